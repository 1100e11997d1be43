/*
 * Exercises AppUserData against a loopback backend. A test installs handlers or routes on the
 * shared world, fills a fresh store through its setters, runs a method, and then checks the calls
 * received, the lists held and the number of notifications. The count matters as much as the data,
 * since a method that finds nothing to change is mostly expected to stay silent. The lists are
 * covered for loading, clearing, status changes, additions, edits and removals, including answers
 * that refuse or fail.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromMs } from "@bufbuild/protobuf/wkt";
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { Pet } from "../../pets/model/pet";
import { TaskSchema } from "../../protocol/gen/cirra/cirra_pb";
import { AppUserDataSchema, type UserReq } from "../../protocol/gen/fessel/feeds_pb";
import {
  DatingSchema,
  FlirtSchema,
  PetFightSchema,
  PetMsgSchema,
  PetPlaySchema,
  type Dating,
  type PetPlay,
} from "../../protocol/gen/fessel/community_pb";
import { PetOrderSchema, PetOrderTaskSchema } from "../../protocol/gen/fessel/orders_pb";
import { PetSchema } from "../../protocol/gen/fessel/pets_pb";
import { Tivra, OpenPetPlay } from "../../protocol/gen/fessel/services_pb";
import { EventStatus } from "../../protocol/gen/oblin/oblin_pb";
import { LocationPointSchema, PlaceSchema } from "../../protocol/gen/yarvi/yarvi_pb";
import { countNotes } from "../../test/app-data-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { PetCate } from "../model/enums";
import { AppUserData } from "./app-user-data";

/**
 * Shared by all the tests in the file. The recorded calls are compared as whole lists, so a call
 * left over from another test would break these checks.
 */
const world = serviceLoopback();

/**
 * The name is derived from the id, so pet-1 is called 宠物pet-1; the edit test relies on this to
 * show that a refused edit kept the old name.
 */
const pbPet = (petID: string, cates = "cat") =>
  create(PetSchema, { petID, name: `宠物${petID}`, cates, avatar: "a.jpg" });
const pet = (petID: string, cates = "cat") => Pet.fromPb(pbPet(petID, cates));
/**
 * Flirts and dates start as EVENT_CREATED, which none of the tested operations sets, so a status
 * that was changed can be told from one left alone.
 */
const flirt = (flirtID: string) => create(FlirtSchema, { flirtID, status: EventStatus.EVENT_CREATED });
const dating = (datingID: string) => create(DatingSchema, { datingID, status: EventStatus.EVENT_CREATED });
/**
 * The end is given in epoch milliseconds, so tests can place it before or after Date.now().
 */
const play = (petPlayID: string, petID: string, endMs: number) =>
  create(PetPlaySchema, { petPlayID, petID, end: timestampFromMs(endMs) });
/**
 * Leaves the order unset, which is why the entry for t-1 later shows undefined as its order id.
 */
const orderTask = (tid: string) => create(PetOrderTaskSchema, { task: create(TaskSchema, { tid }) });

let store: AppUserData;
beforeEach(() => {
  // A new store for each test starts with empty lists and no listeners from the test before.
  store = new AppUserData();
});

describe("AppUserData load and clear on the backend", () => {
  it("loads the six lists with the bearer, one notification each, converting the pets", async () => {
    world.serve(Tivra, {
      // The pet's id is built from the requested user id, so finding u-1-pet in the store shows
      // that the request's id reached the handler.
      getAppUserData: (req: UserReq) =>
        create(AppUserDataSchema, {
          flirt: [flirt("f-1")],
          dating: [dating("d-1")],
          pet: [pbPet(`${req.userID}-pet`)],
          task: [orderTask("t-1")],
          petFight: [create(PetFightSchema, { petID: "pet-1" })],
          petPlay: [play("pp-1", "pet-1", Date.now() + 60_000)],
        }),
    });
    await world.signIn("tk-1");
    const notes = countNotes(store);
    await store.getAppUserData("u-1");
    // Each of the six setters notifies once; a load that skipped a list or set one twice would
    // give another number.
    expect(notes.count).toBe(6);
    expect(world.calls).toEqual([
      { method: "GetAppUserData", request: { userID: "u-1" }, authorization: "Bearer tk-1" },
    ]);
    // The answer holds protobuf pets, while the store must hold Pet objects, whose methods editing
    // depends on.
    expect(store.petData[0]).toBeInstanceOf(Pet);
    expect([
      store.flirtData.length,
      store.datingData.length,
      store.petData.map((p) => p.petID),
      store.petOrderTask.length,
      store.petFight.length,
      store.petPlay.length,
    ]).toEqual([1, 1, ["u-1-pet"], 1, 1, 1]);

    // A second counter starts at zero, so the six notifications of the clear are not mixed with
    // the six of the load.
    const cleared = countNotes(store);
    store.clearUserData();
    expect(cleared.count).toBe(6);
    expect([
      store.flirtData,
      store.datingData,
      store.petData,
      store.petOrderTask,
      store.petFight,
      store.petPlay,
    ]).toEqual([[], [], [], [], [], []]);
  });

  it("keeps the lists when the load fails", async () => {
    world.serve(Tivra, {
      getAppUserData: () => {
        throw new ConnectError("down", Code.Unavailable);
      },
    });
    // Put in before the failing load, so there is something that a wrongly early clear would lose.
    store.setPetData([pet("pet-1")]);
    // The error reaches the caller unchanged in its message; the store neither swallows it nor
    // replaces the lists with empty ones.
    await expect(store.getAppUserData("u-1")).rejects.toThrow("down");
    expect(store.petData.map((p) => p.petID)).toEqual(["pet-1"]);
  });
});

describe("AppUserData flirts and dates on the backend", () => {
  // Each row gives the store method, the backend method it must call, the list concerned and the
  // status expected afterwards. The names differ for confirming: confirmFlirt calls FinishFlirt
  // and confirmDating calls FinishDating.
  const ops = [
    ["acceptFlirt", "AcceptFlirt", "flirt", EventStatus.EVENT_OK],
    ["declineFlirt", "DeclineFlirt", "flirt", EventStatus.EVENT_CANCELED],
    ["confirmFlirt", "FinishFlirt", "flirt", EventStatus.EVENT_CONFIRMED],
    ["acceptDating", "AcceptDating", "dating", EventStatus.EVENT_OK],
    ["declineDating", "DeclineDating", "dating", EventStatus.EVENT_CANCELED],
    ["confirmDating", "FinishDating", "dating", EventStatus.EVENT_CONFIRMED],
  ] as const;

  it.each(ops)("%s sends %s, then sets the status of the entry", async (op, method, kind, status) => {
    // No handler is needed, because the store ignores the content of these answers and takes the
    // new status from its own code.
    world.serve(Tivra, {});
    await world.signIn("tk-1");
    // Both lists hold the same id, so an operation that looked in the wrong list would find an
    // entry there and leave the expected one at EVENT_CREATED.
    store.setFlirtData([flirt("x-1")]);
    store.setDatingData([dating("x-1")]);
    const notes = countNotes(store);
    await store[op]("x-1");
    // The request must carry just the one id field that belongs to the kind, flirtID or datingID.
    const key = kind === "flirt" ? "flirtID" : "datingID";
    expect(world.calls).toEqual([{ method, request: { [key]: "x-1" }, authorization: "Bearer tk-1" }]);
    const list = kind === "flirt" ? store.flirtData : store.datingData;
    // One notification means that only the list concerned reported a change.
    expect([notes.count, list[0]!.status]).toEqual([1, status]);
  });

  it.each(ops)("%s for an id that is not held still sends and changes nothing", async (op, method) => {
    world.serve(Tivra, {});
    store.setFlirtData([flirt("x-1")]);
    store.setDatingData([dating("x-1")]);
    const notes = countNotes(store);
    // The call goes out before the local lookup, so an unknown id does not stop it; the lookup
    // then finds nothing and no listener is told.
    await store[op]("x-9");
    expect([world.calls.map((c) => c.method), notes.count]).toEqual([[method], 0]);
    expect([store.flirtData[0]!.status, store.datingData[0]!.status]).toEqual([
      EventStatus.EVENT_CREATED,
      EventStatus.EVENT_CREATED,
    ]);
  });

  it("puts a new date first, carrying the request's two pets and place", async () => {
    // The backend answers with the new id only.
    world.serve(Tivra, { addDating: () => create(DatingSchema, { datingID: "d-new" }) });
    store.setDatingData([dating("d-1")]);
    const req: Dating = create(DatingSchema, {
      petMsg: create(PetMsgSchema, {
        fromPetID: "pet-1",
        fromPet: pbPet("pet-1"),
        toPetID: "pet-2",
        toPet: pbPet("pet-2"),
      }),
      place: create(PlaceSchema, { fullName: "上海市长宁区", address: "中山公园" }),
    });
    await store.addDating(req);
    const [first] = store.datingData;
    expect([
      first!.datingID,
      first!.petMsg?.fromPet?.petID,
      first!.petMsg?.toPet?.petID,
      first!.place?.address,
    ]).toEqual(["d-new", "pet-1", "pet-2", "中山公园"]);
    expect(store.datingData).toHaveLength(2);

    // Replaces the addDating handler with one that refuses, while the store keeps its two dates
    // from the first half.
    world.serve(Tivra, {
      addDating: () => {
        throw new ConnectError("refused", Code.FailedPrecondition);
      },
    });
    await expect(store.addDating(req)).rejects.toThrow("refused");
    // Still two: the entry is put in only after the call resolves, so a refusal adds nothing.
    expect(store.datingData).toHaveLength(2);
  });
});

describe("AppUserData pets", () => {
  it("edits a pet only when the backend agrees, and only its name and avatar", async () => {
    await world.signIn("tk-1");
    store.setPetData([pet("pet-1", "cat")]);
    // This refusal is a normal reply with success false, not a failed call, so editPet resolves to
    // undefined instead of rejecting.
    world.backend.route("POST", "/api/pet/update", { json: { success: false, message: "x" } });
    expect(await store.editPet("pet-1", "新名字", PetCate.dog, "b.jpg", "")).toBeUndefined();
    expect([store.petData[0]!.name, store.petData[0]!.avatar]).toEqual(["宠物pet-1", "a.jpg"]);

    world.backend.route("POST", "/api/pet/update", ok());
    const edited = await store.editPet("pet-1", "新名字", PetCate.dog, "b.jpg", "");
    // Index 1 is the second request, as the refused one was received too. The kind goes out as the
    // word dog, although the local pet keeps its own.
    expect(world.received("/api/pet/update")[1]!.json).toEqual({
      petID: "pet-1",
      name: "新名字",
      cates: "dog",
      avatar: "b.jpg",
      cateNote: "",
    });
    // The pet is edited in place, so the caller gets the very object held in the list, not a copy.
    expect(edited).toBe(store.petData[0]);
    // The kind is still cat although dog was sent.
    expect([edited!.name, edited!.avatar, edited!.cate]).toEqual(["新名字", "b.jpg", PetCate.cat]);
  });

  it("removes a pet only when the backend agrees", async () => {
    await world.signIn("tk-1");
    store.setPetData([pet("pet-1"), pet("pet-2")]);
    world.backend.route("POST", "/api/pet/rem/pet-1", { json: { success: false, message: "x" } });
    // A refusal comes back as false and both pets stay; only the accepted second attempt filters
    // pet-1 out.
    expect(await store.remPet("pet-1")).toBe(false);
    expect(store.petData).toHaveLength(2);
    world.backend.route("POST", "/api/pet/rem/pet-1", ok());
    expect(await store.remPet("pet-1")).toBe(true);
    expect(store.petData.map((p) => p.petID)).toEqual(["pet-2"]);
  });

  it("adds a created pet first", async () => {
    // The handler echoes the request, so the added pet comes back with the id pet-9 that was sent.
    world.serve(Tivra, { addPetX: (req: never) => req });
    store.setPetData([pet("pet-1")]);
    const added = await store.addPetX(pbPet("pet-9"));
    expect([added.petID, store.petData.map((p) => p.petID)]).toEqual(["pet-9", ["pet-9", "pet-1"]]);
  });

  // In the first row the ids give cat, cat and dog, and the repeated word is dropped. The second
  // row shows that the order follows the ids asked for, not the order of the held pets. The last
  // shows that an unknown kind gives an empty word instead of being left out.
  it.each([
    ["two cats and a dog", ["c-1", "c-2", "d-1"], ["cat", "dog"]],
    ["the dog first", ["d-1", "c-1"], ["dog", "cat"]],
    ["pets that are not the user's", ["x-1", "x-2"], []],
    ["a pet of unknown kind", ["u-1", "c-1"], ["", "cat"]],
  ])("gives the kind words of %s", (_name, ids, words) => {
    store.setPetData([pet("c-1", "cat"), pet("c-2", "cat"), pet("d-1", "dog"), pet("u-1", "")]);
    expect(store.getProdCates(ids)).toEqual(words);
  });

  it("marks a pet's adoption and tells only when it holds the pet", () => {
    store.setPetData([pet("pet-1")]);
    const notes = countNotes(store);
    store.setAdopt("pet-1");
    // The store does not hold pet-9, so this adds no notification and the count stays at 1.
    store.setAdopt("pet-9");
    expect([store.petData[0]!.adoption, notes.count]).toEqual([1, 1]);
    store.updateCancelPetAdopt("pet-1");
    store.updateCancelPetAdopt("pet-9");
    expect([store.petData[0]!.adoption, notes.count]).toEqual([0, 2]);
    expect(store.editMyPet("名", "x.jpg", "pet-9")).toBeUndefined();
    expect(notes.count).toBe(2);
    store.remMyPet("pet-9");
    // Removing an id that is not held still notifies, unlike the edit above, so the count goes
    // from 2 to 3.
    expect(notes.count).toBe(3);
  });
});

describe("AppUserData order tasks, contests and walks", () => {
  it("adds a new pet-service task with its order first, and replaces a changed one in place", async () => {
    world.serve(Tivra, { getPetOrderData: () => create(PetOrderSchema, { petOrderID: "po-1", amount: 88 }) });
    store.setPetOrderTask([orderTask("t-1")]);
    // The task's targetID is what must be sent as the order id, here po-1.
    await store.onNewPetOrderTask(create(TaskSchema, { tid: "t-2", targetID: "po-1", targetType: "pet_order" }));
    expect(world.calls.map((c) => [c.method, c.request])).toEqual([["GetPetOrderData", { petOrderID: "po-1" }]]);
    expect(store.petOrderTask.map((t) => [t.task?.tid, t.order?.petOrderID])).toEqual([
      ["t-2", "po-1"],
      ["t-1", undefined],
    ]);

    const notes = countNotes(store);
    const changed = create(PetOrderTaskSchema, { task: create(TaskSchema, { tid: "t-1", status: 4 }) });
    store.updateServiceTask(changed);
    // No entry has the tid t-9, so the list is left alone and the count below stays at 1.
    store.updateServiceTask(orderTask("t-9"));
    // The entry for t-1 was pushed to index 1 by the new task and must be replaced there, not
    // moved to the front.
    expect([notes.count, store.petOrderTask[1]]).toEqual([1, changed]);
  });

  it("appends a contest entry but puts a walk first", () => {
    store.setPetFight([create(PetFightSchema, { petID: "pet-1" })]);
    // Kept to compare identities later: had the method pushed into this array, it would still be
    // the same one.
    const fights = store.petFight;
    store.addPetFightUpdate(create(PetFightSchema, { petID: "pet-2" }));
    store.setPetPlay([play("pp-1", "pet-1", 0)]);
    const before = [fights, store.petPlay];
    store.addPetPlayUpdate(play("pp-2", "pet-2", 0));
    // New lists, so a view selecting a list sees the change.
    expect([store.petFight, store.petPlay].map((l, i) => l === before[i])).toEqual([false, false]);
    expect([store.petFight.map((f) => f.petID), store.petPlay.map((p) => p.petPlayID)]).toEqual([
      ["pet-1", "pet-2"],
      ["pp-2", "pp-1"],
    ]);
    // The added entry for pet-2 counts at once; pet-3 has none.
    expect([store.checkInFight(pet("pet-2")), store.checkInFight(pet("pet-3"))]).toEqual([true, false]);
  });

  it("counts a pet as walking only while its walk has not ended", () => {
    // One walk ended a second ago and the other has a minute left, wide enough margins that the
    // test's own running time does not matter. No walk exists for pet-3.
    store.setPetPlay([play("pp-1", "pet-1", Date.now() - 1000), play("pp-2", "pet-2", Date.now() + 60_000)]);
    expect(["pet-1", "pet-2", "pet-3"].map((id) => store.checkIsPlaying(pbPet(id)))).toEqual([false, true, false]);
  });

  it("starts, changes and ends a walk on the walk service", async () => {
    // Answers with an id only, so the pet and point checked below must come from the request.
    world.serve(OpenPetPlay, { addPlay: () => create(PetPlaySchema, { petPlayID: "pp-new" }) });
    await world.signIn("tk-1");
    const walk: PetPlay = create(PetPlaySchema, {
      petID: "pet-1",
      pet: pbPet("pet-1"),
      point: create(LocationPointSchema, { lat: 31.2, lng: 121.5 }),
    });
    const started = await store.addPetPlay(walk);
    // The returned walk must also equal the first entry in the list.
    expect([started.petPlayID, started.pet?.petID, started.point?.lat, store.petPlay[0]]).toEqual([
      "pp-new",
      "pet-1",
      31.2,
      started,
    ]);

    // Shares only the id with the held walk, which is enough for it to be found and replaced.
    const changed = create(PetPlaySchema, { petPlayID: "pp-new", desc: "公园" });
    await store.updatePetPlay(changed);
    expect(store.petPlay[0]!.desc).toBe("公园");
    await store.finishPetPlay(changed);
    expect(store.petPlay).toEqual([]);
    // Walk calls go through a separate client, so the bearer is checked on each of them too.
    expect(world.calls.map((c) => [c.method, c.authorization])).toEqual([
      ["AddPlay", "Bearer tk-1"],
      ["UpdatePlay", "Bearer tk-1"],
      ["FinishPlay", "Bearer tk-1"],
    ]);
    // Ending a walk sends its id alone, not the whole walk.
    expect(world.calls[2]!.request).toEqual({ id: "pp-new" });
  });
});
