/*
 * Holds a hand-written table of backend methods against the generated service descriptors, the
 * client classes and real gRPC calls to a local backend. The first tests compare the table's
 * totals, paths, kinds and message types, and the operations on each client's prototype. The last
 * one walks the table, calls each method through its client and reads what the recording handlers
 * stored in the shared `seen` list. That list is matched to the table by position, so the calls
 * must run one after another. Handlers and app-wide settings are installed before each test and
 * reset after it.
 */
import type { DescService } from "@bufbuild/protobuf";
import type { HandlerContext, ServiceImpl } from "@connectrpc/connect";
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
import { TaskServiceClient } from "./cirra/task-service-client";
import { AccountBandonCheckServiceClient } from "./emric/account-bandon-check-service-client";
import { OpenPetFightClient } from "./fessel/open-pet-fight-client";
import { OpenPetPlayClient } from "./fessel/open-pet-play-client";
import { TivraClient } from "./fessel/tivra-client";
import { LudraServiceClient } from "./ludra/ludra-service-client";
import { PriceServiceClient } from "./narvo/price-service-client";
import { OpenFriendClient } from "./ristel/open-friend-client";
import { OpenLikeClient } from "./ristel/open-like-client";
import { OpenNoteClient } from "./ristel/open-note-client";
import { TassoClient } from "./tasso/tasso-client";
import { OpenUvarClient } from "./uvar/open-uvar-client";
import { OpenVoteClient } from "./uvar/open-vote-client";
import { WoldeClient } from "./wolde/wolde-client";
import { OpenGeoClient } from "./yarvi/open-geo-client";
import { resetSetOnce } from "../test/set-once";

// Every backend method the app calls, as the backend defines it. The bearer column is where
// the main service marks a method as needing the login token; every call carries the token
// while one is held all the same, so the backend can check the acting user everywhere.

type Kind = "unary" | "server_streaming" | "bidi_streaming";
const BEARER = true;
const PLAIN = false;

/**
 * One table line with its names written out: `path` has the form of the gRPC request path, and
 * `request` and `response` are full protobuf type names, so they compare directly with the
 * descriptors' `typeName`.
 */
interface AuditRow {
  service: string;
  method: string;
  path: string;
  request: string;
  response: string;
  kind: Kind;
  bearer: boolean;
}

/** Unprefixed types belong to the service's package; "Empty" is google.protobuf.Empty. */
function rows(service: string, list: [string, string, string, boolean, Kind?][]): AuditRow[] {
  const pkg = service.split(".")[0]!;
  // "Empty" has to be tested first, or it would get the package prefix like other names without a
  // dot. For fessel.Tivra, "UserListReq" becomes "fessel.UserListReq" while "oblin.UserListReq"
  // stays as it is; both occur in the table and are different types, so a forgotten prefix names
  // the wrong message.
  const full = (t: string) => (t === "Empty" ? "google.protobuf.Empty" : t.includes(".") ? t : `${pkg}.${t}`);
  // A row without a fifth entry is unary through the destructuring default; streaming methods have
  // to name their kind. The first Tivra entry, for example, gets the path "/fessel.Tivra/AddPetX".
  return list.map(([method, request, response, bearer, kind = "unary"]) => ({
    service,
    method,
    path: `/${service}/${method}`,
    request: full(request),
    response: full(response),
    kind,
    bearer,
  }));
}

/**
 * A new method needs a row here and new totals in the first test; a new service also needs a
 * factory in CLIENTS. Row order is free: the descriptor comparison sorts both sides, and the
 * calling test follows the table's own order.
 */
const METHODS: AuditRow[] = [
  ...rows("fessel.Tivra", [
    ["AddPetX", "Pet", "Pet", PLAIN],
    ["DelPet", "PetReq", "Empty", BEARER],
    ["GetPetDetail", "PetDetailReq", "FesselPetDetailData", PLAIN],
    ["SetPetAdoption", "PetReq", "Empty", BEARER],
    ["CancelPetAdopt", "PetReq", "Empty", BEARER],
    ["SetPetHomeless", "PetReq", "Empty", PLAIN],
    ["CancelPetHomeless", "PetReq", "Empty", PLAIN],
    ["SetPetRomance", "PetReq", "Empty", BEARER],
    ["CancelPetRomance", "PetReq", "Empty", BEARER],
    ["GetAppUserData", "UserReq", "AppUserData", BEARER],
    ["FindPetFriend", "PetFriendListReq", "ManyPetWithFriend", PLAIN],
    ["FindLikePet", "oblin.UserListReq", "ManyPetWithGeoRes", PLAIN],
    ["FindMarkerPet", "TargetReq", "FindPetRes", PLAIN],
    ["AddRaiser", "HelperAndPetReq", "Raiser", BEARER],
    ["BlockRaiser", "RaiserReq", "Empty", BEARER],
    ["CancelRaiser", "RaiserReq", "Empty", BEARER],
    ["GetCachedQPet", "PageReq", "ManyPetWithGeoRes", PLAIN],
    ["GetPetMediaPost", "UserListReq", "ManyFesselPetPostRes", PLAIN],
    ["GetPetRecentMediaUpdateInfo", "Empty", "PetRecentMediaUpdateInfo", PLAIN],
    ["FesselFindTargetComment", "TargetListReq", "ristel.ManyCommentWithAuthorRes", PLAIN],
    ["GetAdoptPageData", "UserListReq", "AdoptPageDataRes", PLAIN],
    ["AddAdopt", "AddAdoptReq", "AdoptRes", BEARER],
    ["AgreeAdopt", "AdoptReq", "Empty", BEARER],
    ["RefuseAdopt", "AdoptReq", "Empty", BEARER],
    ["CancelAdopt", "AdoptReq", "Empty", BEARER],
    ["TransferAdopt", "TransferAdoptReq", "Empty", BEARER],
    ["TransferUpdatePlace", "UpdateAdoptPlaceReq", "Empty", BEARER],
    ["FinishAdopt", "AdoptReq", "Empty", BEARER],
    ["AddFlirt", "Flirt", "Flirt", BEARER],
    ["AcceptFlirt", "FlirtReq", "Empty", BEARER],
    ["DeclineFlirt", "FlirtReq", "Empty", BEARER],
    ["FinishFlirt", "FlirtReq", "Empty", BEARER],
    ["AddDating", "Dating", "Dating", BEARER],
    ["AcceptDating", "DatingReq", "Empty", BEARER],
    ["DeclineDating", "DatingReq", "Empty", BEARER],
    ["FinishDating", "DatingReq", "Empty", BEARER],
    ["GetHelperDetailData", "HelperWithReaderReq", "HelperDetailData", PLAIN],
    ["GetUserHelperAppData", "UserReq", "FesselHelperAppData", PLAIN],
    ["FindLikeHelper", "oblin.UserListReq", "ManyHelperWithGeoRes", PLAIN],
    ["AddPetService", "PetService", "PetService", BEARER],
    ["UpdateService", "PetService", "Empty", BEARER],
    ["RemPetService", "PetServiceReq", "Empty", BEARER],
    ["FindNearbyService", "yarvi.LocationPoint", "ManyPetService", PLAIN],
    ["FindAppPetService", "oblin.Number", "ManyPetService", PLAIN],
    ["FindLikeService", "oblin.IDList", "ManyPetService", PLAIN],
    ["AddPetOrder", "PetOrder", "PetOrder", BEARER],
    ["FindUserPetOrder", "oblin.UserListReq", "ManyPetOrder", BEARER],
    ["GetPetOrderData", "PetOrderReq", "PetOrder", PLAIN],
    ["AddProd", "FesselAddProdReq", "FesselProduct", BEARER],
    ["GetProdWithPlace", "ProdReq", "ProdWithPlace", PLAIN],
    ["UpdateHandOver", "UpdateHandOverReq", "Empty", BEARER],
    ["ReserveHome", "ReserveHomeReq", "HomeReserve", BEARER],
    ["UpdateHomeDes", "HomeDesReq", "Empty", BEARER],
    ["UpdateHomePrice", "HomePriceReq", "Empty", BEARER],
    ["GetTivraQuestion", "oblin.AppListReq", "ManyPetWithQuestion", PLAIN],
    ["GetTivraQuestionDetail", "uvar.QuestionWithReaderReq", "QuestionDetail", PLAIN],
    ["FindQuestionAnswer", "uvar.QuestionAnswerListReq", "ManyHelperWithAnswer", PLAIN],
  ]),
  ...rows("fessel.OpenPetFight", [
    ["GetPetFight", "oblin.UID", "PetFight", PLAIN],
    ["FindTotalChart", "oblin.ListReq", "ManyPetFight", PLAIN],
    ["FindWeeklyChart", "oblin.ListReq", "ManyPetFight", PLAIN],
    ["AddFight", "PetFight", "PetFight", PLAIN],
  ]),
  ...rows("fessel.OpenPetPlay", [
    ["AddPlay", "PetPlay", "PetPlay", PLAIN],
    ["UpdatePlay", "PetPlay", "Empty", PLAIN],
    ["FinishPlay", "oblin.UID", "Empty", PLAIN],
    ["FindNearbyPlay", "yarvi.LocationPoint", "ManyPetPlay", PLAIN],
  ]),
  ...rows("tasso.Tasso", [
    ["GetUserRoomInfo", "UserReq", "ManyRoomInfoRes", PLAIN],
    ["GetUserTargetRoomInfo", "UserTargetReq", "ManyRoomInfoRes", PLAIN],
    ["GetRoomInfo", "GetRoomInfoReq", "Room", PLAIN],
    ["GetRoomInfoWithRoomID", "RoomReq", "Room", PLAIN],
    ["GetRoomInfoWithRoomAndUser", "RoomAndUserReq", "RoomInfoRes", PLAIN],
    ["GetRoomByManyUser", "ManyUserReq", "Room", PLAIN],
    ["GetMember", "GetMemberReq", "Member", PLAIN],
    ["GetRoomMsg", "GetRoomMsgReq", "GetRoomMsgRes", PLAIN],
    ["AddRoomMsg", "AddMsgReq", "Empty", PLAIN],
    ["SetRoomInChat", "RoomReq", "Empty", PLAIN],
    ["SubRoomMsg", "SubRoomMsgReq", "Msg", PLAIN, "server_streaming"],
    ["SubUserMsg", "UserReq", "Msg", PLAIN, "server_streaming"],
  ]),
  ...rows("uvar.OpenUvar", [
    ["AddQuestion", "AddQuestionReq", "Question", PLAIN],
    ["AddAnswer", "AddAnswerReq", "Answer", PLAIN],
    ["DelQuestion", "QuestionReq", "Empty", PLAIN],
    ["DelAnswer", "AnswerReq", "Empty", PLAIN],
    ["GetTargetQuestion", "oblin.TargetListReq", "ManyQuestionRes", PLAIN],
    ["UpdateQuestionInfo", "Question", "Empty", PLAIN],
    ["UpdateAnswer", "Answer", "Empty", PLAIN],
  ]),
  ...rows("uvar.OpenVote", [
    ["FindTargetVote", "oblin.AppTargetTypeListReq", "ManyVote", PLAIN],
    ["FindTargetOptionVote", "oblin.AppTarget", "ManyVote", PLAIN],
    ["FindUserChoice", "oblin.UID", "oblin.ManyID", PLAIN],
    ["AddChoice", "Choice", "Choice", PLAIN],
  ]),
  ...rows("ristel.OpenFriend", [
    ["RequestFriend", "TargetFriendReq", "Friend", PLAIN],
    ["ApproveFriend", "FriendShipReq", "Empty", PLAIN],
    ["DeclineFriend", "FriendShipReq", "Empty", PLAIN],
  ]),
  ...rows("ristel.OpenLike", [["GetUserLike", "oblin.UID", "UserLike", PLAIN]]),
  ...rows("ristel.OpenNote", [
    ["AddNote", "AddNoteReq", "Note", PLAIN],
    ["DelNote", "NoteReq", "Empty", PLAIN],
  ]),
  ...rows("anvo.OpenContent", [
    ["AddMediaContent", "AddMediaContentReq", "Content", PLAIN],
    ["UpdateContent", "UpdateContentReq", "Content", PLAIN],
    ["UpdateContentDes", "ContentDesReq", "Content", PLAIN],
  ]),
  ...rows("anvo.OpenPost", [["AddPost", "Post", "Post", PLAIN]]),
  ...rows("emric.AccountBandonCheckService", [["AbandonCheck", "UserReq", "oblin.CheckRes", PLAIN]]),
  ...rows("yarvi.OpenGeo", [
    ["AddPlace", "AddPlaceReq", "Place", PLAIN],
    ["AddGeoPlace", "Place", "Place", PLAIN],
    ["UpdatePlace", "Place", "Empty", PLAIN],
  ]),
  ...rows("cirra.TaskService", [
    ["StartTask", "TaskReq", "Empty", PLAIN],
    ["FinishTask", "TaskReq", "Empty", PLAIN],
    ["ConfirmTask", "TaskReq", "Empty", PLAIN],
    ["CancelTask", "TaskReq", "Empty", PLAIN],
    ["UpdateTaskTime", "Task", "Empty", PLAIN],
  ]),
  ...rows("narvo.PriceService", [
    ["AddPrice", "Price", "Price", PLAIN],
    ["UpdatePrice", "Price", "Empty", PLAIN],
  ]),
  ...rows("ludra.LudraService", [["GetPageData", "PageIDData", "Page", PLAIN]]),
  ...rows("wolde.Wolde", [["Connect", "ChannelData", "ChannelData", PLAIN, "bidi_streaming"]]),
];

/** Services the app builds a client of but never calls. */
const CLIENT_ONLY = ["bramo.Bramo", "emric.CertService"];

/**
 * Vite expands the pattern itself and, with `eager`, loads the modules at once, so a newly
 * generated file joins the audit without an import being added here.
 */
const genModules = import.meta.glob<Record<string, unknown>>("./gen/**/*_pb.ts", { eager: true });
/**
 * The generated modules export message schemas, types' descriptors and services side by side; only
 * a descriptor whose `kind` is "service" is kept. The null check is needed because `typeof null`
 * is also "object".
 */
const generated: DescService[] = Object.values(genModules)
  .flatMap((m) => Object.values(m))
  .filter((v): v is DescService => typeof v === "object" && v !== null && (v as DescService).kind === "service");

let backend: Backend;
/**
 * A function rather than a constant, because `backend` is assigned in beforeAll, after this module
 * has been evaluated. It points at the same local gRPC port, so calls from clients that take their
 * own connection land in the same `seen` list as the others.
 */
const ownEndpoint = () => new ZimuConnection(ZimuConnectionProtocal.grpc, "127.0.0.1", backend.grpcPort, "127.0.0.1");

/**
 * Keyed by the service's full type name, as in the table's `service` column. The values are
 * factories, so that no client is built until a test asks for one, when the backend is running and
 * the platform and net info are set.
 */
const CLIENTS: Record<string, () => object> = {
  "fessel.Tivra": () => new TivraClient(),
  "fessel.OpenPetFight": () => new OpenPetFightClient(),
  "fessel.OpenPetPlay": () => new OpenPetPlayClient(),
  "tasso.Tasso": () => new TassoClient(ownEndpoint()),
  "uvar.OpenUvar": () => new OpenUvarClient(),
  "uvar.OpenVote": () => new OpenVoteClient(),
  "ristel.OpenFriend": () => new OpenFriendClient(),
  "ristel.OpenLike": () => new OpenLikeClient(),
  "ristel.OpenNote": () => new OpenNoteClient(),
  "anvo.OpenContent": () => new OpenContentClient(),
  "anvo.OpenPost": () => new OpenPostClient(),
  "emric.AccountBandonCheckService": () => new AccountBandonCheckServiceClient(),
  "yarvi.OpenGeo": () => new OpenGeoClient(),
  "cirra.TaskService": () => new TaskServiceClient(),
  "narvo.PriceService": () => new PriceServiceClient(),
  "ludra.LudraService": () => new LudraServiceClient(ownEndpoint()),
  "wolde.Wolde": () => new WoldeClient(ownEndpoint()),
};

/**
 * What a handler saw of one call: `authorization` is null when the header was not sent, and
 * `timeoutMs` is undefined when the caller set no deadline.
 */
interface Seen {
  path: string;
  authorization: string | null;
  timeoutMs: number | undefined;
}
/**
 * Shared by all recording handlers and emptied in place before each test, since the handlers close
 * over this very array.
 */
const seen: Seen[] = [];

/** Answers every method with empty messages (one per stream) and records how it was called. */
function recordingImpl(service: DescService): Partial<ServiceImpl<DescService>> {
  const impl: Record<string, unknown> = {};
  for (const m of service.methods) {
    const record = (ctx: HandlerContext) =>
      seen.push({
        path: `/${service.typeName}/${m.name}`,
        authorization: ctx.requestHeader.get("authorization"),
        timeoutMs: ctx.timeoutMs(),
      });
    // Keyed by `localName`, the lower-camel spelling Connect looks handlers up by (AddPetX is
    // `addPetX`). The unary branch uses the comma operator to record first and then return an
    // empty message. Both streaming kinds share the generator, which never reads its request, so
    // it can answer a bidirectional call without waiting for input.
    impl[m.localName] =
      m.methodKind === "unary"
        ? (_req: unknown, ctx: HandlerContext) => (record(ctx), {})
        : async function* (_req: unknown, ctx: HandlerContext) {
            record(ctx);
            yield {};
          };
  }
  return impl as Partial<ServiceImpl<DescService>>;
}

/**
 * One loose signature for both call shapes; the row's kind decides whether the result is awaited
 * or iterated.
 */
type AnyCall = (req: unknown, options?: { signal?: AbortSignal }) => Promise<unknown> | AsyncIterable<unknown>;

/** One call of a method through its client: a unary answer, or the first message of a stream. */
async function callThroughClient(row: AuditRow, client: object): Promise<void> {
  // The table holds the protobuf method name while the client's operation goes by `localName`, so
  // the descriptor is looked up to translate between them. A row unknown to the descriptors throws
  // here; the comparison test reports such a row more readably.
  const method = generated.find((s) => s.typeName === row.service)!.methods.find((m) => m.name === row.method)!;
  // Bound again because reading the operation off the object loses its `this`.
  const call = (client as Record<string, AnyCall>)[method.localName]!.bind(client);
  if (row.kind === "unary") {
    await call({});
    return;
  }
  const abort = new AbortController();
  // A bidirectional call takes an async iterable of requests, here one empty message and then the
  // end; a server stream takes a single message.
  const request =
    row.kind === "bidi_streaming"
      ? (async function* () {
          yield {};
        })()
      : {};
  const stream = call(request, { signal: abort.signal }) as AsyncIterable<unknown>;
  // Waiting for the first message proves that the handler has run and recorded the call before the
  // next one starts. Leaving the loop closes the iterator, and the abort then cancels whatever is
  // left of the call.
  for await (const _first of stream) break;
  abort.abort();
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  seen.length = 0;
  // Installed again for each test because afterEach resets the backend. Services without methods
  // are skipped, as there is nothing to record for them.
  for (const s of generated) if (s.methods.length) backend.service(s, recordingImpl(s));
  vindoSharedData.set(testSharedData());
  appPlatform.set(createTestPlatform({ grpc: createNodeGrpcTransport() }));
  vindoNetInfo.set(loopbackNetInfo(backend));
});
afterEach(() => {
  backend.reset();
  resetSetOnce(vindoNetInfo);
  resetSetOnce(vindoSharedData);
  resetSetOnce(appPlatform);
});

describe("backend method audit", () => {
  it("covers 111 methods of 17 services, 34 of them marked for the bearer, all on the main service", () => {
    // The three kinds add up to the total, 108 + 2 + 1 = 111. Tivra has 57 of these rows and, as
    // the last check says, all 34 marked ones.
    expect(METHODS).toHaveLength(111);
    expect(new Set(METHODS.map((r) => r.service)).size).toBe(17);
    const kinds = METHODS.map((r) => r.kind);
    expect(kinds.filter((k) => k === "unary")).toHaveLength(108);
    expect(kinds.filter((k) => k === "server_streaming")).toHaveLength(2);
    expect(kinds.filter((k) => k === "bidi_streaming")).toHaveLength(1);
    const marked = METHODS.filter((r) => r.bearer);
    expect(marked).toHaveLength(34);
    expect(new Set(marked.map((r) => r.service))).toEqual(new Set(["fessel.Tivra"]));
  });

  it("matches the generated services: paths, kinds, request and response types", () => {
    const called = generated.filter((s) => s.methods.length > 0);
    // Only path, kind and message types are compared with the descriptors. The bearer column takes
    // no part, so the totals in the test above are what notices a changed mark.
    const described = called.flatMap((s) =>
      s.methods.map((m) => ({
        path: `/${s.typeName}/${m.name}`,
        kind: m.methodKind,
        request: m.input.typeName,
        response: m.output.typeName,
      })),
    );
    // The descriptors come in module and declaration order, the table in its own, so both are
    // sorted by path, as copies, before they are compared.
    const sortByPath = <T extends { path: string }>(list: T[]) =>
      [...list].sort((a, b) => a.path.localeCompare(b.path));
    expect(sortByPath(described)).toEqual(
      sortByPath(METHODS.map(({ path, kind, request, response }) => ({ path, kind, request, response }))),
    );
    // The left side is sorted, so CLIENT_ONLY has to stay in alphabetical order. A service listed
    // there that gains a method drops out of this list and then needs rows in the table.
    expect(
      generated
        .filter((s) => s.methods.length === 0)
        .map((s) => s.typeName)
        .sort(),
    ).toEqual(CLIENT_ONLY);
  });

  it("has one client per service with exactly the service's operations", () => {
    for (const service of generated.filter((s) => s.methods.length > 0)) {
      const make = CLIENTS[service.typeName];
      expect(make, service.typeName).toBeDefined();
      // Only the prototype's own properties are counted, so operations must be defined on the
      // client class itself: one inherited from a base class or set on the instance would show up
      // as missing. The class name is checked too, which matters for clients made by
      // `mainServiceClient`, whose class comes out of a function call.
      const proto = Object.getPrototypeOf(make!()) as object;
      expect(proto.constructor.name).toBe(`${service.name}Client`);
      const operations = Object.getOwnPropertyNames(proto).filter((n) => n !== "constructor");
      expect(operations.sort(), service.typeName).toEqual(service.methods.map((m) => m.localName).sort());
    }
  });

  // The expected header is the same for every row whatever its bearer mark: with a token held,
  // PLAIN methods carry it too, and with none held, BEARER methods go out without the header.
  it.each([
    ["while a token is held", "tk-audit", "Bearer tk-audit"],
    ["while no token is held", undefined, null],
  ])("sends every method on its path, bearer %s, unary calls with a 20 s deadline", async (_n, token, expected) => {
    // Set in both cases, undefined included, so the case without a token does not depend on what
    // an earlier one left.
    vindoNetInfo.get().setToken(token);
    for (const row of METHODS) await callThroughClient(row, CLIENTS[row.service]!());
    // Equal lists mean that each call arrived exactly once and in table order, which the pairing
    // by index below relies on.
    expect(seen.map((s) => s.path)).toEqual(METHODS.map((r) => r.path));
    for (const [i, s] of seen.entries()) {
      const row = METHODS[i]!;
      expect(s.authorization, row.path).toBe(expected);
      if (row.kind === "unary") {
        // The handler sees the time left, not the full limit, so a 20 s deadline reads slightly
        // under 20,000 on arrival. The lower bound leaves 5 s for a slow run and still tells it
        // from a much shorter deadline. Streams must have none, as a deadline would cut off a
        // long-lived subscription.
        expect(s.timeoutMs, row.path).toBeGreaterThan(15_000);
        expect(s.timeoutMs, row.path).toBeLessThanOrEqual(20_000);
      } else expect(s.timeoutMs, row.path).toBeUndefined();
    }
  });
});
