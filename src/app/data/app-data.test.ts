/*
 * Exercises the store from both ends: local updates run directly on an AppData, while loads, likes
 * and logout run through its real services against routed loopback answers. A backend test first
 * routes a method and path, signs in if the call needs a token, calls the store, then looks at the
 * fields, the requests received and the number of notifications. Each test gets a new store, but
 * the loopback and the preference cache are reached through shared objects. Notification counts
 * are exact, so a setter added to or dropped from a load or the clean-up changes the expected
 * numbers here.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { zimuCacher } from "../../foundation/cache/zimu-cacher";
import { captureLog } from "../../foundation/log/zimu-log";
import { AddressData, LocationPoint } from "../../geo/model";
import { HomeWithGeo } from "../../homes/model/home";
import { Post } from "../../media/model/post";
import { Helper } from "../../feeders/model/helper";
import { ProdTimePickData, TaskBlock } from "../../orders/model/visit-plan";
import { ActivityType } from "../../social/model/activity";
import {
  countNotes,
  findPost,
  findPostJson,
  myHomeJson,
  prod,
  prodWithPlace,
  reserveWithPet,
  taskWithProd,
  taskWithReserve,
} from "../../test/app-data-fixtures";
import { homeJson, reserveJson } from "../../test/home-fixtures";
import { postJson } from "../../test/post-fixtures";
import { prodJson } from "../../test/prod-fixtures";
import { helperJson, placeWithGeoJson, taskJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { AppData } from "./app-data";

const world = serviceLoopback();

/**
 * The user id is part of this path and of ME_PROD, so tests that load through them must ask for
 * "u-1"; another id would miss the route.
 */
const APP = "/api/info/v2/app/u-1";
const LOCATION = "/api/info/location/data";
const NEARBY = "/api/info/nearby";
const ME_PROD = "/api/info/me/prod/u-1";
const FIND = "/api/post/find";
const FIND_CACHE = "/api/post/find/cache";
const LIKE = "/api/like/act";

/**
 * One product-with-place entry as the backend sends it. Only the order id varies, which is what
 * the assertions use to tell entries apart.
 */
const pwpJson = (pid: string) => ({ product: prodJson({ pid }), placeWithGeo: placeWithGeoJson() });
/** The user's app data without "reserveTask" and "myReserve". */
const userAppDataJson = () => ({
  unReadMsgCount: 1,
  unfinishedProds: [prodJson({ pid: "prod-1" }), prodJson({ pid: "prod-2" })],
  lastProd: pwpJson("prod-2"),
  task: [{ task: taskJson({ tid: "t-1" }), prodWithPlace: pwpJson("prod-1") }],
  homeReserve: [{ reserve: reserveJson(), pet: [] }],
  myHomeData: { home: homeJson(), geo: placeWithGeoJson() },
});
/**
 * Builds a new instance on each call, so comparisons against a second address() check values, not
 * identity. All three parts that loading relies on are here, the point included; a stored address
 * without its point is rejected, as a later test shows.
 */
const address = (cityRank: number | null = 2) =>
  new AddressData({
    detail: "长宁路 1 号 3 楼",
    province: "上海市",
    city: "",
    district: "长宁区",
    point: new LocationPoint(31.2, 121.5),
    cityRank,
  });
/**
 * The plan's content plays no part in these tests: they check that setting it notifies and that
 * logout takes it away.
 */
const plan = () => new ProdTimePickData(2, 20515, 20516, [new TaskBlock(20515, 1), new TaskBlock(20516, 2)]);

/**
 * Lists, page number, token and the loading subscription live on the instance, so a store kept
 * between tests would carry them over. A subscription left behind would also make a later
 * listenToGetAppData call do nothing.
 */
let store: AppData;
beforeEach(() => {
  store = new AppData();
});

describe("AppData notifications", () => {
  it("notifies once per setter", () => {
    // The closures read the outer `store` when they run, not when the table is built.
    // setLoadingData, setLastProd and setNearbyCount keep no value, so the notification is their
    // whole effect.
    const setters: [string, () => void][] = [
      ["setUnfinishedProds", () => store.setUnfinishedProds([prod("p")])],
      ["setAllProds", () => store.setAllProds([prod("p")])],
      ["setNearbyHelper", () => store.setNearbyHelper([Helper.fromJson(helperJson())])],
      ["setNearbyProd", () => store.setNearbyProd([prodWithPlace("p")])],
      ["setUnfinishedTask", () => store.setUnfinishedTask([taskWithProd("t")])],
      ["setFindPost", () => store.setFindPost([findPost("p")])],
      ["setReserveTask", () => store.setReserveTask([taskWithReserve("t", "r")])],
      ["setHomeReserve", () => store.setHomeReserve([reserveWithPet("r")])],
      ["setMyReserve", () => store.setMyReserve([reserveWithPet("r")])],
      ["setMyHome", () => store.setMyHome(HomeWithGeo.fromJson(myHomeJson()))],
      ["setAddressData", () => store.setAddressData(address())],
      ["setProdTimePickData", () => store.setProdTimePickData(plan())],
      ["setLoadingData", () => store.setLoadingData(true)],
      ["setLastProd", () => store.setLastProd(prodWithPlace("p"))],
      ["setNearbyCount", () => store.setNearbyCount(4)],
      ["appendFindPost", () => store.appendFindPost([findPost("p")])],
      ["addHelperNewPost", () => store.addHelperNewPost(Post.fromJson(postJson()), Helper.fromJson(helperJson()))],
    ];
    // Each case gets its own store, and it must be assigned to `store` before set() runs;
    // otherwise the closure would change one instance while the counter listens to another.
    const counts = setters.map(([name, set]) => {
      const fresh = new AppData();
      store = fresh;
      const notes = countNotes(fresh);
      set();
      return [name, notes.count];
    });
    // The name travels with the count, so a failing setter shows up by name in the diff.
    expect(counts).toEqual(setters.map(([name]) => [name, 1]));
  });

  it("changes a discover post only when the id is held, and counts never go below 0", () => {
    // The first post starts at 0 likes and 1 comment, so one removal of each kind reaches the
    // floor and the next one tests it.
    store.setFindPost([findPost("p-1", { likeNum: 0, commentNum: 1 }), findPost("p-2")]);
    // Each row holds a name, the action, the expected notifications and the state afterwards as
    // likes, comments, liked flag and post status. Rows share one store and depend on their order:
    // "unlike at 0" computes max(0, 0 - 1) = 0, "like" then gives 1, and "like removed" brings it
    // back to 0. A change stopped at 0 still notifies, because the post was found; an unknown id
    // does not. updateFindPostActivity leaves the liked flag alone, so it stays true after the
    // like count drops.
    const cases: [string, () => void, number, [number, number, boolean, number]][] = [
      ["unlike at 0", () => store.updateLikeFindpost("p-1", false), 1, [0, 1, false, 1]],
      ["like", () => store.updateLikeFindpost("p-1", true), 1, [1, 1, true, 1]],
      ["comment removed", () => store.updateFindPostActivity("p-1", ActivityType.comment, false), 1, [1, 0, true, 1]],
      [
        "comment removed at 0",
        () => store.updateFindPostActivity("p-1", ActivityType.comment, false),
        1,
        [1, 0, true, 1],
      ],
      ["like removed", () => store.updateFindPostActivity("p-1", ActivityType.like, false), 1, [0, 0, true, 1]],
      ["like removed at 0", () => store.updateFindPostActivity("p-1", ActivityType.like, false), 1, [0, 0, true, 1]],
      ["comment added", () => store.updateFindPostActivity("p-1", ActivityType.comment, true), 1, [0, 1, true, 1]],
      ["removed", () => store.removePost("p-1"), 1, [0, 1, true, 0]],
      ["unknown like", () => store.updateLikeFindpost("p-9", true), 0, [0, 1, true, 0]],
      ["unknown count", () => store.updateFindPostActivity("p-9", ActivityType.like, true), 0, [0, 1, true, 0]],
      ["unknown removal", () => store.removePost("p-9"), 0, [0, 1, true, 0]],
    ];
    for (const [name, act, notes, state] of cases) {
      const counter = countNotes(store);
      act();
      // Read again after each action, since an update puts a new FindPostData in a new array; an
      // entry fetched before the loop would keep its old numbers.
      const p = store.findPost[0]!;
      expect([name, counter.count, [p.activity.likeNum, p.activity.commentNum, p.isLike, p.post.status]]).toEqual([
        name,
        notes,
        state,
      ]);
    }
    // Removal sets the status to 0 and keeps the entry in its place, so the list still holds both
    // ids in the same order.
    expect(store.findPost.map((p) => p.post.pid)).toEqual(["p-1", "p-2"]);
  });

  it("puts a feeder's new post first, with no likes or comments", () => {
    store.setFindPost([findPost("p-1")]);
    store.addHelperNewPost(Post.fromJson(postJson({ pid: "p-new" })), Helper.fromJson(helperJson()));
    const first = store.findPost[0]!;
    expect([first.post.pid, first.activity.likeNum, first.activity.commentNum, first.isLike, first.geo]).toEqual([
      "p-new",
      0,
      0,
      false,
      undefined,
    ]);
    expect(store.findPost).toHaveLength(2);
  });
});

describe("AppData user app data on the backend", () => {
  it("buffers the loading flags until the home screen listens; a second listener's callbacks never run", async () => {
    world.backend.route("GET", APP, ok(userAppDataJson()));
    await world.signIn("tk-1");
    // Written under the key that readProdData reads, so the load picks it up as its last step and
    // adds one notification.
    await zimuCacher.get().setDataToSharedPreference(address().toJson(), "address");
    const notes = countNotes(store);

    // Runs before anyone listens: both flags wait in the stream and reach the first listener in
    // order, at the moment it subscribes.
    await store.getUserAppData("u-1");
    const first: string[] = [];
    store.listenToGetAppData(
      () => first.push("done"),
      () => first.push("loading"),
    );
    expect(first).toEqual(["loading", "done"]);

    // Loading, the seven fields, the stored address, loading over.
    expect(notes.count).toBe(10);
    expect(store.unfinishedProds.map((p) => p.pid)).toEqual(["prod-1", "prod-2"]);
    expect(store.unfinishedTask.map((t) => t.task.tid)).toEqual(["t-1"]);
    // The answer leaves out both fields, and the load turns a missing list into an empty one
    // instead of undefined.
    expect(store.reserveTask).toEqual([]);
    expect(store.myReserve).toEqual([]);
    expect(store.homeReserve.map((r) => r.reserve.homeReserveID)).toEqual(["hr-1"]);
    expect(store.myHome?.home).toBeDefined();
    expect(store.addressData?.detail).toBe("长宁路 1 号 3 楼");
    expect(store.token).toBe("tk-1");

    // The store still holds its first subscription, so this call returns at once; the second load
    // below therefore adds another pair to `first` and nothing to `second`.
    const second: string[] = [];
    store.listenToGetAppData(
      () => second.push("done"),
      () => second.push("loading"),
    );
    await store.getUserAppData("u-1");
    expect(first).toEqual(["loading", "done", "loading", "done"]);
    expect(second).toEqual([]);
  });

  it.each([
    ["a server failure", { status: 503, json: {} }, "503"],
    ["an answer without the unread count", ok({ unfinishedProds: [prodJson()] }), "unReadMsgCount"],
  ])("ends the loading state before passing on %s", async (_name, answer, error) => {
    // In the second case the answer does carry an order, yet it is refused as a whole before a
    // setter runs. That is why "held" survives below and no half-applied answer shows.
    world.backend.route("GET", APP, answer);
    await world.signIn("tk-1");
    store.setUnfinishedProds([prod("held")]);
    const flags: boolean[] = [];
    // Listens to the stream directly, so the flags can be compared as raw values; the false comes
    // from the `finally` block, before the caller sees the rejection.
    store.getAppDataStream.listen((f) => flags.push(f));

    await expect(store.getUserAppData("u-1")).rejects.toThrow(error);
    expect(flags).toEqual([true, false]);
    expect(store.unfinishedProds.map((p) => p.pid)).toEqual(["held"]);
  });

  it("keeps the store as it was when the answer holds no data", async () => {
    world.backend.route("GET", APP, { json: { success: false, message: "no user" } });
    await world.signIn("tk-1");
    store.setMyReserve([reserveWithPet("hr-9")]);
    const notes = countNotes(store);
    await store.getUserAppData("u-1");
    // One notification for loading started and one for loading ended. No address is stored here,
    // so that step adds none.
    expect(notes.count).toBe(2);
    expect(store.myReserve).toHaveLength(1);
  });

  it.each([
    ["not JSON", "{detail: 长宁路"],
    ["an address without its point", JSON.stringify({ detail: "长宁路 1 号" })],
  ])("drops a stored visit address that is %s instead of failing every load", async (_name, text) => {
    world.backend.route("GET", APP, ok(userAppDataJson()));
    await world.signIn("tk-1");
    // Stored as raw text, since setDataToSharedPreference takes an object and could not produce
    // the broken JSON of the first case.
    await zimuCacher.get().setStringToSharedPreference(text, "address");
    const log = captureLog();
    await store.getUserAppData("u-1");
    log.restore();
    expect([store.addressData, await zimuCacher.get().getStringFromSharedPreference("address")]).toEqual([
      undefined,
      undefined,
    ]);
    // A JSON parse error can quote the text it failed on, so logging the error's message could
    // leak the address; the store logs the error's name alone.
    expect(JSON.stringify(log.lines)).not.toContain("长宁路");
    // The bad address is handled inside readProdData, so the load resolves and the orders from the
    // same answer stay.
    expect(store.unfinishedProds).toHaveLength(2);
  });

  it("reads the user's orders with the stored token, which logout drops", async () => {
    world.backend.route("GET", ME_PROD, ok([prodJson({ pid: "prod-7" })], { code: 0 }));
    // Needed by clearAppData further down, which ends by reading the first page of signed-out
    // posts.
    world.backend.route("GET", FIND_CACHE, ok([], { code: 0 }));
    await world.signIn("tk-5");
    await store.getAllProd("u-1");
    expect(store.allProds.map((p) => p.pid)).toEqual(["prod-7"]);
    expect(world.received(ME_PROD)[0]!.headers.authorization).toBe("Bearer tk-5");

    await world.signOut();
    // Both copies of the token have to go: signOut takes the stored one and clearAppData the held
    // one. With either left, getAllProd would still find a token to send.
    await store.clearAppData();
    expect(store.token).toBe("");
    await expect(store.getAllProd("u-1")).rejects.toThrow("auth required");
  });
});

describe("AppData location and nearby orders on the backend", () => {
  // The point (30, -30) guards the zero check: 30 + -30 = 0, so a test on the sum would wrongly
  // skip a real position. The store compares latitude and longitude with 0 separately.
  it.each([
    ["no point", undefined, false],
    ["the point (0, 0)", new LocationPoint(0, 0), false],
    ["a point whose coordinates add up to 0", new LocationPoint(30, -30), true],
    ["a real point", new LocationPoint(31.2, 121.5), true],
  ])("for %s asks the backend: %s", async (_name, point, sent) => {
    world.backend.route(
      "GET",
      LOCATION,
      ok({ nearbyCount: 2, nearbyHelper: [helperJson()], nearbyProd: [pwpJson("n-1")] }),
    );
    const notes = countNotes(store);
    await store.getLocationAppData(point);
    expect(world.received(LOCATION)).toHaveLength(sent ? 1 : 0);
    // A sent request notifies three times, for the count, the feeders and the orders; a skipped
    // one leaves the store silent.
    expect([notes.count, store.nearbyHelper.length, store.nearbyProd.length]).toEqual(sent ? [3, 1, 1] : [0, 0, 0]);
  });

  it("keeps the nearby lists when the location answer holds nothing", async () => {
    world.backend.route("GET", LOCATION, { json: { success: false, message: "x" } });
    store.setNearbyProd([prodWithPlace("n-1")]);
    const notes = countNotes(store);
    await store.getLocationAppData(new LocationPoint(31.2, 121.5));
    expect([notes.count, store.nearbyProd.length]).toEqual([0, 1]);
  });

  it("gives the nearby orders, or an empty list and the held ones kept when there is no list", async () => {
    const point = new LocationPoint(31.2, 121.5);
    world.backend.route("GET", NEARBY, ok([pwpJson("n-2")], { code: 0 }));
    expect((await store.getNearbyData(point)).map((p) => p.product.pid)).toEqual(["n-2"]);
    expect(store.nearbyProd.map((p) => p.product.pid)).toEqual(["n-2"]);

    // The answer succeeds but has no list, which must not be read as "no orders nearby": the
    // caller gets an empty list while the held orders stay.
    world.backend.route("GET", NEARBY, ok(undefined, { code: 0 }));
    const fresh = new AppData();
    fresh.setNearbyProd([prodWithPlace("held")]);
    // A new point: the first answer is still cached for the old address.
    const none = await fresh.getNearbyData(new LocationPoint(30, 120));
    expect(none).toEqual([]);
    expect(fresh.nearbyProd.map((p) => p.product.pid)).toEqual(["held"]);
  });
});

describe("AppData discover posts on the backend", () => {
  // The two reads after getAnywayAppData are pages 1 + 1 = 2, served from the cache, and 2 + 1 =
  // 3, which is new. The reload in between replaces the list and sets the page back to 1, so no
  // post appears twice.
  it("asks the signed-out list page by page (a page asked again within 10 s comes from the cache)", async () => {
    world.backend.route("GET", FIND_CACHE, (req) => ok([findPostJson(`p-${req.query.get("page")}`)], { code: 0 }));
    await store.getFindPost("", false);
    await store.getFindPost("", true);
    await store.getAnywayAppData();
    await store.getFindPost("", true);
    await store.getFindPost("", true);
    expect(world.received(FIND_CACHE).map((r) => r.query.get("page"))).toEqual(["1", "2", "3"]);
    expect([store.findPostPage, store.findPost.map((p) => p.post.pid)]).toEqual([3, ["p-1", "p-2", "p-3"]]);
  });

  it("skips the posts held when a signed-in user loads more, and moves the page on", async () => {
    world.backend.route("GET", FIND, ok([findPostJson("p-new")], { code: 0 }));
    // Signed-in paging skips by the number of posts held, here 20, while the page number is only
    // counted along: 4 becomes 5 and is not sent. The new post lands at index 20.
    store.setFindPost(Array.from({ length: 20 }, (_, i) => findPost(`p-${i}`)));
    store.findPostPage = 4;
    await store.getFindPost("u-1", true);
    const [req] = world.received(FIND);
    expect([...req!.query]).toEqual([
      ["userID", "u-1"],
      ["skip", "20"],
    ]);
    expect([store.findPostPage, store.findPost.length, store.findPost[20]!.post.pid]).toEqual([5, 21, "p-new"]);
  });

  it("keeps the list and its page when the backend refuses the read", async () => {
    world.backend.route("GET", FIND, { json: { success: false, message: "稍后再试", code: 1 } });
    store.setFindPost([findPost("p-1")]);
    store.findPostPage = 2;
    // The page is assigned after the answer has arrived, so a refused read leaves 2 in place and
    // the next attempt does not jump a page.
    await expect(store.getFindPost("u-1", false)).rejects.toThrow("稍后再试");
    expect([store.findPostPage, store.findPost.map((p) => p.post.pid)]).toEqual([2, ["p-1"]]);
  });

  it("likes a post only once the backend takes the like", async () => {
    store.setFindPost([findPost("p-1", { likeNum: 5 })]);
    world.backend.route("POST", LIKE, ok());
    await store.likePost("p-1", true, "u-1");
    expect(world.received(LIKE)[0]!.json).toEqual({
      fromID: "u-1",
      toID: "p-1",
      toType: "post",
      app: "tivra",
      isLike: true,
      reverse: false,
    });
    expect([store.findPost[0]!.isLike, store.findPost[0]!.activity.likeNum]).toEqual([true, 6]);

    world.backend.route("POST", LIKE, { json: { success: false, message: "已点过赞" } });
    // The refused unlike rejects before updateLikeFindpost is reached, so the count stays at the 6
    // that the accepted like made of 5.
    await expect(store.likePost("p-1", false, "u-1")).rejects.toThrow("已点过赞");
    expect([store.findPost[0]!.isLike, store.findPost[0]!.activity.likeNum]).toEqual([true, 6]);
  });
});

describe("AppData clean-up at logout", () => {
  it("empties the user's data and the stored visit data, keeps the nearby lists, and shows the signed-out posts", async () => {
    world.backend.route("GET", FIND_CACHE, ok([findPostJson("p-out")], { code: 0 }));
    const cacher = zimuCacher.get();
    // The value "x" is no valid address; the clean-up removes keys without reading them, so it
    // must cope with any content.
    for (const key of ["count", "address", "cate"]) await cacher.setStringToSharedPreference("x", key);
    store.token = "tk-1";
    store.setUnfinishedProds([prod("p")]);
    store.setAllProds([prod("p")]);
    store.setUnfinishedTask([taskWithProd("t")]);
    store.setAddressData(address());
    store.setProdTimePickData(plan());
    store.setReserveTask([taskWithReserve("t", "r")]);
    store.setHomeReserve([reserveWithPet("r")]);
    store.setMyReserve([reserveWithPet("r")]);
    store.setMyHome(HomeWithGeo.fromJson(myHomeJson()));
    store.setNearbyProd([prodWithPlace("n")]);
    store.setNearbyHelper([Helper.fromJson(helperJson())]);
    store.setFindPost([findPost("p-in")]);
    const flags: boolean[] = [];
    store.listenToGetAppData(
      () => flags.push(false),
      () => flags.push(true),
    );
    // Counting starts after the store is filled, so the setters above do not add to the total.
    const notes = countNotes(store);

    await store.clearAppData();

    // Nine cleared fields, then the signed-out list.
    expect(notes.count).toBe(10);
    // The clean-up ends a loading state without starting one, so a listening screen gets a single
    // false.
    expect(flags).toEqual([false]);
    expect([
      store.unfinishedProds,
      store.allProds,
      store.unfinishedTask,
      store.reserveTask,
      store.homeReserve,
      store.myReserve,
    ]).toEqual([[], [], [], [], [], []]);
    expect([store.addressData, store.prodTimePickData, store.myHome, store.token]).toEqual([
      undefined,
      undefined,
      undefined,
      "",
    ]);
    expect([store.nearbyProd.length, store.nearbyHelper.length]).toEqual([1, 1]);
    // The signed-out page replaces the list instead of joining it, so "p-in" from the ended
    // session is gone.
    expect([store.findPostPage, store.findPost.map((p) => p.post.pid)]).toEqual([1, ["p-out"]]);
    // Keys containing an API path are left out of the check; what remains must be empty, which
    // covers the three visit keys written above.
    expect((await cacher.keys()).filter((k) => !k.includes("/api/"))).toEqual([]);
  });

  it('stores the visit address under "address" and holds it', async () => {
    await store.addAddressData(address());
    expect(await zimuCacher.get().getDataFromSharedPreference("address")).toEqual(address().toJson());
    expect(store.addressData?.detail).toBe("长宁路 1 号 3 楼");
  });
});
