/*
 * Checks IndexService through a loopback backend, from the request it sends to the records it
 * hands out. The first group covers addresses, queries and reading, the second refusals and
 * malformed answers, the third the answer store and the token. Tests register a route, call the
 * service and compare results or request counts; registering the same path again replaces the
 * earlier answer. Because answers may come from a store, a test that needs a second request must
 * vary the query, advance the clock or start from a refusal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { homeJson, reserveJson } from "../../test/home-fixtures";
import { petJson } from "../../test/pet-fixtures";
import { postJson } from "../../test/post-fixtures";
import { prodJson } from "../../test/prod-fixtures";
import { activityJson, geoJson, helperJson, placeWithGeoJson, taskJson } from "../../test/record-fixtures";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { IndexService } from "./index-service";
import { FindPostData } from "./index-records";
import { Post } from "../../media/model/post";
import { Helper } from "../../feeders/model/helper";

/**
 * Several tests read the same addresses with other answers, so stored answers, the token and the
 * request record must not last from one test to the next.
 */
const world = serviceLoopback();
// One test below fakes the date. Restoring it here works even when that test fails, so later tests
// do not run on a stopped clock.
afterEach(() => vi.useRealTimers());

const pwp = () => ({ product: prodJson(), placeWithGeo: placeWithGeoJson() });
/**
 * The default has no geo, which is optional. Passing isLike as undefined overrides the default
 * true, and JSON then drops the key, which is how a post without isLike is made.
 */
const findPost = (over: Record<string, unknown> = {}) => ({
  helper: helperJson(),
  post: postJson(),
  activity: activityJson(),
  isLike: true,
  ...over,
});
/**
 * A full answer except for myReserve, which is left out so that the reading test can see an absent
 * list stay undefined.
 */
const userAppData = (over: Record<string, unknown> = {}) => ({
  unReadMsgCount: 2,
  unfinishedProds: [prodJson()],
  lastProd: pwp(),
  task: [{ task: taskJson(), prodWithPlace: pwp() }],
  reserveTask: [{ task: taskJson(), reserve: reserveJson() }],
  homeReserve: [{ reserve: reserveJson(), pet: [petJson()] }],
  myHomeData: { home: homeJson(), geo: placeWithGeoJson() },
  ...over,
});

const LOCATION = "/api/info/location/data";
const APP = "/api/info/v2/app/u-1";
const ME_PROD = "/api/info/me/prod/u-1";
const ME_HELPER = "/api/info/me/helper/h-1";
const NEARBY = "/api/info/nearby";
const FIND = "/api/post/find";
const FIND_CACHE = "/api/post/find/cache";

describe("IndexService requests", () => {
  it("asks each read at its address, the bearer going out exactly while a token is held", async () => {
    // The answers with code 0 belong to the list reads, which insist on that key; the location and
    // user answers do without it.
    world.backend.route("GET", LOCATION, ok({ nearbyCount: 3 }));
    world.backend.route("GET", NEARBY, ok([], { code: 0 }));
    world.backend.route("GET", FIND, ok([], { code: 0 }));
    world.backend.route("GET", FIND_CACHE, ok([], { code: 0 }));
    world.backend.route("GET", APP, ok(userAppData()));
    world.backend.route("GET", ME_PROD, ok([prodJson()], { code: 0 }));
    world.backend.route("GET", ME_HELPER, ok([], { code: 0 }));
    const service = new IndexService();

    await service.getLocationAppData(120, 30.28);
    await service.getNearbyProd(120.15, 30);
    // An empty user id leaves userID out of the query, while a skip of 0 is still sent.
    await service.getFindPost(0, "");
    await service.getCachedFindPost(2);
    // Signing in halfway splits the eight calls: the first four must go out without a bearer, the
    // last four with it.
    await world.signIn("tk-1");
    // The "&" would split the query if it went out unescaped; the backend must get the id back
    // whole.
    await service.getFindPost(20, "用户&1");
    await service.getUserAppInfoData("u-1");
    // This read takes the token as an argument, where the others around it use the stored one.
    await service.getMeAllProd("u-1", "tk-1");
    await service.getMeHelperProd("h-1");

    // Longitude comes first here, the reverse of the nearby-homes read. Whole numbers gain a
    // decimal, 120 becoming "120.0" and 30 "30.0", while 30.28 stays as it is.
    expect(world.backend.requests.map((r) => [r.path, [...r.query], r.headers.authorization])).toEqual([
      [
        LOCATION,
        [
          ["lng", "120.0"],
          ["lat", "30.28"],
        ],
        undefined,
      ],
      [
        NEARBY,
        [
          ["lng", "120.15"],
          ["lat", "30.0"],
        ],
        undefined,
      ],
      [FIND, [["skip", "0"]], undefined],
      [FIND_CACHE, [["page", "2"]], undefined],
      [
        FIND,
        [
          ["userID", "用户&1"],
          ["skip", "20"],
        ],
        "Bearer tk-1",
      ],
      [APP, [], "Bearer tk-1"],
      [ME_PROD, [], "Bearer tk-1"],
      [ME_HELPER, [], "Bearer tk-1"],
    ]);
  });

  it("reads each answer into its records", async () => {
    world.backend.route("GET", LOCATION, ok({ nearbyCount: 3, nearbyHelper: [helperJson()], nearbyProd: [pwp()] }));
    world.backend.route("GET", NEARBY, ok([pwp()], { code: 0 }));
    // Two posts that differ in geo and isLike, so a reader that mixed up the entries or fixed a
    // value would show.
    world.backend.route("GET", FIND_CACHE, ok([findPost(), findPost({ geo: geoJson(), isLike: false })], { code: 0 }));
    await world.signIn();
    world.backend.route("GET", APP, ok(userAppData()));
    const service = new IndexService();

    const near = await service.getLocationAppData(120, 30);
    expect([near?.nearbyCount, near?.nearbyHelper[0]?.helperID, near?.nearbyProd[0]?.product.pid]).toEqual([
      3,
      "h-1",
      "prod-1",
    ]);
    expect((await service.getNearbyProd(120, 30))?.map((p) => p.placeWithGeo?.place.id)).toEqual(["pl-1"]);
    const posts = await service.getCachedFindPost(1);
    expect(posts.map((p) => [p.isLike, p.geo?.city])).toEqual([
      [true, undefined],
      [false, "上海市"],
    ]);
    const app = await service.getUserAppInfoData("u-1");
    expect(app?.unfinishedProds.map((p) => p.pid)).toEqual(["prod-1"]);
    expect(app?.task.map((t) => t.task.tid)).toEqual(["t1"]);
    expect(app?.reserveTask).toHaveLength(1);
    expect(app?.homeReserve?.[0]?.pet.map((p) => p.petID)).toEqual(["pet-1"]);
    // The key is absent from the answer, and it stays undefined instead of turning into an empty
    // list.
    expect(app?.myReserve).toBeUndefined();
    expect(app?.myHomeData?.home.homeID).toBe("home-1");
    expect(app?.lastProd?.product.pid).toBe("prod-1");
  });

  it("gives defaults for the optional keys of the location and user data", async () => {
    // One list is null and the other missing: both ways of being absent must give [].
    world.backend.route("GET", LOCATION, ok({ nearbyCount: 0, nearbyHelper: null }));
    await world.signIn();
    // The unread count is the one key this answer cannot do without.
    world.backend.route("GET", APP, ok({ unReadMsgCount: 0 }));
    const service = new IndexService();
    expect(await service.getLocationAppData(120, 30)).toMatchObject({ nearbyHelper: [], nearbyProd: [] });
    expect(await service.getUserAppInfoData("u-1")).toMatchObject({
      unfinishedProds: [],
      task: [],
      lastProd: undefined,
      reserveTask: undefined,
      myHomeData: undefined,
    });
  });
});

describe("IndexService envelopes", () => {
  const refused = { json: { message: "x", success: false } };
  // The same refusal with a code. The list reads need the code before they can report the message,
  // so the two variants fail differently.
  const refusedWithCode = { json: { message: "x", success: false, code: 0 } };

  // These two reads answer a refusal with undefined, where the list reads below throw.
  it("gives none for a refused location or user read", async () => {
    world.backend.route("GET", LOCATION, refused);
    await world.signIn();
    world.backend.route("GET", APP, refused);
    const service = new IndexService();
    expect(await service.getLocationAppData(120, 30)).toBeUndefined();
    expect(await service.getUserAppInfoData("u-1")).toBeUndefined();
  });

  // Each row gives the method's name for the title, its path and a call to run, so one body covers
  // the five list reads.
  it.each([
    ["getMeAllProd", ME_PROD, (s: IndexService) => s.getMeAllProd("u-1", "tk-1")],
    ["getMeHelperProd", ME_HELPER, (s: IndexService) => s.getMeHelperProd("h-1")],
    ["getNearbyProd", NEARBY, (s: IndexService) => s.getNearbyProd(120, 30)],
    ["getFindPost", FIND, (s: IndexService) => s.getFindPost(0, "u-1")],
    ["getCachedFindPost", FIND_CACHE, (s: IndexService) => s.getCachedFindPost(1)],
  ])("%s fails a refusal with its message, and one without code with a type error", async (_n, path, read) => {
    await world.signIn("tk-1");
    world.backend.route("GET", path, refusedWithCode);
    // Anchored at both ends, so the error must be the backend's message alone, with nothing put
    // around it.
    await expect(read(new IndexService())).rejects.toThrow(/^x$/);
    // The second read reaches this new route because the refusal before it was not stored.
    world.backend.route("GET", path, refused);
    await expect(read(new IndexService())).rejects.toThrow(/"code"/);
  });

  // A row holds the title's wording, the path, a broken answer, the call and the key the error
  // must name. Each answer reports success, so the failure comes from reading the data.
  it.each([
    ["no unReadMsgCount", APP, ok({}), (s: IndexService) => s.getUserAppInfoData("u-1"), /"unReadMsgCount"/],
    [
      "a text nearbyCount",
      LOCATION,
      ok({ nearbyCount: "3" }),
      (s: IndexService) => s.getLocationAppData(120, 30),
      /"nearbyCount"/,
    ],
    [
      "a post without isLike",
      FIND_CACHE,
      ok([findPost({ isLike: undefined })], { code: 0 }),
      (s: IndexService) => s.getCachedFindPost(1),
      /"isLike"/,
    ],
  ])("fails an answer with %s with a type error naming the key", async (_n, path, answer, read, key) => {
    await world.signIn();
    world.backend.route("GET", path, answer);
    await expect(read(new IndexService())).rejects.toThrow(key);
  });

  it("reads a 404 envelope as an answer and fails a 502 before reading", async () => {
    world.backend.route("GET", LOCATION, {
      status: 404,
      json: { success: true, message: "", data: { nearbyCount: 1 } },
    });
    expect((await new IndexService().getLocationAppData(121, 31))?.nearbyCount).toBe(1);
    // The body equals the 404 one, so the status alone decides. The next call asks for another
    // point, 122 and 32, so that no stored answer can serve it.
    world.backend.route("GET", LOCATION, {
      status: 502,
      json: { success: true, message: "", data: { nearbyCount: 1 } },
    });
    await expect(new IndexService().getLocationAppData(122, 32)).rejects.toThrow("err code is 502");
  });
});

describe("IndexService cache and token", () => {
  it("answers the user's app data from the store for 3 s, then asks again", async () => {
    // Just Date is faked: real timers keep running, so the loopback's traffic is not held up while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-05-01T08:00:00Z") });
    await world.signIn();
    world.backend.route("GET", APP, ok(userAppData()));
    const service = new IndexService();
    await service.getUserAppInfoData("u-1");
    // Two seconds after the first read the store still answers, so the count stays at 1; at 3.5
    // seconds the answer has expired and a second request goes out.
    vi.setSystemTime(new Date("2026-05-01T08:00:02Z"));
    await service.getUserAppInfoData("u-1");
    expect(world.received(APP)).toHaveLength(1);
    vi.setSystemTime(new Date("2026-05-01T08:00:03.5Z"));
    await service.getUserAppInfoData("u-1");
    expect(world.received(APP)).toHaveLength(2);
  });

  it("stores no refused answer and serves no stored token answer once the token is gone", async () => {
    await world.signIn();
    world.backend.route("GET", APP, { json: { success: false, message: "忙" } });
    const service = new IndexService();
    await service.getUserAppInfoData("u-1");
    world.backend.route("GET", APP, ok(userAppData()));
    await service.getUserAppInfoData("u-1");
    await service.getUserAppInfoData("u-1");
    // Three reads, two requests: the refused answer was not stored, the good one was and served
    // the third read.
    expect(world.received(APP)).toHaveLength(2);

    // The good answer was stored moments ago, yet after signing out the read must fail instead of
    // returning it. An empty token argument counts as no token as well.
    await world.signOut();
    await expect(service.getUserAppInfoData("u-1")).rejects.toThrow("auth required");
    await expect(service.getMeAllProd("u-1", "")).rejects.toThrow("auth required");
    expect(world.received(APP)).toHaveLength(2);
  });

  it("hands out lists a store may change, also when the answer comes frozen from the store", async () => {
    world.backend.route("GET", FIND_CACHE, ok([findPost()], { code: 0 }));
    const service = new IndexService();
    // The first list comes from the backend, the second from the store. Changing a frozen array
    // would throw, and a length of 2 both times shows that the first unshift did not leak into the
    // stored answer.
    for (const posts of [await service.getCachedFindPost(1), await service.getCachedFindPost(1)]) {
      posts.unshift(posts[0]!);
      expect(posts).toHaveLength(2);
    }
    expect(world.received(FIND_CACHE)).toHaveLength(1);
  });

  it("fails the feeder's orders at once without a token, and an empty user id before sending", async () => {
    const service = new IndexService();
    await expect(service.getMeHelperProd("h-1")).rejects.toThrow("auth required");
    // With a token held, the empty id is the remaining reason to fail; the empty request list
    // covers both calls.
    await world.signIn();
    await expect(service.getUserAppInfoData("")).rejects.toThrow("bad params in request");
    expect(world.backend.requests).toEqual([]);
  });
});

it("FindPostData.fromHelperNewPost puts a feeder's new post up with no likes, no comments and no point", () => {
  const data = FindPostData.fromHelperNewPost(Post.fromJson(postJson()), Helper.fromJson(helperJson()));
  expect(data.isLike).toBe(false);
  expect(data.geo).toBeUndefined();
  // Pins what getSampleActivity supplies: a record whose counts did not start at zero would show
  // likes on a post nobody has seen yet.
  expect([data.activity.likeNum, data.activity.commentNum]).toEqual([0, 0]);
  expect(data.helper.helperID).toBe("h-1");
});
