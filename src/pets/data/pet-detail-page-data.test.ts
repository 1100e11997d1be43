/*
 * Runs the pet page data through loading, owner marks, media, saving, lost reports, raisers, notes
 * and friends. Service calls and HTTP requests are recorded by `world`, while posts, content, geo
 * events and position updates go to `doubles`. Most tests start from `loaded`, which serves an
 * answer, loads it and clears the call list, then run one operation and compare both what was sent
 * and what the page data holds. Several checks compare identity, because the page data and its
 * detail model must keep sharing the same objects.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { beforeEach, describe, expect, it } from "vitest";
import { Sex } from "../../app/model/enums";
import { UpdatePetInfoReq } from "../../app/service/pet-requests";
import { Helper } from "../../feeders/model/helper";
import { AddressData } from "../../geo/model/address-data";
import { LocationPoint } from "../../geo/model/location-point";
import { Post } from "../../media/model/post";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { OpenFriend, OpenNote } from "../../protocol/gen/ristel/ristel_pb";
import { OpenUvar } from "../../protocol/gen/uvar/uvar_pb";
import { create } from "@bufbuild/protobuf";
import { FlirtSchema } from "../../protocol/gen/fessel/community_pb";
import { RaiserSchema } from "../../protocol/gen/fessel/pets_pb";
import { GetTargetPostWithActivityRes, PostWithActivity } from "../../social/model/post-with-activity";
import { Activity } from "../../social/model/activity";
import { petDetailAnswer, raiserInit } from "../../test/pet-detail-fixtures";
import { petDetailDoubles } from "../../test/pet-detail-doubles";
import { postJson } from "../../test/post-fixtures";
import { helperJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { PET_DETAIL_NOT_LOADED, PetDetailPageData } from "./pet-detail-page-data";

const world = serviceLoopback();
const doubles = petDetailDoubles();

/**
 * `over` changes fields of the detail answer. The handlers in `tivra` are spread last, so a test
 * can replace a default one, for instance with `refuse`.
 */
function serveDetail(over: Record<string, unknown> = {}, tivra: Record<string, (req: never) => unknown> = {}) {
  world.serve(Tivra, {
    getPetDetail: () => petDetailAnswer(over),
    addRaiser: () => raiserInit("r9", "h9"),
    addFlirt: () => ({ flirtID: "f9" }),
    ...tivra,
  });
}

async function loaded(over: Record<string, unknown> = {}, tivra: Record<string, (req: never) => unknown> = {}) {
  serveDetail(over, tivra);
  const data = new PetDetailPageData("pet-1");
  await data.fesselGetPetDetail("u-1");
  // Drops the load's own call, so that `world.calls[0]` in a test is the first call of the
  // operation under test.
  world.calls.length = 0;
  return data;
}

/**
 * Thrown inside a handler, this reaches the client as an answered refusal, not as a broken
 * connection.
 */
const refuse = () => {
  throw new ConnectError("no", Code.PermissionDenied);
};

// Tests read the doubles' recordings from the first entry and some set a failure on them, so they
// are installed again before each test.
beforeEach(() => doubles.install());

describe("loading the detail", () => {
  it("builds the model and shares its objects with the page data", async () => {
    serveDetail();
    const data = new PetDetailPageData("pet-1");
    await data.fesselGetPetDetail("u-1");
    expect(world.calls[0]).toMatchObject({ method: "GetPetDetail", request: { petID: "pet-1", userID: "u-1" } });
    const d = data.petDetailData!;
    expect(d.pet.name).toBe("团子");
    expect(d.stuff.map((s) => [s.stuffID, s.universalID, s.price, s.pic])).toEqual([
      ["s1", "fish", 9.9, ["gift/fish.png"]],
    ]);
    expect(d.geo).toMatchObject({ app: "tivra", targetID: "pet-1", targetType: "pet", status: 1, city: "杭州市" });
    // The point is stored longitude first, the order of GeoJSON, while `LocationPoint` takes
    // latitude first.
    expect(d.geo.location.toJson()).toEqual({ type: "Point", coordinates: [120.1, 30.2] });
    expect(d.activity.activity.likeNum).toBe(7);
    expect([d.post.length, d.media.length, d.question.length, d.family.length]).toEqual([1, 2, 2, 1]);
    expect(d.adoptCount).toBe(2);
    // The answer has no lost report, yet an event object is there. Its empty id is what says that
    // the pet is not lost.
    expect(d.lostEvent?.eventID).toBe("");
    expect([data.pet, data.geo, data.friendCount, data.media, data.raiseNotes, data.flirts, data.datings]).toEqual([
      d.pet,
      d.geo,
      d.friendCount,
      d.media,
      d.raiseNote,
      d.flirt,
      d.dating,
    ]);
    // The comparison above would also accept equal copies. These identity checks matter because
    // later changes are made in place, and a copy would leave the page data and the detail model
    // showing different things.
    expect(data.pet).toBe(d.pet);
    expect(data.media).toBe(d.media);
    expect(data.raiseNotes).toBe(d.raiseNote);
    expect(data.petFight?.petFightID).toBe("pf-1");
    expect(data.petPlay?.petPlayID).toBe("pp-1");
    // Loading also hands this pet to the geo updater as its target, exactly once.
    expect(doubles.geoUpdater.targets.map((t) => t.toMap())).toEqual([{ targetID: "pet-1", targetType: "pet" }]);
    expect(data.hasFamily()).toBe(true);
  });

  // An entry with an empty id counts as no entry, so callers can test `petFight` and `petPlay` for
  // undefined. The empty family list makes `hasFamily` false.
  it("makes an empty geo point at 0, 0 and leaves a contest entry and a walk with empty ids unset", async () => {
    const data = await loaded({ geo: undefined, petFight: { petFightID: "" }, petPlay: { petPlayID: "" }, family: [] });
    expect(data.geo).toMatchObject({ address: "", city: "", district: "", status: 1, targetID: "pet-1" });
    expect(data.geo?.location.coordinates).toEqual([0, 0]);
    expect([data.petFight, data.petPlay, data.hasFamily()]).toEqual([undefined, undefined, false]);
  });

  // Two kinds of behaviour meet here: the list getters, `addNewMedia`, `addAdopt` and `hasFamily`
  // put up with a missing detail quietly, while the operations listed below reject.
  it("holds nothing before the load, and the detail-bound operations fail without sending", async () => {
    serveDetail();
    const data = new PetDetailPageData("pet-1");
    expect([data.media, data.raiseNotes, data.flirts, data.datings]).toEqual([[], [], [], []]);
    data.addNewMedia(Post.fromJson(postJson()));
    data.addAdopt();
    expect(data.hasFamily()).toBe(false);
    const ops: ((d: PetDetailPageData) => Promise<unknown>)[] = [
      (d) => d.getMorePetMedia(),
      (d) => d.getQuestion(),
      (d) => d.markLost(new Date(), new LocationPoint(30, 120)),
      (d) => d.finishLost(),
      (d) => d.setPetRomance(),
      (d) => d.cancelPetRomance(),
      (d) => d.setAdoption(),
      (d) => d.addRaiser(Helper.fromJson(helperJson())),
      (d) => d.cancelRaiser("r1"),
      (d) => d.blockRaiser("r1"),
      (d) => d.updatePetDetailInfo(new UpdatePetInfoReq("pet-1", "", "", "", 2020, Sex.boy)),
    ];
    // Each operation has to return a rejected promise. One that threw at once would escape before
    // `expect` could receive it.
    for (const op of ops) await expect(op(data)).rejects.toThrow(PET_DETAIL_NOT_LOADED);
    // Service calls, HTTP requests and the doubles are all looked at, so the check for a loaded
    // detail must come before anything is sent by either way.
    expect(world.calls).toEqual([]);
    expect(world.backend.requests).toEqual([]);
    expect([doubles.posts.requests, doubles.geoEvents.added]).toEqual([[], []]);
  });
});

describe("marks of the owner", () => {
  // Each row holds a name, the operation, the service method it calls, a reader of the local state
  // and the value expected afterwards. `remPet` has no local state to compare, so its reader gives
  // undefined.
  const table: [string, (d: PetDetailPageData) => Promise<void>, string, (d: PetDetailPageData) => unknown, unknown][] =
    [
      ["setHomeless", (d) => d.setHomeless(), "SetPetHomeless", (d) => d.pet?.homeless, true],
      ["cancelHomeless", (d) => d.cancelHomeless(), "CancelPetHomeless", (d) => d.pet?.homeless, false],
      ["setPetRomance", (d) => d.setPetRomance(), "SetPetRomance", (d) => d.pet?.romance, true],
      ["cancelPetRomance", (d) => d.cancelPetRomance(), "CancelPetRomance", (d) => d.pet?.romance, false],
      ["setAdoption", (d) => d.setAdoption(), "SetPetAdoption", (d) => d.pet?.adoption, 1],
      ["remPet", (d) => d.remPet(), "DelPet", () => undefined, undefined],
    ];

  it.each(table)("%s sends its pet request with the token while one is held", async (_n, op, method, read, after) => {
    const data = await loaded();
    // Sets both flags to the opposite of the expected value, so the operation has to change
    // something. Without this, cancelling a mark that was never set would pass without doing
    // anything.
    if (data.pet) Object.assign(data.pet, { homeless: !after, romance: !after });
    await world.signIn("tk-7");
    await op(data);
    // The whole list is compared, so the operation may send this one call and no other.
    expect(world.calls).toEqual([{ method, request: { petID: "pet-1" }, authorization: "Bearer tk-7" }]);
    expect(read(data)).toBe(after);
    await world.signOut();
    world.calls.length = 0;
    // The same operation runs again after signing out, which shows that the token is looked up at
    // each call and not kept from the first one.
    await op(data);
    expect(world.calls[0]?.authorization).toBeNull();
  });

  // The slice leaves out `remPet`, the last row, which has no local value that could stay
  // unchanged.
  it.each(table.slice(0, 5))("a refused %s changes nothing", async (_n, op, method, read) => {
    // Calls are recorded as "SetPetHomeless", but the handler key starts in lower case,
    // "setPetHomeless".
    const key = method.charAt(0).toLowerCase() + method.slice(1);
    const data = await loaded({}, { [key]: refuse });
    const before = read(data);
    await expect(op(data)).rejects.toThrow();
    expect(read(data)).toBe(before);
  });
});

describe("media and questions", () => {
  it("asks for more media by the count held, without fromID signed out, and appends the batch", async () => {
    const data = await loaded();
    // The fixture has 2 media and 10 are added, so the next request must skip 12. Pushing into
    // `data.media` works because it is the detail's own list.
    data.media.push(...Array.from({ length: 10 }, () => data.media[0]!));
    // An answer whose list is null has to count as an empty batch: the length stays at 12 and
    // nothing throws.
    doubles.posts.answer = new GetTargetPostWithActivityRes(null, "");
    await data.getMorePetMedia();
    expect(doubles.posts.requests[0]?.toJson()).toEqual({
      targetID: "pet-1",
      targetType: "pet",
      app: "tivra",
      skip: 12,
      fromID: "",
    });
    expect(data.media).toHaveLength(12);
    const extra = new PostWithActivity(Post.fromJson(postJson()), new Activity(0, 0), false);
    doubles.posts.answer = new GetTargetPostWithActivityRes([extra], "");
    await data.getMorePetMedia("u-1");
    expect(doubles.posts.requests[1]?.fromID).toBe("u-1");
    // Read through the detail model, to show that the appended batch reaches both holders of the
    // list.
    expect(data.petDetailData?.media.at(-1)).toBe(extra);
  });

  // Two questions are loaded, so the request skips 2. The new q3 goes to the end, and removing q1
  // leaves q2 and q3. The removal is local and sends nothing itself.
  it("pages questions by skip, appends them, and removes one by id", async () => {
    const data = await loaded();
    world.serve(OpenUvar, { getTargetQuestion: () => ({ question: [{ questionID: "q3" }] }) });
    await data.getQuestion();
    expect(world.calls).toEqual([
      { method: "GetTargetQuestion", request: { targetID: "pet-1", targetType: "pet", skip: 2 }, authorization: null },
    ]);
    data.delQuestion("q1");
    expect(data.petDetailData?.question.map((q) => q.questionID)).toEqual(["q2", "q3"]);
  });

  it("puts a new post first with zero counters", async () => {
    const data = await loaded();
    data.addNewMedia(Post.fromJson(postJson()));
    expect(data.media[0]).toMatchObject({ isLike: false, activity: { likeNum: 0, commentNum: 0 } });
    // Two loaded media and the new post make three, so the post is inserted and replaces nothing.
    expect(data.media).toHaveLength(3);
  });
});

describe("saving the info", () => {
  // Only the description varies between the tests. The other fields all have values of their own,
  // so a field that is not copied to the pet can be noticed.
  const req = (des: string) => new UpdatePetInfoReq("pet-1", "鱼", "狗", des, 2021, Sex.boy);
  beforeEach(() => world.signIn());

  it("posts the body, copies the info, then updates a changed description", async () => {
    const data = await loaded();
    world.backend.route("POST", "/api/pet/update-info", ok());
    // The content double calls this at the moment it is asked to update, and so captures the
    // description the pet held just then. That is how the order of the steps is proved.
    doubles.content.heldDes = () => data.pet?.des;
    expect(await data.updatePetDetailInfo(req("新的简介"))).toBe(true);
    // The body spells its key `petId`, unlike the `petID` of the service requests, and sends the
    // sex as a number.
    expect(world.received("/api/pet/update-info")[0]?.json).toEqual({
      petId: "pet-1",
      favor: "鱼",
      hate: "狗",
      des: "新的简介",
      birth: 2021,
      sex: 1,
    });
    // `heldDes` is already the new text, so the pet was changed before the content service was
    // asked.
    expect(doubles.content.calls).toEqual([{ contentID: "c-1", des: "新的简介", heldDes: "新的简介" }]);
    expect(data.pet).toMatchObject({ favor: "鱼", hate: "狗", birth: 2021, sex: Sex.boy });
  });

  // The info was already accepted when the second step failed, so the pet keeps the new values and
  // is not rolled back. The caller still gets the error and must not take it to mean that nothing
  // was saved.
  it("keeps the saved info when the description update fails, and passes the failure on", async () => {
    const data = await loaded();
    world.backend.route("POST", "/api/pet/update-info", ok());
    doubles.content.failWith = "content down";
    await expect(data.updatePetDetailInfo(req("新的简介"))).rejects.toThrow("content down");
    expect(data.pet).toMatchObject({ des: "新的简介", favor: "鱼" });
  });

  // Each row removes one of the two conditions for a content call. The first has a content id but
  // the same description, and the second has a new description but an empty id.
  it.each([
    ["an unchanged description", "很乖", "c-1"],
    ["a pet without a content record", "新的", ""],
  ])("makes no content call for %s", async (_n, des, contentID) => {
    const data = await loaded();
    data.pet!.contentID = contentID;
    world.backend.route("POST", "/api/pet/update-info", ok());
    expect(await data.updatePetDetailInfo(req(des))).toBe(true);
    expect(doubles.content.calls).toEqual([]);
  });

  // A refusal in the body gives false instead of an exception, and it stops before both the pet
  // and its content are touched.
  it("answers false on a refusal and keeps the pet", async () => {
    const data = await loaded();
    world.backend.route("POST", "/api/pet/update-info", { json: { success: false, message: "no" } });
    expect(await data.updatePetDetailInfo(req("新的简介"))).toBe(false);
    expect(data.pet?.des).toBe("很乖");
    expect(doubles.content.calls).toEqual([]);
  });
});

describe("lost reports", () => {
  it("sends the time in UTC with the fixed description, then marks the pet lost", async () => {
    const data = await loaded();
    // Months count from 0 in `Date.UTC`, so 4 is May. The expected text ends in Z, which makes the
    // test independent of the machine's time zone.
    const event = await data.markLost(new Date(Date.UTC(2024, 4, 1, 2, 0)), new LocationPoint(30.2, 120.1));
    expect(doubles.geoEvents.added).toEqual([
      {
        targetID: "pet-1",
        targetType: "pet",
        app: "tivra",
        eventType: "lost",
        happenAt: "2024-05-01T02:00:00.000Z",
        location: { lat: 30.2, lng: 120.1 },
        des: "des",
      },
    ]);
    expect([data.pet?.lost, data.pet?.lostEvent]).toEqual([true, "ev-1"]);
    // The event handed back to the caller is the very object held in the detail, not a second
    // copy.
    expect(data.petDetailData?.lostEvent).toBe(event);
    await data.finishLost();
    expect(doubles.geoEvents.finished).toEqual(["ev-1"]);
    // Finishing clears all three places that say the pet is lost: the flag, the event id on the
    // pet, and the held event.
    expect([data.pet?.lost, data.pet?.lostEvent, data.petDetailData?.lostEvent]).toEqual([false, "", undefined]);
  });

  // Finishing for a pet that is not lost resolves without a call. After a refused report the flag
  // stays false, and the held event is still the one with an empty id from the load.
  it("finishes nothing for a pet that is not lost, and a refused report changes nothing", async () => {
    const data = await loaded();
    await data.finishLost();
    expect(doubles.geoEvents.finished).toEqual([]);
    doubles.geoEvents.failWith = "已经走丢";
    await expect(data.markLost(new Date(), new LocationPoint(1, 2))).rejects.toThrow("已经走丢");
    expect(data.pet?.lost).toBe(false);
    expect(data.petDetailData?.lostEvent?.eventID).toBe("");
  });
});

describe("the stray pet's position", () => {
  // Only the city varies, because the test below needs one address without it.
  const address = (city: string) =>
    new AddressData({
      detail: "文三路2号",
      city,
      province: "浙江省",
      district: "拱墅区",
      point: new LocationPoint(30.3, 120.2),
      cityRank: null,
    });

  it("pushes the point for the pet, then moves the held geo point in place", async () => {
    const data = await loaded();
    const geo = data.geo;
    await data.updatePetLocation(address(""));
    expect(doubles.geoUpdater.pushed.map((p) => [p.target.targetID, p.point.lat, p.point.lng])).toEqual([
      ["pet-1", 30.3, 120.2],
    ]);
    // The geo point must remain the same object, since the detail model holds it too. A new one
    // would leave the old position there.
    expect(data.geo).toBe(geo);
    // With an empty city the province takes its place. Once an address names a city, that name is
    // used.
    expect(geo).toMatchObject({ city: "浙江省", district: "拱墅区", address: "文三路2号" });
    // The point (30.3, 120.2) is turned round to longitude first when it is stored.
    expect(geo?.location.coordinates).toEqual([120.2, 30.3]);
    await data.updatePetLocation(address("杭州市"));
    expect(geo?.city).toBe("杭州市");
  });

  // Unlike the operations that need the detail, this one works before any load. It makes the
  // missing point for the pet id given to the constructor.
  it("makes a geo point when none is held", async () => {
    const data = new PetDetailPageData("pet-1");
    await data.updatePetLocation(address("杭州市"));
    expect(data.geo).toMatchObject({ targetID: "pet-1", targetType: "pet", status: 1, city: "杭州市" });
  });
});

describe("raising team and notes", () => {
  // The fixture's team is r1 and r2. The answer r9 goes in front, and after r1 is cancelled and r2
  // blocked only r9 is left.
  it("puts a new raiser first and removes cancelled and blocked ones", async () => {
    const data = await loaded();
    await world.signIn();
    await data.addRaiser(Helper.fromJson(helperJson({ helperID: "h9" })));
    expect(world.calls[0]).toMatchObject({ method: "AddRaiser", request: { helperID: "h9", petID: "pet-1" } });
    expect(data.pet?.raisers.map((r) => r.raiserID)).toEqual(["r9", "r1", "r2"]);
    await data.cancelRaiser("r1");
    await data.blockRaiser("r2");
    // The slice skips the AddRaiser call checked above.
    expect(world.calls.slice(1).map((c) => [c.method, c.request])).toEqual([
      ["CancelRaiser", { raiserID: "r1" }],
      ["BlockRaiser", { raiserID: "r2" }],
    ]);
    expect(data.pet?.raisers.map((r) => r.raiserID)).toEqual(["r9"]);
  });

  it("adds a note first with the token, moves the last raise to now, and deletes by id", async () => {
    const data = await loaded();
    world.serve(OpenNote, { addNote: () => ({ noteID: "n9", content: "" }) });
    await world.signIn("tk-2");
    const raiser = create(RaiserSchema, { raiserID: "r1" });
    // Taken before the call as a lower bound, since the exact time at which the note is added
    // cannot be known.
    const before = Date.now();
    await data.addRaiseNote("", raiser);
    // The note's text is empty, so the request shows no content field: protobuf leaves out default
    // values. The raiser is sent as the author, and the pet as the target.
    expect(world.calls[0]).toEqual({
      method: "AddNote",
      request: {
        targetID: "pet-1",
        targetType: "pet",
        eventType: "raise",
        authorID: "r1",
        authorType: "raiser",
        app: "tivra",
      },
      authorization: "Bearer tk-2",
    });
    expect(data.raiseNotes.map((n) => n.note?.noteID)).toEqual(["n9", "n1"]);
    // The answer holds just a note, so the raiser shown beside it has to be the object that the
    // caller passed in.
    expect(data.raiseNotes[0]?.raiser).toBe(raiser);
    expect(data.pet!.lastRaise.getTime()).toBeGreaterThanOrEqual(before);
    await data.delNote("n1");
    expect(world.calls[1]).toMatchObject({ method: "DelNote", request: { noteID: "n1" } });
    // Checked on the detail model, while the insertion was checked on the page data, so both must
    // see the same notes.
    expect(data.petDetailData?.raiseNote.map((n) => n.note?.noteID)).toEqual(["n9"]);
  });

  it("a refused note changes nothing", async () => {
    const data = await loaded();
    world.serve(OpenNote, { addNote: refuse, delNote: refuse });
    await expect(data.addRaiseNote("x", create(RaiserSchema, { raiserID: "r1" }))).rejects.toThrow();
    await expect(data.delNote("n1")).rejects.toThrow();
    expect(data.raiseNotes.map((n) => n.note?.noteID)).toEqual(["n1"]);
    // The last raise stays at time 0, as it was loaded. It may move only after the service has
    // accepted the note.
    expect(data.pet?.lastRaise.getTime()).toBe(0);
  });
});

describe("friends, flirts and adoption", () => {
  it("asks for a friendship from the chosen pet and hands back the answer", async () => {
    const data = await loaded();
    world.serve(OpenFriend, { requestFriend: () => ({ status: 2 }) });
    expect((await data.requestFriend("pet-9")).status).toBe(2);
    // The request goes from the chosen pet to the pet on the page, and swapping the two ids would
    // reverse who asks whom.
    expect(world.calls[0]?.request).toEqual({ targetType: "pet", fromID: "pet-9", toID: "pet-1", app: "tivra" });
  });

  // The service answers with a flirt id alone, so the pet message has to be carried over from the
  // flirt that was sent. The older f1 never had one.
  it("keeps the flirt's pet message on the stored flirt and puts it first", async () => {
    const data = await loaded();
    await data.addFlirt(create(FlirtSchema, { msg: "约吗", petMsg: { fromPetID: "pet-9" } }));
    expect(data.flirts.map((f) => [f.flirtID, f.petMsg?.fromPetID])).toEqual([
      ["f9", "pet-9"],
      ["f1", undefined],
    ]);
  });

  // Approving moves one from `requesting` to `active`, declining lowers only `requesting`, and
  // deleting lowers only `active`. Each count stops at 0 by itself: approving at 0 and 0 still
  // gives 1 active.
  it.each([
    [
      "approve",
      (d: PetDetailPageData) => d.addFriendCount(),
      { active: 3, requesting: 1 },
      { active: 4, requesting: 0 },
    ],
    [
      "approve with no open request",
      (d: PetDetailPageData) => d.addFriendCount(),
      { active: 0, requesting: 0 },
      { active: 1, requesting: 0 },
    ],
    [
      "decline",
      (d: PetDetailPageData) => d.declineFriendCount(),
      { active: 3, requesting: 1 },
      { active: 3, requesting: 0 },
    ],
    [
      "decline at 0",
      (d: PetDetailPageData) => d.declineFriendCount(),
      { active: 3, requesting: 0 },
      { active: 3, requesting: 0 },
    ],
    [
      "delete",
      (d: PetDetailPageData) => d.deleteFriendCount(),
      { active: 3, requesting: 1 },
      { active: 2, requesting: 1 },
    ],
    [
      "delete at 0",
      (d: PetDetailPageData) => d.deleteFriendCount(),
      { active: 0, requesting: 1 },
      { active: 0, requesting: 1 },
    ],
  ])("friend count after %s", async (_n, op, from, to) => {
    const data = await loaded({ friendCount: from });
    op(data);
    expect({ active: data.friendCount?.active, requesting: data.friendCount?.requesting }).toEqual(to);
    // The counts must still be one shared object after the change, whether it was altered in place
    // or replaced in both holders.
    expect(data.petDetailData?.friendCount).toBe(data.friendCount);
  });

  // The fixture starts at 2 adoptions, so one more gives 3. The change is local and needs no
  // await.
  it("addAdopt sets adopt and raises the count by one", async () => {
    const data = await loaded();
    data.addAdopt();
    expect([data.petDetailData?.adopt, data.petDetailData?.adoptCount]).toEqual([true, 3]);
  });
});
