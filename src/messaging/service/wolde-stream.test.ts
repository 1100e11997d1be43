/*
 * Exercises the realtime stream end to end: `WoldeService.sub` goes through `woldeStreamSlot` to a
 * `GrpcWoldeStream`, which connects to a local backend, and messages published on the seed come
 * back to the handlers by channel key. The backend starts once, while the records, seed, counters,
 * stream and slots are renewed for each test. A wrapper around the seed's `connect` counts streams
 * and records their requests, so the tests can tell from the server's side how often the client
 * really connected. Fixed sleeps are used where the point is that nothing more happens.
 */
import { anyPack } from "@bufbuild/protobuf/wkt";
import { create } from "@bufbuild/protobuf";
import type { HandlerContext } from "@connectrpc/connect";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startBackend, type Backend } from "../../../dev/backend/backend";
import { installRealtimeSeed, textPayload, type RealtimeSeed } from "../../../dev/backend/seed/realtime";
import { SeedRecords } from "../../../dev/backend/seed/records";
import { captureLog } from "../../foundation/log/zimu-log";
import { vindoNetInfo } from "../../foundation/net/app-net-info";
import { ZimuConnection, ZimuConnectionProtocal } from "../../foundation/net/zimu-connection";
import { appPlatform } from "../../foundation/platform";
import { createNodeGrpcTransport } from "../../platform/grpc-transport-node";
import { createTestPlatform } from "../../platform/memory";
import { MsgSchema } from "../../protocol/gen/tasso/tasso_pb";
import { ChannelDataSchema, Wolde, type ChannelData } from "../../protocol/gen/wolde/wolde_pb";
import { channelMessage, channelText, OPENING_TYPE_URL } from "../../protocol/wolde/channel-data";
import { WoldeClient } from "../../protocol/wolde/wolde-client";
import { loopbackNetInfo } from "../../test/loopback";
import { resetSetOnce } from "../../test/set-once";
import { STREAM_NOT_AVAILABLE } from "./realtime-link";
import { WoldeService, woldeStreamSlot } from "./wolde-service";
import { GrpcWoldeStream } from "./wolde-stream";

let backend: Backend;
let records: SeedRecords;
let seed: RealtimeSeed;
/** Every request message the backend read, with the stream's "authorization". */
let inits: { channel: string; id: string; typeUrl: string; value: number; authorization: string | null }[];
let connects: number;
let stream: GrpcWoldeStream;
let log: ReturnType<typeof captureLog>;

const until = (done: () => boolean, timeout = 5000) =>
  vi.waitFor(
    () => {
      // `vi.waitFor` tries again only while its callback throws, so a false condition has to
      // become an error.
      if (!done()) throw new Error("not yet");
    },
    { timeout, interval: 10 },
  );
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function signIn(uid: string): void {
  records.addUser({ uid, tel: `tel-${uid}` });
  vindoNetInfo.get().setToken(records.issueToken(uid));
}

/** A service whose handlers record what they got; "boom" throws. */
function service(routed: string[]): WoldeService {
  const s = new WoldeService();
  // `push` returns the new length, which the handler type does not accept; `void` discards it.
  s.addHandler("nearby_prod_offline", (m) => void routed.push(`offline:${channelText(m)}`));
  s.addHandler("msg", (m) => {
    const msg = channelMessage(m, MsgSchema);
    if (!msg) throw new TypeError("msg: the data is not a tasso.Msg");
    routed.push(`msg:${msg.content}`);
  });
  s.addHandler("boom", () => {
    throw new Error("handler failed");
  });
  return s;
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  records = new SeedRecords();
  seed = installRealtimeSeed(backend, records);
  inits = [];
  // Registered after the seed is installed, because the wrapper passes its calls on to
  // `seed.impl`.
  connects = 0;
  // The seed's stream, with the requests it reads recorded on the way in.
  backend.service(Wolde, {
    connect(reqs: AsyncIterable<ChannelData>, ctx: HandlerContext) {
      connects++;
      // Records a request only when the seed pulls it, so `inits` shows what was read, not merely
      // what was sent.
      async function* tap() {
        for await (const r of reqs) {
          inits.push({
            channel: r.channel,
            id: r.id,
            typeUrl: r.data?.typeUrl ?? "",
            value: r.data?.value.length ?? -1,
            authorization: ctx.requestHeader.get("authorization"),
          });
          yield r;
        }
      }
      return seed.impl.connect(tap(), ctx);
    },
  });
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  vindoNetInfo.set(loopbackNetInfo(backend));
  const endpoint = new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.grpcPort, "127.0.0.1");
  // No jitter below the mean: the first reopen waits 800 ms.
  stream = new GrpcWoldeStream({ client: () => new WoldeClient(endpoint), random: () => 0 });
  woldeStreamSlot.set(stream);
  log = captureLog();
});
afterEach(() => {
  // Ends the stream while the slots are still filled; they are emptied afterwards so that the next
  // `beforeEach` can set them again.
  stream.end();
  log.restore();
  resetSetOnce(vindoNetInfo, appPlatform, woldeStreamSlot);
});

describe("the realtime stream on the backend", () => {
  it("opens with one init under the bearer and routes what the service pushes", async () => {
    signIn("u1");
    const routed: string[] = [];
    const s = service(routed);
    await s.sub("u1");
    await until(() => seed.isOpen("u1"));
    expect(inits).toEqual([
      {
        channel: "init",
        id: "u1",
        typeUrl: OPENING_TYPE_URL,
        value: 0,
        authorization: expect.stringMatching(/^Bearer /),
      },
    ]);
    const msg = create(MsgSchema, { content: "你好" });
    // Neither this key nor "init" has a handler in `service`, so both messages are dropped without
    // a log line, as the exact list of errors below confirms.
    seed.publish("u1", textPayload("unknown_key", "x"));
    seed.publish("u1", textPayload("init", "x"));
    seed.publish("u1", create(ChannelDataSchema, { channel: "msg", data: anyPack(MsgSchema, msg) }));
    // Packed under another type's URL: only this message fails.
    seed.publish("u1", create(ChannelDataSchema, { channel: "msg", data: { typeUrl: "type.googleapis.com/x.Other" } }));
    seed.publish("u1", textPayload("boom", "x"));
    seed.publish("u1", textPayload("nearby_prod_offline", "pid-9"));
    // The offline message was published last and a stream keeps its order, so once it is routed
    // the two failing messages before it have been handled and logged.
    await until(() => routed.length === 2);
    expect(routed).toEqual(["msg:你好", "offline:pid-9"]);
    expect(log.lines.filter((l) => l.level === "error").map((l) => l.message)).toEqual([
      "realtime stream handler of msg failed",
      "realtime stream handler of boom failed",
    ]);
    // Handler failures stay inside `handleChannelData`: the link never left its first connection.
    expect(stream.link.kind).toBe("open");
    expect(connects).toBe(1);
  });

  it("reopens with a new init after the server ends it, and routes each later message once", async () => {
    signIn("u1");
    const routed: string[] = [];
    await service(routed).sub("u1");
    await until(() => seed.isOpen("u1"));
    seed.publish("u1", textPayload("nearby_prod_offline", "a"));
    await until(() => routed.length === 1);
    seed.drop("u1");
    await until(() => stream.link.kind === "connecting");
    // Half of the 800 ms wait: the link is already "connecting", but only because it is waiting,
    // so the server must not have seen a second connect yet.
    await sleep(400);
    expect(connects).toBe(1);
    await until(() => seed.isOpen("u1") && connects === 2);
    expect(inits.map((i) => i.channel)).toEqual(["init", "init"]);
    seed.publish("u1", textPayload("nearby_prod_offline", "b"));
    seed.publish("u1", textPayload("nearby_prod_offline", "c"));
    // Uses >= because a message delivered twice could carry the count past 3 between two polls;
    // the sleep then gives a late duplicate time to show.
    await until(() => routed.length >= 3);
    await sleep(100);
    expect(routed).toEqual(["offline:a", "offline:b", "offline:c"]);
    // A clean end has no code, hence "ended". With no earlier drop the base is 1000 * 2 ** 0 =
    // 1000 ms, and jitter 0 takes off 20 %, giving 800.
    expect(log.lines.some((l) => /^realtime stream dropped \(ended\), reopened in 800 ms$/.test(l.message))).toBe(true);
  });

  it("opens one stream for overlapping subs, and none for a sub ended while it waited", async () => {
    signIn("u1");
    const routed: string[] = [];
    const s = service(routed);
    await s.sub("u1");
    await until(() => seed.isOpen("u1"));
    // Login and resume both subscribe without waiting.
    const a = s.sub("u1");
    const b = s.sub("u1");
    await Promise.all([a, b]);
    // The second connect stands for both overlapping subs: each sub raises the link's `gen`, so
    // the open of the first is out of date once the second has run.
    await until(() => connects === 2 && seed.isOpen("u1"));
    await sleep(200);
    expect(connects).toBe(2);
    seed.publish("u1", textPayload("nearby_prod_offline", "once"));
    await until(() => routed.length === 1);
    await sleep(100);
    expect(routed).toEqual(["offline:once"]);

    // Not awaited on purpose: an async function runs up to its first await at once, so the sub has
    // reached the stream before `endListen` overtakes it.
    const c = s.sub("u1");
    s.endListen();
    await c;
    await sleep(300);
    expect(connects).toBe(2);
    expect(seed.isOpen("u1")).toBe(false);
    expect(stream.link.kind).toBe("idle");
  });

  it("stays closed when the init names another user, until the next sub", async () => {
    signIn("u1");
    const s = service([]);
    // The bearer belongs to u1 while the init will name u2, which the backend answers with
    // PermissionDenied.
    await s.sub("u2");
    await until(() => stream.link.kind === "closed");
    // Longer than the 800 ms of a first reopen, so a retry scheduled by mistake would raise
    // `connects`.
    await sleep(1200);
    expect(connects).toBe(1);
    expect(log.lines.map((l) => l.message)).toContain("realtime stream refused (PermissionDenied), not reopened");
    // A refusal is final only for the link's own retries; `linkTransition` accepts a sub in any
    // state and starts again with zero failures.
    await s.sub("u1");
    await until(() => seed.isOpen("u1"));
    expect(connects).toBe(2);
  });

  it("opens nothing on a host without bidirectional streams", async () => {
    // `beforeEach` has already filled the slot, so it is emptied before the stream without
    // bidirectional support takes its place.
    resetSetOnce(woldeStreamSlot);
    const off = new GrpcWoldeStream({ bidiStreams: () => false });
    woldeStreamSlot.set(off);
    const s = service([]);
    await s.sub("u1");
    // The second sub finds the link already closed as "unavailable", and in that state
    // `linkTransition` leaves out the log effect; this is why one line is expected below.
    await s.sub("u1");
    await sleep(100);
    expect(connects).toBe(0);
    expect(off.link).toMatchObject({ kind: "closed", reason: "unavailable" });
    expect(log.lines.filter((l) => l.message === STREAM_NOT_AVAILABLE)).toHaveLength(1);
  });

  it("pushes through the development route to a signed-in user's stream", async () => {
    signIn("u1");
    const routed: string[] = [];
    await service(routed).sub("u1");
    await until(() => seed.isOpen("u1"));
    const post = (json: unknown) =>
      fetch(`${backend.httpUrl}/api/dev/realtime`, { method: "POST", body: JSON.stringify(json) }).then(
        (r) => r.status,
      );
    expect(await post({ userID: "u1", channel: "nearby_prod_offline", data: "pid-1" })).toBe(200);
    // No stream is open for this user, so the route answers 404 and nothing reaches the handlers
    // of u1.
    expect(await post({ userID: "nobody", channel: "nearby_prod_offline", data: "x" })).toBe(404);
    await until(() => routed.length === 1);
    expect(routed).toEqual(["offline:pid-1"]);
  });
});
