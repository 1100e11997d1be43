/*
 * Checks TassoService from its caller's side against a test backend whose answers each test
 * installs. `recordAll` builds an implementation from the method list of the `Tasso` descriptor,
 * so requests land in the returned `seen` array as they arrive, with their bearer header.
 * Subscription messages are gathered through callbacks. Stream failures reach no caller, so the
 * stream test reads captured log lines instead of catching errors.
 */
import { toJson, type Message } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { captureLog } from "../../foundation/log/zimu-log";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { Tasso, type Msg } from "../../protocol/gen/tasso/tasso_pb";
import { addMsgReq } from "../../protocol/tasso/requests";
import { chatWorld, settle, until } from "../../test/chat-world";
import { TassoService } from "./tasso-service";

const world = chatWorld();

interface Seen {
  method: string;
  request: unknown;
  authorization: string | null;
}

/** Every method answers its smallest answer; the streams send one message, then wait or fail. */
function recordAll(streamEnd: "wait" | "fail" = "wait"): Seen[] {
  const seen: Seen[] = [];
  const impl: Record<string, unknown> = {};
  for (const m of Tasso.methods) {
    impl[m.localName] = (req: Message, ctx: HandlerContext) => {
      seen.push({
        method: m.name,
        request: toJson(m.input, req),
        authorization: ctx.requestHeader.get("authorization"),
      });
      if (m.methodKind !== "server_streaming") {
        // `getRoomInfoWithRoomAndUser` throws NotFound when the answer carries no room, so this
        // method needs a filled answer; for the others an empty object becomes a message with
        // default fields.
        return m.name === "GetRoomInfoWithRoomAndUser" ? { roomInfo: { room: { roomID: "r1" }, unread: 2 } } : {};
      }
      return (async function* () {
        yield { msgID: `${m.name}-1`, contentType: "text" };
        if (streamEnd === "fail") throw new ConnectError("service restarting", Code.Unavailable);
        // Holds the stream open until the client's cancel aborts the call. Returning here would
        // end it at once, and the service would log "ended" for a stream it had not cancelled.
        await new Promise((resolve) => ctx.signal.addEventListener("abort", resolve));
      })();
    };
  }
  world.backend.service(Tasso, impl);
  return seen;
}

describe("TassoService", () => {
  it("sends the bearer on all twelve calls, with the requests its operations build", async () => {
    const seen = recordAll();
    world.signIn("u1");
    const service = world.service();
    const got: Msg[] = [];
    const userStream = service.subUserMsg((m) => got.push(m), "u1");
    const roomStream = service.subRoomMsg("mem1", (m) => got.push(m), "r1");
    await service.getUserRoomInfo("u1");
    await service.getUserTargetRoomInfo("h1", "u1");
    expect(await service.getRoomInfoWithRoomAndUser("u1", "r1")).toMatchObject({ unread: 2 });
    await service.getRoomInfoWithRoomID("r1");
    await service.getRoomByManyUser(["u1", "u2"]);
    await service.getRoomInfo("tivra_service_u1", "app_service", "");
    await service.getMember("r1", "u1");
    await service.getRoomMsg("r1", 20);
    expect(await service.addRoomMsg(addMsgReq({ roomID: "r1", memberID: "mem1", userID: "u1", content: "hi" }))).toBe(
      true,
    );
    await service.setRoomInChat("r1");
    // Both streams must have delivered before the cancel, since `_subscribe` hands on nothing once
    // its signal is aborted.
    await until(() => got.length === 2);
    await Promise.all([userStream.cancel(), roomStream.cancel()]);

    // Streams and unary calls overlap, so arrival order is not fixed and both lists are sorted.
    // Equality also means one call per method: a method added to the schema fails here until this
    // test calls it.
    expect(seen.map((s) => s.method).sort()).toEqual(Tasso.methods.map((m) => m.name).sort());
    const token = vindoNetInfo.get().token;
    expect(token).toBeTruthy();
    expect(seen.filter((s) => s.authorization !== `Bearer ${token}`)).toEqual([]);
    const request = (method: string) => seen.find((s) => s.method === method)!.request;
    expect(request("GetUserTargetRoomInfo")).toEqual({
      targetID: "h1",
      targetType: "home",
      app: "tivra",
      userID: "u1",
    });
    expect(request("SubRoomMsg")).toEqual({ roomID: "r1", memberID: "mem1", liveCheck: true });
    // Proto3 leaves "" off the wire: no avatar and no nick name go as "".
    expect(request("GetMember")).toEqual({ roomID: "r1", app: "tivra", userID: "u1" });
    expect(request("GetRoomByManyUser")).toEqual({ userID: ["u1", "u2"], app: "tivra" });
    expect(request("GetRoomMsg")).toEqual({ roomID: "r1", skip: 20 });
  });

  it("answers false for a message the service cannot take, and fails a room look-up without its room", async () => {
    // Counts on nothing listening at port 1, so the call fails to connect and `addRoomMsg` turns
    // that into false.
    const dead = new TassoService(new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", 1, "127.0.0.1"));
    await expect(dead.addRoomMsg(addMsgReq({ roomID: "r", memberID: "m", userID: "u", content: "x" }))).resolves.toBe(
      false,
    );
    // The backend call itself succeeds here; the NotFound comes from the service's own check of
    // `roomInfo.room`.
    world.backend.service(Tasso, { getRoomInfoWithRoomAndUser: () => ({}) });
    await expect(world.service().getRoomInfoWithRoomAndUser("u1", "r1")).rejects.toMatchObject({ code: Code.NotFound });
  });

  it("logs a stream's failure but not its own cancel", async () => {
    recordAll("fail");
    const log = captureLog();
    try {
      const service = world.service();
      const failing = service.subUserMsg(() => {}, "u1");
      // A cancel before this line is logged would silence it, because the catch in `_subscribe`
      // reports only while the signal is not aborted.
      await until(() => log.lines.some((l) => l.message === "chat user stream failed"));
      await failing.cancel();
      recordAll("wait");
      const got: Msg[] = [];
      const room = service.subRoomMsg("m", (m) => got.push(m), "r1");
      await until(() => got.length === 1);
      await room.cancel();
      // Leaves time for a late log line before the check, whose prefix matches both the "ended"
      // and the "failed" text.
      await settle();
      expect(log.lines.filter((l) => l.message.startsWith("chat room stream"))).toEqual([]);
    } finally {
      log.restore();
    }
  });
});
