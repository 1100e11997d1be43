import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../../../src/foundation/net/zimu-connection";
import { TassoService } from "../../../src/messaging/service/tasso-service";
import { addMsgReq } from "../../../src/protocol/tasso/requests";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_ORDER_ROOM, DEMO_SERVICE_ROOM, FEEDER_REPLY } from "./chat";
import { DEMO_UID, FEEDER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});
afterEach(() => {
  vi.useRealTimers();
});

const service = () =>
  new TassoService(new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", world.backend.grpcPort, "127.0.0.1"));

describe("the seed's chat", () => {
  it("lists the demo user's two rooms with their unread counts, to that user only", async () => {
    vindoNetInfo.get().setToken(seed.records.issueToken(DEMO_UID));
    const rooms = await service().getUserRoomInfo(DEMO_UID);
    expect(rooms.map((r) => [r.room!.roomID, r.unread])).toEqual([
      [DEMO_SERVICE_ROOM, 1],
      [DEMO_ORDER_ROOM, 2],
    ]);
    expect(await service().getRoomMsg(DEMO_ORDER_ROOM, 20)).toHaveLength(10);
    await expect(service().getUserRoomInfo(FEEDER_UID)).rejects.toMatchObject({ rawMessage: "无权查看" });
  });

  it("takes a message only through the token's own member, and the feeder answers the first of a sign-in once", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const token = seed.records.issueToken(DEMO_UID);
    vindoNetInfo.get().setToken(token);
    const members = seed.chat.rooms.get(DEMO_ORDER_ROOM)!.room.members;
    const mine = members.find((m) => m.userID === DEMO_UID)!;
    const feeders = members.find((m) => m.userID === FEEDER_UID)!;
    const send = (memberID: string, userID: string) =>
      service().addRoomMsg(addMsgReq({ roomID: DEMO_ORDER_ROOM, memberID, userID, content: "几点到？" }));
    expect(await send(feeders.memberID, FEEDER_UID)).toBe(false);
    expect(await send(feeders.memberID, DEMO_UID)).toBe(false);
    expect(await send(mine.memberID, DEMO_UID)).toBe(true);
    expect(await send(mine.memberID, DEMO_UID)).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    const contents = seed.chat.rooms
      .get(DEMO_ORDER_ROOM)!
      .msgs.slice(0, 4)
      .map((m) => m.content);
    expect(contents).toEqual([FEEDER_REPLY, "几点到？", "几点到？", expect.stringContaining("（30）")]);
  });
});
