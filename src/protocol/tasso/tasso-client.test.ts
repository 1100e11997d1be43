/*
 * Runs the chat client against a real backend on loopback, over gRPC, and checks what arrives on
 * both sides. The backend is started once, while the platform, shared data and network table are
 * set anew for each test and cleared after it. Handlers record the request, headers and deadline
 * they see, so a test can compare them with what the client was given. The last group needs no
 * backend calls: it checks the message factories alone.
 */
import { Code, type HandlerContext } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { loopbackNetInfo, testSharedData } from "../../test/loopback";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { appPlatform } from "../../foundation/platform";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import { createTestPlatform } from "../../platform/memory";
import { Tasso, type AddMsgReq, type Msg } from "../gen/tasso/tasso_pb";
import { addMsgReq, pendingMsg, subRoomMsgReq, userReq } from "./requests";
import { TassoClient } from "./tasso-client";
import { resetSetOnce } from "../../test/set-once";

let backend: Backend;

/** The chat endpoint as its own table gives it: here, the backend on loopback. */
const chatEndpoint = () => new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.grpcPort, "127.0.0.1");

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  vindoSharedData.set(testSharedData());
  // The client's calls go through the platform's gRPC transport, so the Node one has to be in
  // place before a test makes a call.
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  // The main table holds the token; it points nowhere so a call that went there would fail.
  vindoNetInfo.set(loopbackNetInfo({ httpPort: 1, grpcPort: 1 }));
});
// The holders are filled again before the next test, so each must be emptied here; the backend
// drops the handlers of this test but keeps running.
afterEach(() => {
  backend.reset();
  resetSetOnce(vindoNetInfo);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
});

/**
 * What a streaming handler saw of one subscription; `cancelled` resolves once the server side
 * notices the abort.
 */
interface StreamSeen {
  request: unknown;
  authorization: string | null;
  timeoutMs: number | undefined;
  cancelled: Promise<void>;
}

/** Both subscriptions deliver three messages, the middle one a keep-alive, then wait to be cancelled. */
function serveStreams(): StreamSeen[] {
  const seen: StreamSeen[] = [];
  async function* three(request: unknown, ctx: HandlerContext) {
    // Recorded before the first message is sent, so a client that has received a message can rely
    // on the entry being there. The abort listener is added at the same moment and so cannot miss
    // a later cancel.
    seen.push({
      request,
      authorization: ctx.requestHeader.get("authorization"),
      timeoutMs: ctx.timeoutMs(),
      cancelled: new Promise((resolve) => ctx.signal.addEventListener("abort", () => resolve())),
    });
    yield { msgID: "m1", contentType: "text", content: "你好", ts: 1_700_000_000n };
    yield { msgID: "m2", contentType: "heart_beat" };
    yield { msgID: "m3", contentType: "image", content: "https://img/1.jpg" };
    // Keeps the stream open after the third message. If the generator returned, the client's loop
    // would end normally instead of being rejected as cancelled.
    await new Promise((resolve) => ctx.signal.addEventListener("abort", resolve));
  }
  backend.service(Tasso, { subRoomMsg: three, subUserMsg: three });
  return seen;
}

describe("TassoClient subscriptions", () => {
  it.each([
    ["subRoomMsg", (c: TassoClient, signal: AbortSignal) => c.subRoomMsg(subRoomMsgReq("mem1", "room1"), { signal })],
    ["subUserMsg", (c: TassoClient, signal: AbortSignal) => c.subUserMsg(userReq("u1"), { signal })],
  ])("%s delivers every message, keep-alives included, until the caller cancels", async (_name, subscribe) => {
    const seen = serveStreams();
    // The token is put in the main table while the client connects to the chat endpoint, so the
    // bearer checked below shows that the two are combined.
    vindoNetInfo.get().setToken("tk-chat");
    const abort = new AbortController();
    const got: Msg[] = [];
    // Started without awaiting, so that the rejection can be examined as a whole; the loop aborts
    // its own signal at the third message, and the next read then fails.
    const reading = (async () => {
      for await (const m of subscribe(new TassoClient(chatEndpoint()), abort.signal)) {
        got.push(m);
        if (got.length === 3) abort.abort();
      }
    })();
    await expect(reading).rejects.toMatchObject({ code: Code.Canceled });
    expect(got.map((m) => [m.msgID, m.contentType])).toEqual([
      ["m1", "text"],
      ["m2", "heart_beat"],
      ["m3", "image"],
    ]);
    expect(got[0]!.ts).toBe(1_700_000_000n);
    // Waits for the cancel to reach the server; if it stayed on the client's side, this would hang
    // until the test times out.
    await seen[0]!.cancelled;
    // An undefined timeout means that the request carried no deadline, which a subscription needs
    // in order to stay open.
    expect(seen[0]).toMatchObject({ authorization: "Bearer tk-chat", timeoutMs: undefined });
  });

  it("sends the room subscription with its live check and no bearer while no token is held", async () => {
    const seen = serveStreams();
    const abort = new AbortController();
    const stream = new TassoClient(chatEndpoint()).subRoomMsg(subRoomMsgReq("mem1", "room1"), {
      signal: abort.signal,
    });
    // Pulls one message by hand, which proves that the handler has run and filled `seen[0]` before
    // the abort.
    const first = await stream[Symbol.asyncIterator]().next();
    expect(first.value).toMatchObject({ msgID: "m1" });
    abort.abort();
    await seen[0]!.cancelled;
    expect(seen[0]).toMatchObject({
      request: { roomID: "room1", memberID: "mem1", liveCheck: true },
      authorization: null,
    });
  });
});

describe("TassoClient unary calls", () => {
  it("post a message with its own send id, bearer and deadline, answered with an empty message", async () => {
    let got: { req: AddMsgReq; authorization: string | null; timeoutMs: number | undefined } | undefined;
    backend.service(Tasso, {
      addRoomMsg: (req, ctx) => {
        got = { req, authorization: ctx.requestHeader.get("authorization"), timeoutMs: ctx.timeoutMs() };
        // An empty object is enough for a reply without fields; the client receives it as an
        // `Empty` message.
        return {};
      },
      getRoomInfoWithRoomID: (req) => ({ roomID: req.roomID, lastMsg: 1_700_000_001n }),
    });
    vindoNetInfo.get().setToken("tk");
    const client = new TassoClient(chatEndpoint());
    const req = addMsgReq({ roomID: "r1", memberID: "m1", userID: "u1", content: "在吗", notify: "C" });
    expect(await client.addRoomMsg(req)).toMatchObject({ $typeName: "google.protobuf.Empty" });
    expect(got!.req).toMatchObject({
      roomID: "r1",
      memberID: "m1",
      userID: "u1",
      contentType: "text",
      content: "在吗",
    });
    expect(got!.req).toMatchObject({ notify: "C", attachedID: "", sendID: req.sendID });
    expect(req.sendID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(got!.authorization).toBe("Bearer tk");
    // The handler sees the time left, not the full deadline, so the value is checked as a range:
    // at most 20 seconds, with up to 5 seconds allowed for the call to get there.
    expect(got!.timeoutMs).toBeGreaterThan(15_000);
    expect(got!.timeoutMs).toBeLessThanOrEqual(20_000);
    expect(await client.getRoomInfoWithRoomID({ roomID: "r1" })).toMatchObject({
      roomID: "r1",
      lastMsg: 1_700_000_001n,
    });
  });
});

describe("chat requests", () => {
  it("make a pending copy stamped up to the next whole second", () => {
    const req = addMsgReq({ roomID: "r1", memberID: "m1", userID: "u1", content: "图", contentType: "image" });
    // The time is passed in to make the result fixed: 1,700,000,000,200 ms is 1,700,000,000.2 s,
    // rounded up to 1,700,000,001. A time already on a whole second, as below, stays as it is.
    const copy = pendingMsg(req, undefined, 1_700_000_000_200);
    expect(copy).toMatchObject({ pending: true, ts: 1_700_000_001n, sendID: req.sendID, contentType: "image" });
    expect(pendingMsg(req, undefined, 1_700_000_000_000).ts).toBe(1_700_000_000n);
    // A second call draws a new `sendID`; a shared one would make two posted messages impossible
    // to tell apart by it.
    expect(addMsgReq({ roomID: "r1", memberID: "m1", userID: "u1", content: "" }).sendID).not.toBe(req.sendID);
  });
});
