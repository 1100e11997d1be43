/*
 * Runs the service clients against a backend on the loopback address and checks what the server
 * receives (path, bearer, deadline) and what the client gets back (answers, errors, the end of a
 * stream). Recording handlers append to one shared list, which is emptied before each test and
 * compared with the expected calls afterwards. Main-service clients look up their connection when
 * constructed, so they are made inside the tests, after the hooks have set the network info.
 */
import type { DescService } from "@bufbuild/protobuf";
import { Code, ConnectError, type HandlerContext, type ServiceImpl } from "@connectrpc/connect";
import { createWritableIterable } from "@connectrpc/connect/protocol";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startBackend, type Backend } from "../../dev/backend/backend";
import { vindoSharedData } from "../foundation/config/app-shared-data";
import { vindoNetInfo } from "../foundation/net/app-net-info";
import { loopbackNetInfo, testSharedData } from "../test/loopback";
import { ZimuConnection, ZimuConnectionProtocal } from "../foundation/net/zimu-connection";
import { appPlatform } from "../foundation/platform";
import { createNodeGrpcTransport } from "../platform/grpc-transport-node";
import { createTestPlatform } from "../platform/memory";
import { OpenContentClient } from "./anvo/open-content-client";
import { OpenPostClient } from "./anvo/open-post-client";
import { BramoClient } from "./bramo/bramo-client";
import { AccountBandonCheckServiceClient } from "./emric/account-bandon-check-service-client";
import { CertServiceClient } from "./emric/cert-service-client";
import { OpenContent, OpenPost } from "./gen/anvo/anvo_pb";
import { AccountBandonCheckService } from "./gen/emric/emric_pb";
import { LudraService } from "./gen/ludra/ludra_pb";
import { PriceService } from "./gen/narvo/narvo_pb";
import { OpenFriend, OpenLike, OpenNote, FriendStatus } from "./gen/ristel/ristel_pb";
import { Wolde, type ChannelDataSchema } from "./gen/wolde/wolde_pb";
import { OpenGeo } from "./gen/yarvi/yarvi_pb";
import { LudraServiceClient } from "./ludra/ludra-service-client";
import { PriceServiceClient } from "./narvo/price-service-client";
import { OpenFriendClient } from "./ristel/open-friend-client";
import { OpenLikeClient } from "./ristel/open-like-client";
import { OpenNoteClient } from "./ristel/open-note-client";
import { openingChannelData } from "./wolde/channel-data";
import { WoldeClient } from "./wolde/wolde-client";
import { OpenGeoClient } from "./yarvi/open-geo-client";
import type { MessageInitShape } from "@bufbuild/protobuf";
import { resetSetOnce } from "../test/set-once";

/**
 * One call as its handler saw it: authorization is null when the header was absent, and timeoutMs
 * is undefined when the call carried no deadline.
 */
interface Seen {
  path: string;
  authorization: string | null;
  timeoutMs: number | undefined;
}

let backend: Backend;
const seen: Seen[] = [];
/**
 * ctx.timeoutMs() gives the time remaining at this moment, not the value the client set, so tests
 * compare it with a range.
 */
const record = (ctx: HandlerContext) =>
  seen.push({
    path: `/${ctx.service.typeName}/${ctx.method.name}`,
    authorization: ctx.requestHeader.get("authorization"),
    timeoutMs: ctx.timeoutMs(),
  });

/** Every unary method answers an empty message and records how it was called. */
function recordingImpl<S extends DescService>(service: S): Partial<ServiceImpl<S>> {
  // Connect looks handlers up by the method's localName, so the keys come from the descriptor. The
  // compiler cannot follow keys built in a loop, hence the cast at the end.
  const impl: Record<string, unknown> = {};
  for (const m of service.methods)
    impl[m.localName] = (_req: unknown, ctx: HandlerContext) => {
      record(ctx);
      // Connect completes this empty initialiser into the method's own answer message.
      return {};
    };
  return impl as Partial<ServiceImpl<S>>;
}

/** The backend's own endpoint, as a non-main table would give it. */
const ownEndpoint = () => new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.grpcPort, "127.0.0.1");

beforeAll(async () => {
  // One server lasts for the whole file; only its handlers change from test to test.
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  seen.length = 0;
  // Registered again before each test because some tests put their own handlers in place of these.
  // Wolde is not listed: each stream test registers its own.
  for (const s of [
    OpenFriend,
    OpenLike,
    OpenNote,
    OpenContent,
    OpenPost,
    AccountBandonCheckService,
    OpenGeo,
    PriceService,
    LudraService,
  ])
    backend.service(s, recordingImpl(s));
  vindoSharedData.set(testSharedData());
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  vindoNetInfo.set(loopbackNetInfo(backend));
});
afterEach(() => {
  // The holders are emptied so that the next beforeEach can set them again.
  resetSetOnce(vindoNetInfo);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
});

/**
 * Each path is paired with a function rather than a promise, so the client is built and called
 * only when a test runs it. The Ludra client is the one given an endpoint explicitly; the others
 * fall back to the main service's connection.
 */
const unaryCalls: [string, () => Promise<unknown>][] = [
  ["/ristel.OpenFriend/RequestFriend", () => new OpenFriendClient().requestFriend({ fromID: "p1" })],
  ["/ristel.OpenFriend/ApproveFriend", () => new OpenFriendClient().approveFriend({ friendShipID: "f" })],
  ["/ristel.OpenFriend/DeclineFriend", () => new OpenFriendClient().declineFriend({ friendShipID: "f" })],
  ["/ristel.OpenLike/GetUserLike", () => new OpenLikeClient().getUserLike({ id: "u" })],
  ["/ristel.OpenNote/AddNote", () => new OpenNoteClient().addNote({ content: "n" })],
  ["/ristel.OpenNote/DelNote", () => new OpenNoteClient().delNote({ noteID: "n" })],
  ["/anvo.OpenContent/AddMediaContent", () => new OpenContentClient().addMediaContent({ wait: true })],
  ["/anvo.OpenContent/UpdateContent", () => new OpenContentClient().updateContent({ contentID: "c" })],
  ["/anvo.OpenContent/UpdateContentDes", () => new OpenContentClient().updateContentDes({ contentID: "c" })],
  ["/anvo.OpenPost/AddPost", () => new OpenPostClient().addPost({ id: 1n })],
  ["/emric.AccountBandonCheckService/AbandonCheck", () => new AccountBandonCheckServiceClient().abandonCheck({})],
  ["/yarvi.OpenGeo/AddPlace", () => new OpenGeoClient().addPlace({})],
  ["/yarvi.OpenGeo/AddGeoPlace", () => new OpenGeoClient().addGeoPlace({})],
  ["/yarvi.OpenGeo/UpdatePlace", () => new OpenGeoClient().updatePlace({ id: "pl" })],
  ["/narvo.PriceService/AddPrice", () => new PriceServiceClient().addPrice({ basePrice: 1 })],
  ["/narvo.PriceService/UpdatePrice", () => new PriceServiceClient().updatePrice({ priceID: "pr" })],
  ["/ludra.LudraService/GetPageData", () => new LudraServiceClient(ownEndpoint()).getPageData({ pageID: "pg" })],
];

describe("service clients against the backend", () => {
  it.each([
    ["while a token is held", "tk-1", "Bearer tk-1"],
    ["while no token is held", undefined, null],
  ])("call their method paths with a 20 s deadline, bearer %s", async (_name, token, authorization) => {
    vindoNetInfo.get().setToken(token);
    // Awaited one at a time, so that the recorded order equals the table's order, which the path
    // comparison relies on.
    for (const [, call] of unaryCalls) await call();
    expect(seen.map((s) => s.path)).toEqual(unaryCalls.map(([path]) => path));
    for (const s of seen) {
      expect(s.authorization, s.path).toBe(authorization);
      // The remaining time has already shrunk a little when the handler reads it. The lower bound
      // leaves five seconds of slack and still shows that a deadline near 20 s was sent.
      expect(s.timeoutMs, s.path).toBeGreaterThan(15_000);
      expect(s.timeoutMs, s.path).toBeLessThanOrEqual(20_000);
    }
  });

  it("read the token at call time, not when the client was made", async () => {
    const client = new OpenLikeClient();
    await client.getUserLike({ id: "u" });
    // The client already exists and has made a call. The second call carries the token because the
    // interceptor asks for the bearer on every call.
    vindoNetInfo.get().setToken("later");
    await client.getUserLike({ id: "u" });
    expect(seen.map((s) => s.authorization)).toEqual([null, "Bearer later"]);
  });

  it("decode answers and let a caller's deadline win", async () => {
    backend.service(OpenLike, {
      getUserLike: (req, ctx) => {
        record(ctx);
        // Echoing the request's id into the answer lets one assertion cover the decoding of both
        // directions.
        return { like: { data: { pet: { id: [req.id, "p2"] } } } };
      },
    });
    backend.service(OpenFriend, {
      requestFriend: (req) => ({ fromID: req.fromID, status: FriendStatus.FRIEND_REQUESTING, friendShipID: "fs1" }),
    });
    const like = await new OpenLikeClient().getUserLike({ id: "p1" }, { timeoutMs: 5_000 });
    expect(like.like?.data.pet?.id).toEqual(["p1", "p2"]);
    // A limit of 5 s can only come from the call's own option, as the channel's default is 20 s.
    expect(seen[0]!.timeoutMs).toBeLessThanOrEqual(5_000);
    const friend = await new OpenFriendClient().requestFriend({ fromID: "p1" });
    expect(friend).toMatchObject({ fromID: "p1", status: FriendStatus.FRIEND_REQUESTING, friendShipID: "fs1" });
  });

  it("surface the backend's errors and an unreachable endpoint as errors", async () => {
    backend.service(OpenNote, {
      addNote: () => {
        throw new ConnectError("笔记太长", Code.InvalidArgument);
      },
    });
    // rawMessage is the text the handler threw; Connect's message property puts the code in front
    // of it.
    await expect(new OpenNoteClient().addNote({ content: "长" })).rejects.toMatchObject({
      code: Code.InvalidArgument,
      rawMessage: "笔记太长",
    });

    // Nothing is expected to listen on port 1, so the call should fail with Unavailable well
    // before its deadline.
    const dead = new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", 1, "127.0.0.1");
    await expect(new LudraServiceClient(dead).getPageData({ pageID: "x" })).rejects.toMatchObject({
      code: Code.Unavailable,
    });
  });

  it("build the clients that have no calls over a channel of their own", () => {
    // Counts channels as they are opened. The platform set by beforeEach has to be removed first,
    // so that this counting one can take its place.
    let channels = 0;
    resetSetOnce(appPlatform);
    appPlatform.set(
      createTestPlatform({
        grpc: {
          bidiStreams: true,
          channel: (endpoint) => {
            channels++;
            return createNodeGrpcTransport().channel(endpoint);
          },
        },
      }),
    );
    new BramoClient();
    new CertServiceClient();
    new OpenGeoClient();
    new OpenGeoClient();
    // Two of the four belong to the two OpenGeoClient instances: a channel goes with each client,
    // not with each service or endpoint. No call is made, so construction alone opens them.
    expect(channels).toBe(4);
  });
});

describe("realtime stream", () => {
  it("exchanges messages both ways with the bearer and no deadline, and ends on cancel", async () => {
    // The promise's executor runs at once, so ended is assigned before the handler can use it; the
    // "!" tells the compiler so.
    let ended!: () => void;
    const serverSawEnd = new Promise<void>((resolve) => (ended = resolve));
    backend.service(Wolde, {
      async *connect(reqs, ctx) {
        record(ctx);
        ctx.signal.addEventListener("abort", () => ended());
        // The "re:" prefix tells an answer from the message that was sent.
        for await (const r of reqs) yield { channel: `re:${r.channel}`, id: r.id, data: r.data, to: "u42" };
      },
    });
    vindoNetInfo.get().setToken("tk-rt");
    const outgoing = createWritableIterable<MessageInitShape<typeof ChannelDataSchema>>();
    const abort = new AbortController();
    // The iterator is pulled by hand so that the test can alternate writes and reads on one open
    // stream.
    const incoming = new WoldeClient(ownEndpoint()).connect(outgoing, { signal: abort.signal })[Symbol.asyncIterator]();

    await outgoing.write(openingChannelData("u42"));
    const first = (await incoming.next()).value;
    expect(first).toMatchObject({ channel: "re:init", id: "u42", to: "u42" });
    expect(first.data.typeUrl).toBe(openingChannelData().data!.typeUrl);
    await outgoing.write({ channel: "ping" });
    expect((await incoming.next()).value).toMatchObject({ channel: "re:ping" });
    // A single entry shows that both messages travelled on one call. The missing deadline comes
    // from backendTransport, which passes a time-out of 0 for streams and so turns the 20 s
    // default off.
    expect(seen).toEqual([{ path: "/wolde.Wolde/Connect", authorization: "Bearer tk-rt", timeoutMs: undefined }]);

    abort.abort();
    await expect(incoming.next()).rejects.toMatchObject({ code: Code.Canceled });
    // Cancelling must reach the server as well: without its abort event this promise never settles
    // and the test times out.
    await serverSawEnd;
  });

  it("ends the answer stream when the server ends it", async () => {
    backend.service(Wolde, {
      async *connect(reqs) {
        for await (const r of reqs) {
          yield { channel: r.channel };
          // Returning after one message ends the answers while the client's side is still open.
          return;
        }
      },
    });
    const outgoing = createWritableIterable<MessageInitShape<typeof ChannelDataSchema>>();
    const got: string[] = [];
    // Started without being awaited, because the server answers only after the first write;
    // waiting here would block both sides.
    const reading = (async () => {
      for await (const m of new WoldeClient(ownEndpoint()).connect(outgoing)) got.push(m.channel);
    })();
    await outgoing.write(openingChannelData());
    await reading;
    // Closed only after reading has finished, so the loop cannot have ended because the client
    // closed its side.
    outgoing.close();
    expect(got).toEqual(["init"]);
  });
});
