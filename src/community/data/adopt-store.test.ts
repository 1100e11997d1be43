/*
 * Runs AdoptStore with a real AdoptService against an in-process backend and checks three things
 * together: the request sent, both lists afterwards, and how often listeners were told. Most tests
 * start from `loaded`, which signs in, loads a fixed page and only then begins counting. Tables
 * cover the operations when the backend accepts and when it refuses; separate tests cover loading,
 * new applications and answers that arrive late. Lists are compared as short strings built by
 * `show`.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { create } from "@bufbuild/protobuf";
import { describe, expect, it, vi } from "vitest";
import { AdoptService } from "../../app/service/adopt-service";
import { userSession } from "../../app/data/user-session";
import { Place } from "../../geo/model";
import { Pet } from "../../pets/model/pet";
import type { AdoptWithPlace } from "../../protocol/gen/fessel/community_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { AdoptStore } from "./adopt-store";

const world = serviceLoopback();

/**
 * Without a placeID the place is left out entirely rather than sent empty, which `show` prints as
 * "-".
 */
const entry = (adoptID: string, petID: string, status: number, placeID = "") => ({
  adopt: { adoptID, petID, status, placeID, name: "小王", pet: { petID, name: `pet-${petID}` } },
  ...(placeID ? { place: { address: "旧地址" } } : {}),
});
/**
 * "b1" is in the second list twice on purpose. It separates operations that change the first copy,
 * such as agree, from refuse, which removes both.
 */
const PAGE = {
  adopt: [entry("a1", "p9", 1), entry("a2", "p8", 3)],
  myPetAdopt: [entry("b1", "p2", 1), entry("b2", "p3", 2), entry("b1", "p2", 1)],
};
const place = new Place({
  id: "pl-1",
  fullName: "上海市长宁区",
  contact: "李四",
  address: "愚园路1号",
  tel: "13800000000",
  province: "上海市",
  city: "上海市",
  district: "长宁区",
});

/**
 * Turns an entry into id:status:transfer:placeID:address. "b2:3:1:pl-1:愚园路1号" is b2 at status 3
 * with transfer 1 and its place set; "a1:1:0::-" has no transfer and no place.
 */
const show = (list: readonly AdoptWithPlace[]) =>
  list.map((e) => {
    const a = e.adopt!;
    return `${a.adoptID}:${a.status}:${a.transfer}:${a.placeID}:${e.place?.address ?? "-"}`;
  });

/**
 * A function, so each request gets a fresh rejection and none is left unhandled before the backend
 * is called.
 */
const fail = () => Promise.reject(new ConnectError("down", Code.Unavailable));

/**
 * Brings a store to a known state. Handlers in `answers` are spread last and so replace the
 * default page load when they share its name.
 */
async function loaded(answers: Partial<Record<string, (req: never) => unknown>> = {}) {
  world.serve(Tivra, { getAdoptPageData: () => PAGE, ...answers });
  await world.signIn();
  const store = new AdoptStore(() => Promise.resolve(new AdoptService()));
  await store.getAdoptData("u1");
  // Forgets the loading request, so tests can compare the whole call list with the single request
  // of their operation. The listener is added after the load for the same reason, and the count
  // starts at 0.
  world.calls.length = 0;
  let notified = 0;
  store.addListener(() => notified++);
  // The count is handed out as a function because a plain number would stay at the value it had
  // here.
  return { store, notified: () => notified };
}

const MINE = ["a1:1:0::-", "a2:3:0::-"];
const THEIRS = ["b1:1:0::-", "b2:2:0::-", "b1:1:0::-"];

describe("AdoptStore", () => {
  it("loads both lists for the user id given, an empty one too, notifying for each", async () => {
    world.serve(Tivra, { getAdoptPageData: () => PAGE });
    const store = new AdoptStore(() => Promise.resolve(new AdoptService()));
    let notified = 0;
    store.addListener(() => notified++);
    await store.getAdoptData("");
    // The empty user id is a proto3 default value, so the recorded request has no fields, yet the
    // call is still made.
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([["GetAdoptPageData", {}]]);
    // Two notifications for one load: one for each list.
    expect([show(store.myAdopt), show(store.myPetAdopt), notified]).toEqual([MINE, THEIRS, 2]);
  });

  it("keeps its lists when a load fails and drops an answer of an ended session", async () => {
    const { store, notified } = await loaded();
    world.serve(Tivra, { getAdoptPageData: fail });
    await expect(store.getAdoptData("u1")).rejects.toThrow();
    // This answer would empty both lists if it were applied, so finding them unchanged shows that
    // it was dropped.
    world.serve(Tivra, { getAdoptPageData: () => ({}) });
    // Not awaited here, because the session has to be renewed while the load is still under way.
    const late = store.getAdoptData("u1");
    userSession.renew();
    await expect(late).rejects.toThrow(/session ended/);
    expect([show(store.myAdopt), show(store.myPetAdopt), notified()]).toEqual([MINE, THEIRS, 0]);
  });

  type Op = (s: AdoptStore) => Promise<boolean>;
  // Columns are title, operation, recorded method, request, own applications afterwards,
  // applications for the user's pets afterwards, and notifications. Each operation searches one
  // list: agreeing to "a1" changes nothing although the user's own list holds it, and finishing
  // "b1" is the mirror case. The expected statuses are 2 after agree, 3 after a transfer, 9 after
  // finish and 0 after cancel. Refusing an unknown id notifies once even so.
  it.each<[string, Op, string, unknown, string[], string[], number]>([
    [
      "agree",
      (s) => s.agreeAdopt("b1"),
      "AgreeAdopt",
      { adoptID: "b1" },
      MINE,
      ["b1:2:0::-", "b2:2:0::-", "b1:1:0::-"],
      1,
    ],
    [
      "agree of an id the owner does not hold",
      (s) => s.agreeAdopt("a1"),
      "AgreeAdopt",
      { adoptID: "a1" },
      MINE,
      THEIRS,
      0,
    ],
    ["refuse removes every copy", (s) => s.refuseAdopt("b1"), "RefuseAdopt", { adoptID: "b1" }, MINE, ["b2:2:0::-"], 1],
    [
      "refuse of an unknown id still notifies",
      (s) => s.refuseAdopt("zz"),
      "RefuseAdopt",
      { adoptID: "zz" },
      MINE,
      THEIRS,
      1,
    ],
    [
      "cancel keeps the application",
      (s) => s.cancelAdopt("a1"),
      "CancelAdopt",
      { adoptID: "a1" },
      ["a1:0:0::-", "a2:3:0::-"],
      THEIRS,
      1,
    ],
    [
      "shipping without a place sends no place id and keeps the place",
      (s) => s.transferAdopt(2, "b2"),
      "TransferAdopt",
      { transfer: 2, adoptID: "b2" },
      MINE,
      ["b1:1:0::-", "b2:3:2::-", "b1:1:0::-"],
      1,
    ],
    [
      "a door hand-over fixes the place",
      (s) => s.transferAdopt(1, "b2", place),
      "TransferAdopt",
      { transfer: 1, adoptID: "b2", placeID: "pl-1" },
      MINE,
      ["b1:1:0::-", "b2:3:1:pl-1:愚园路1号", "b1:1:0::-"],
      1,
    ],
    [
      "the shipping address",
      (s) => s.transferUpdatePlace("a2", place),
      "TransferUpdatePlace",
      { adoptID: "a2", placeID: "pl-1" },
      ["a1:1:0::-", "a2:3:0:pl-1:愚园路1号"],
      THEIRS,
      1,
    ],
    ["finish", (s) => s.finishAdopt("a2"), "FinishAdopt", { adoptID: "a2" }, ["a1:1:0::-", "a2:9:0::-"], THEIRS, 1],
    ["finish of an unknown id", (s) => s.finishAdopt("b1"), "FinishAdopt", { adoptID: "b1" }, MINE, THEIRS, 0],
    [
      "withdrawing a pet drops its applications",
      (s) => s.cancelPetAdopt("p2"),
      "CancelPetAdopt",
      { petID: "p2" },
      MINE,
      ["b2:2:0::-"],
      1,
    ],
  ])("%s", async (_n, op, method, request, mine, theirs, notifies) => {
    const { store, notified } = await loaded();
    expect(await op(store)).toBe(true);
    // Comparing the full list also proves that no extra request, such as a reload, follows the
    // change. The authorization shows that the call went out under the signed-in user.
    expect(world.calls.map((c) => [c.method, c.request, c.authorization])).toEqual([[method, request, "Bearer tk-1"]]);
    expect([show(store.myAdopt), show(store.myPetAdopt), notified()]).toEqual([mine, theirs, notifies]);
  });

  // The last column names the handler to replace, in the camel case used for serving; the recorded
  // calls above use the Pascal case of the service definition.
  it.each<[string, Op, string]>([
    ["agree", (s) => s.agreeAdopt("b1"), "agreeAdopt"],
    ["refuse", (s) => s.refuseAdopt("b1"), "refuseAdopt"],
    ["cancel", (s) => s.cancelAdopt("a1"), "cancelAdopt"],
    ["transfer", (s) => s.transferAdopt(1, "b2", place), "transferAdopt"],
    ["address", (s) => s.transferUpdatePlace("a2", place), "transferUpdatePlace"],
    ["finish", (s) => s.finishAdopt("a2"), "finishAdopt"],
    ["withdraw", (s) => s.cancelPetAdopt("p2"), "cancelPetAdopt"],
  ])("a refused %s answers false and changes nothing", async (_n, op, method) => {
    const { store, notified } = await loaded({ [method]: fail });
    // Unlike a load, a refused operation resolves to false instead of rejecting, so callers have
    // to look at the answer.
    expect(await op(store)).toBe(false);
    expect([show(store.myAdopt), show(store.myPetAdopt), notified()]).toEqual([MINE, THEIRS, 0]);
  });

  it("answers false when the service cannot be loaded", async () => {
    // Here the loader itself fails before there is a service to call, and that too must come out
    // as false.
    const store = new AdoptStore(() => Promise.reject(new Error("chunk")));
    expect(await store.agreeAdopt("b1")).toBe(false);
  });

  it("puts a new application first, carrying the pet as the applicant saw it", async () => {
    // The backend's copy of the pet differs from the applicant's in name and description, so the
    // assertions can tell which one the store kept.
    const { store, notified } = await loaded({
      addAdopt: () => ({
        adopt: { adoptID: "a3", status: 1, petID: "p5", pet: { petID: "p5", name: "旧名", des: "长介绍" } },
      }),
    });
    const pet = Pet.fromPb(create(PetSchema, { petID: "p5", name: "团子", avatar: "a.png", des: "介绍" }));
    expect(await store.addAdopt("小王", "想领养", "u1", pet)).toBe(true);
    expect(world.calls.map((c) => c.request)).toEqual([{ name: "小王", note: "想领养", userID: "u1", petID: "p5" }]);
    expect(show(store.myAdopt)).toEqual(["a3:1:0::-", ...MINE]);
    // The kept pet has the applicant's name and avatar but an empty description, although both
    // sources had one.
    const shown = store.myAdopt[0]!.adopt!.pet!;
    expect([shown.petID, shown.name, shown.avatar, shown.des, notified()]).toEqual(["p5", "团子", "a.png", "", 1]);
  });

  // The second case is a call that succeeds but brings no application. With nothing to put in the
  // list, it counts as a failure as well.
  it.each([
    ["a refusal", fail],
    ["an answer without an application", () => ({})],
  ])("answers false to %s of a new application", async (_n, answer) => {
    const { store, notified } = await loaded({ addAdopt: answer });
    const pet = Pet.fromPb(create(PetSchema, { petID: "p5" }));
    expect(await store.addAdopt("", "", "u1", pet)).toBe(false);
    expect([show(store.myAdopt), notified()]).toEqual([MINE, 0]);
  });

  it("empties both lists, and an answer landing after that changes nothing", async () => {
    let answer!: () => void;
    const { store, notified } = await loaded({
      // Holds the backend's answer open. `answer` is set only once the request arrives, and
      // calling it lets the operation finish.
      finishAdopt: () => new Promise<object>((r) => (answer = () => r({}))),
    });
    const finishing = store.finishAdopt("a2");
    // Waits until the request has reached the backend. Clearing earlier would not test an answer
    // in flight, and `answer` would not be callable yet.
    await vi.waitFor(() => expect(answer).toBeDefined());
    store.clearUserData();
    answer();
    // Still true, because the backend took the change even though the application is no longer
    // held.
    expect(await finishing).toBe(true);
    // Both notifications come from clearing, one for each list; the late answer adds none.
    expect([store.myAdopt, store.myPetAdopt, notified()]).toEqual([[], [], 2]);
  });
});
