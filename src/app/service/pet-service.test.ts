/*
 * Runs PetServiceX against a loopback backend and checks both what it sends and what it makes of
 * the answers. Two tables hold the cases: one for the gRPC methods, one for the changes posted
 * over HTTP. The gRPC loop runs once with a token and once without; the HTTP loop runs signed in,
 * since those endpoints refuse to send without a token. Separate tests cover failures, missing
 * tokens, an empty pet id and malformed answers. The loops reuse one shared world, so they clear
 * its records between rows.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { describe, expect, it } from "vitest";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { PetCate, Sex } from "../model/enums";
import { UpdatePetInfoReq, UpdatePetReq } from "./pet-requests";
import { PetServiceX } from "./pet-service";

const world = serviceLoopback();

const AT = "2026-03-01T08:00:00Z";
const petWithGeo = (petID: string) => ({ pet: { petID, name: "咪咪", cates: "cat" }, geo: { lng: 120, lat: 30 } });
/**
 * Canned answers keyed by gRPC method. The block, cancel and adoption calls have no entry here, as
 * their rows check nothing but the request.
 */
const answers = {
  getPetDetail: () => ({ adopt: true, adoptCount: 2, pet: { petID: "p1" } }),
  getPetRecentMediaUpdateInfo: () => ({ count: 3n }),
  getCachedQPet: () => ({ pet: [petWithGeo("p1"), petWithGeo("p2")] }),
  getPetMediaPost: () => ({
    post: [
      {
        pet: { petID: "p5" },
        post: {
          post: { pid: "v1", createdAt: AT, updatedAt: AT, content: { createdAt: AT, updatedAt: AT } },
          isLike: true,
        },
      },
    ],
  }),
  findLikePet: () => ({ pet: [petWithGeo("p3")] }),
  findPetFriend: () => ({ friend: [{ pet: petWithGeo("p4") }] }),
  addRaiser: () => ({ raiserID: "r9" }),
};

/**
 * Label, call, expected gRPC method, expected request, and a check of the result. Typing the
 * check's parameter as `never` lets a row declare its own result type, because a function taking
 * any type fits there.
 */
type Row = [string, (s: PetServiceX) => Promise<unknown>, string, unknown, (r: never) => void];
/**
 * Expected requests list the fields that carry a value. A signed-out call has no `userID`, and
 * `getVideoMedia(0, "u1")` is recorded as just `{ userID: "u1" }`, because a `skip` of 0 is the
 * protobuf default.
 */
const grpcTable: Row[] = [
  [
    "fesselGetDetail with a reader",
    (s) => s.fesselGetDetail("p1", "u1"),
    "GetPetDetail",
    { petID: "p1", userID: "u1" },
    (r: { adoptCount: number }) => expect(r.adoptCount).toBe(2),
  ],
  ["fesselGetDetail signed out", (s) => s.fesselGetDetail("p1"), "GetPetDetail", { petID: "p1" }, () => {}],
  [
    "getRecentPetMediaPostInfo",
    (s) => s.getRecentPetMediaPostInfo(),
    "GetPetRecentMediaUpdateInfo",
    {},
    (r: { count: bigint }) => expect(r.count).toBe(3n),
  ],
  [
    "getCachedQPet",
    (s) => s.getCachedQPet(1),
    "GetCachedQPet",
    { page: 1 },
    (r: { pet: { petID: string }; geo: { targetID: string } }[]) => {
      // The conversion keeps the order of the answer.
      expect(r.map((p) => p.pet.petID)).toEqual(["p1", "p2"]);
      // The fixture's geo has no target, so this id was filled in from the pet during conversion.
      expect(r[0]?.geo.targetID).toBe("p1");
    },
  ],
  [
    "getVideoMedia signed out",
    (s) => s.getVideoMedia(10),
    "GetPetMediaPost",
    { skip: 10 },
    (r: { pet: { petID: string }; post: { post: { pid: string }; isLike: boolean } }[]) =>
      expect(r.map((p) => [p.pet.petID, p.post.post.pid, p.post.isLike])).toEqual([["p5", "v1", true]]),
  ],
  ["getVideoMedia with a user", (s) => s.getVideoMedia(0, "u1"), "GetPetMediaPost", { userID: "u1" }, () => {}],
  [
    "findLikePet, no app key",
    (s) => s.findLikePet("u1", 20),
    "FindLikePet",
    { userID: "u1", skip: 20 },
    (r: { pet: { petID: string } }[]) => expect(r.map((p) => p.pet.petID)).toEqual(["p3"]),
  ],
  [
    "findPetFriend",
    (s) => s.findPetFriend(true, "p1", 5),
    "FindPetFriend",
    { petID: "p1", skip: 5, isValid: true },
    (r: unknown[]) => expect(r).toHaveLength(1),
  ],
  [
    "addRaiser",
    (s) => s.addRaiser("h1", "p1"),
    "AddRaiser",
    { helperID: "h1", petID: "p1" },
    (r: { raiserID: string }) => expect(r.raiserID).toBe("r9"),
  ],
  ["blockRaiser", (s) => s.blockRaiser("r1"), "BlockRaiser", { raiserID: "r1" }, () => {}],
  ["cancelRaiser", (s) => s.cancelRaiser("r1"), "CancelRaiser", { raiserID: "r1" }, () => {}],
  ["setPetAdoption", (s) => s.setPetAdoption("p1"), "SetPetAdoption", { petID: "p1" }, () => {}],
];

/**
 * One body that varies in `sex` alone, so the three rows built from it isolate the sex code.
 */
const info = (sex: Sex) => new UpdatePetInfoReq("p1", "鱼", "洗澡", "很乖", 2020, sex);
/**
 * Label, call, path and exact body text, with undefined for a post without a body. Exact text pins
 * the key order and the "petId" spelling of the profile update. An unknown kind is sent as "",
 * whereas an unknown sex is sent as -1, distinct from the 0 of a girl.
 */
const httpTable: [string, (s: PetServiceX) => Promise<boolean>, string, string | undefined][] = [
  ["remPet", (s) => s.remPet("p1"), "/api/pet/rem/p1", undefined],
  [
    "updatePet of an unknown kind",
    (s) => s.updatePet(new UpdatePetReq("p1", "咪咪", PetCate.unknown, "a.jpg", "")),
    "/api/pet/update",
    '{"petID":"p1","name":"咪咪","cates":"","avatar":"a.jpg","cateNote":""}',
  ],
  [
    "updatePet of a cat",
    (s) => s.updatePet(new UpdatePetReq("p1", "咪咪", PetCate.cat, "a.jpg", "橘猫")),
    "/api/pet/update",
    '{"petID":"p1","name":"咪咪","cates":"cat","avatar":"a.jpg","cateNote":"橘猫"}',
  ],
  ...(
    [
      [Sex.boy, 1],
      [Sex.girl, 0],
      [Sex.unknown, -1],
    ] as const
  ).map(
    ([sex, code]) =>
      [
        `updatePetInfo of a ${sex}`,
        (s: PetServiceX) => s.updatePetInfo(info(sex)),
        "/api/pet/update-info",
        `{"petId":"p1","favor":"鱼","hate":"洗澡","des":"很乖","birth":2020,"sex":${code}}`,
      ] as [string, (s: PetServiceX) => Promise<boolean>, string, string],
  ),
];

describe("PetServiceX on the backend", () => {
  it.each([
    ["signed in", "tk-1", "Bearer tk-1"],
    ["signed out", undefined, null],
  ])("sends each gRPC request as given, bearer exactly while a token is held (%s)", async (_n, token, auth) => {
    world.serve(Tivra, answers);
    // The signed-out case has no token and skips this, so its calls must still go out, with a null
    // authorization.
    if (token) await world.signIn(token);
    const service = new PetServiceX();
    for (const [name, call, method, request, check] of grpcTable) {
      // Empties the shared array in place, so the comparison below sees this row's call alone and
      // also proves that one method call makes exactly one request.
      world.calls.length = 0;
      const result = await call(service);
      expect(world.calls, name).toEqual([{ method, request, authorization: auth }]);
      // The cast matches the `never` parameter of the row's check; the real type is the one the
      // check declares.
      check(result as never);
    }
  });

  it("passes a gRPC failure on", async () => {
    world.serve(Tivra, {
      blockRaiser: () => {
        throw new ConnectError("no", Code.PermissionDenied);
      },
    });
    await expect(new PetServiceX().blockRaiser("r1")).rejects.toThrow("no");
  });

  it("posts each change with the token and returns the success flag", async () => {
    await world.signIn("tk-1");
    const service = new PetServiceX();
    for (const [name, call, path, body] of httpTable) {
      // Several rows post to the same path. Without the reset, the first request taken below would
      // be an earlier row's, and the second `updatePet` row would be compared with the first one's
      // body. The route has to be set again afterwards.
      world.backend.reset();
      world.backend.route("POST", path, ok());
      expect(await call(service), name).toBe(true);
      const [sent] = world.received(path);
      expect(sent?.headers.authorization, name).toBe("Bearer tk-1");
      expect(sent?.body.toString(), name).toBe(body ?? "");
      // A refusal in a well-formed answer is a value, not an error: the same call now resolves to
      // false.
      world.backend.route("POST", path, { json: { success: false, message: "不是你的宠物" } });
      expect(await call(service), name).toBe(false);
    }
  });

  it("sends nothing for an empty pet id or while no token is held", async () => {
    const service = new PetServiceX();
    await expect(service.remPet("p1")).rejects.toThrow("auth required");
    await expect(service.updatePetInfo(info(Sex.boy))).rejects.toThrow("auth required");
    // Signing in removes the missing token as a cause, so the next rejection can come from the
    // empty id alone.
    await world.signIn();
    await expect(service.remPet("")).rejects.toThrow("bad params in request");
    // Both kinds of failure must happen before anything reaches the network.
    expect(world.backend.requests).toEqual([]);
  });

  it("fails on an answer without a boolean success or a server error", async () => {
    await world.signIn();
    // A text "yes" is not accepted as true; the flag has to be a real boolean.
    world.backend.route("POST", "/api/pet/rem/p1", { json: { success: "yes", message: "" } });
    await expect(new PetServiceX().remPet("p1")).rejects.toThrow(TypeError);
    // The status decides before the body does: a 503 fails even though its body claims success.
    world.backend.route("POST", "/api/pet/rem/p1", { status: 503, json: { success: true, message: "" } });
    await expect(new PetServiceX().remPet("p1")).rejects.toThrow("http error, err code is 503");
  });
});
