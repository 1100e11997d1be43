/*
 * Runs the app's own message, push and page services against a seeded loopback backend and checks
 * what the seed's notice routes answer. Each test works on the seed installed just before it, and
 * tokens come from that seed's records, so signing in has to follow the install. The tests cover
 * reading and marking notices, refusal by token owner, and the order of page blocks.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MsgService } from "../../../src/messaging/service/msg-service";
import { PushService } from "../../../src/messaging/service/push-service";
import { PageModel } from "../../../src/social/model/ludra-page-model";
import { LudraService } from "../../../src/social/service/ludra-service";
import { LudraServiceClient } from "../../../src/protocol/ludra/ludra-service-client";
import { vindoNetInfo } from "../../../src/foundation/net/app-net-info";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_LUDRA_PAGE } from "./notices";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

describe("the seed's notices", () => {
  it("lists the demo user's notices and counts the unread to that user, until all are read", async () => {
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const msgs = new MsgService();
    const list = (await msgs.getUserMsg(DEMO_UID, 0))!.map((m) => m.message.itemType);
    expect(list).toEqual(["ludra_page", "post", "pet", "order"]);
    // Four notices are seeded and the order one starts as read, so 4 - 1 = 3.
    expect(await msgs.getUserUnreadMsgCount(DEMO_UID)).toBe(3);
    await msgs.readAllMsgs(DEMO_UID);
    expect(await msgs.getUserUnreadMsgCount(DEMO_UID)).toBe(0);
  });

  it("refuses another user's notices and devices", async () => {
    await world.signIn(seed.records.issueToken(STRANGER_UID));
    const msgs = new MsgService();
    await expect(msgs.getUserMsg(DEMO_UID, 0)).rejects.toThrow();
    await expect(msgs.readAllMsgs(DEMO_UID)).rejects.toThrow();
    // The refusal comes before the device is stored, so "d1" is still unbound for the next call.
    expect(await new PushService().addPushDevice(DEMO_UID, "d1", "android", "wolde", "Pixel")).toBe(false);
    expect(await new PushService().addPushDevice(STRANGER_UID, "d1", "android", "wolde", "Pixel")).toBe(true);
  });

  it("serves the welcome page with the feeder's name as a placeholder", async () => {
    const service = new LudraService(new LudraServiceClient(vindoNetInfo.get().grpcConnection));
    const model = PageModel.fromPB(await service.getPageData(DEMO_LUDRA_PAGE));
    // Blocks arrive as b3, b2, b4, b5 beside the start block b1; each names its predecessor in
    // chainedBlockID, so following the chain gives b1 to b5.
    expect(model.orderedBlock.map((b) => b.blockType)).toEqual(["title", "text", "margin", "text", "des"]);
    expect(model.orderedBlock[1]!.content).toContain("${helper}");
  });
});
