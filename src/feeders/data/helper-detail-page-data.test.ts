/*
 * Checks the data behind one feeder's page against a loopback backend: RPC answers are set with
 * `world.serve`, plain HTTP routes with `world.backend.route`, and both the resulting fields and
 * the recorded requests are compared. Apart from the failed load, the cases start with `loaded`,
 * which serves a detail answer and runs `getData`, so follows, post pages and edits work on a page
 * that already holds one post, two services and one pet. A handler has to be in place before the
 * call that needs it, and cases that expect a bearer token sign in first.
 */
import { describe, expect, it } from "vitest";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { postJson } from "../../test/post-fixtures";
import { activityJson } from "../../test/record-fixtures";
import { HelperDetailPageDataX } from "./helper-detail-page-data";

/**
 * Several cases compare the whole list of calls, so they rely on the record being empty when a
 * case starts.
 */
const world = serviceLoopback();

const T = "2025-01-02T03:04:05Z";
const service = (id: string) => ({ petServiceID: id, name: `服务${id}` });
/**
 * `count` and `likeNum` go in as decimal strings because they are 64-bit integers: a `likeNum` of
 * 4 is read back as `4n`, while `getData` turns `count` into a plain number. The one post is
 * `p-0`, an id the post route below never hands out, so a test can tell whether it was replaced.
 */
const detail = (over: { count?: number; status?: number; likeNum?: number; like?: boolean } = {}) => ({
  helper: {
    helperID: "h-1",
    userID: "u-feeder",
    name: "李娜",
    status: over.status ?? 2,
    checkIn: new Date().toISOString(),
    createdAt: "2025-01-02T03:04:05Z",
    petService: [service("s-1"), service("s-2")],
    geo: { city: "上海市", location: { type: "Point", coordinates: [121.47, 31.23] } },
  },
  post: [{ post: { pid: "p-0", createdAt: T, updatedAt: T, content: { createdAt: T, updatedAt: T } } }],
  pet: [{ petID: "pet-1", name: "咪咪", createdAt: "2025-01-02T03:04:05Z" }],
  home: { homeID: "home-1", name: "小家", status: 1 },
  count: String(over.count ?? 0),
  activity: { activity: { likeNum: String(over.likeNum ?? 0) }, check: { like: over.like ?? false } },
});

/**
 * Ids count up from `from`: `postPage(100, 2)` gives `p-100` and `p-101`.
 */
const postPage = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    post: postJson({ pid: `p-${from + i}` }),
    activity: activityJson(),
    isLike: false,
  }));

/**
 * Does not sign in, so a case that checks a token must do so itself. The empty `remPetService`
 * answer is served here too, which lets a delete succeed unless a case serves a failing one later.
 */
async function loaded(over: Parameters<typeof detail>[0] = {}) {
  world.serve(Tivra, { getHelperDetailData: () => detail(over), remPetService: () => ({}) });
  const data = new HelperDetailPageDataX("h-1");
  await data.getData("u-1");
  return data;
}

describe("HelperDetailPageDataX loading", () => {
  it("reads the feeder, its services, pets, home, count and follows from one call without the token", async () => {
    await world.signIn();
    const data = await loaded({ count: 3, likeNum: 4, like: true });
    expect(data.helper?.name).toBe("李娜");
    expect(data.petServices.map((s) => s.petServiceID)).toEqual(["s-1", "s-2"]);
    expect(data.pets.map((p) => p.petID)).toEqual(["pet-1"]);
    expect(data.posts.map((p) => p.post.pid)).toEqual(["p-0"]);
    expect([data.home.name, data.count, data.city]).toEqual(["小家", 3, "上海市"]);
    // The point is stored longitude first, `[121.47, 31.23]`, so latitude has to come from the
    // second number.
    expect(data.location).toEqual({ lat: 31.23, lng: 121.47 });
    expect([data.activity.activity?.likeNum, data.activity.check?.like]).toEqual([4n, true]);
    // `authorization` is null even though the user is signed in: the detail goes through the
    // client without a token, and the reader is named only by the `reader` field.
    expect(world.calls).toEqual([
      { method: "GetHelperDetailData", request: { helperID: "h-1", reader: "u-1" }, authorization: null },
    ]);
  });

  it("a signed-out reader sends an empty reader; a failed call changes nothing", async () => {
    world.serve(Tivra, {
      getHelperDetailData: () => {
        throw new Error("down");
      },
    });
    const data = new HelperDetailPageDataX("h-1");
    await expect(data.getData("")).rejects.toThrow();
    expect(data.helper).toBeUndefined();
    // The reader was sent as "", the default of a proto3 string, so it does not show up in the
    // recorded request.
    expect(world.calls.map((c) => c.request)).toEqual([{ helperID: "h-1" }]);
  });

  // The limit check is `count > limit`: 20 passes it and leaves the decision to the feeder's own
  // state, while 21 is refused whatever that state is. In the last row a count of 0 passes the
  // limit, so status 1 alone gives the false.
  it.each([
    ["at the order limit", 20, 2, true],
    ["one above it", 21, 2, false],
    ["not approved", 0, 1, false],
  ])("canAssign %s", async (_name, count, status, want) => {
    expect((await loaded({ count, status })).canAssign).toBe(want);
  });
});

describe("HelperDetailPageDataX follows", () => {
  it("a follow then an unfollow restore the count; an unfollow at 0 stays 0", async () => {
    await world.signIn();
    world.backend.route("POST", "/api/like/act", () => ok());
    const data = await loaded({ likeNum: 0 });
    expect(await data.likeHelper("u-1", true)).toBe(true);
    expect([data.activity.activity?.likeNum, data.activity.check?.like]).toEqual([1n, true]);
    await data.likeHelper("u-1", false);
    // The count runs 0, 1, 0 and then stays: this second unfollow computes -1 and is raised back
    // to 0.
    await data.likeHelper("u-1", false);
    expect([data.activity.activity?.likeNum, data.activity.check?.like]).toEqual([0n, false]);
    // Index 0 is the follow, hence `isLike: true`. `likeHelper` passes no `app`; that field is
    // filled in on the way out.
    expect(JSON.parse(world.received("/api/like/act")[0]!.body.toString())).toEqual({
      fromID: "u-1",
      toID: "h-1",
      toType: "helper",
      app: "tivra",
      isLike: true,
      reverse: false,
    });
  });

  it("a refusal throws its message and keeps the count", async () => {
    await world.signIn();
    // A refusal makes `likeAct` reject, so `likeHelper` stops before it touches the count or the
    // flag.
    world.backend.route("POST", "/api/like/act", () => ({ json: { success: false, message: "太频繁了" } }));
    const data = await loaded({ likeNum: 5 });
    await expect(data.likeHelper("u-1", true)).rejects.toThrow("太频繁了");
    expect([data.activity.activity?.likeNum, data.activity.check?.like]).toEqual([5n, false]);
  });
});

describe("HelperDetailPageDataX posts", () => {
  // The gate holds back only requests with a skip above 0, so a first page can overtake a next
  // page. First pages start at `p-100` and next pages at their skip, which makes the origin of
  // each post visible in its id.
  const servePosts = (gate?: Promise<void>) => {
    world.backend.route("GET", "/api/helper/detail-post/h-1", async (req) => {
      const skip = Number(req.query.get("skip") ?? "0");
      if (skip > 0 && gate) await gate;
      return ok(postPage(skip === 0 ? 100 : skip, 2));
    });
  };

  it("a first page replaces the loaded posts, a next page appends with the held count as skip", async () => {
    servePosts();
    const data = await loaded();
    expect(await data.getHelperDetailPost("u-1", false)).toBe(true);
    expect(data.posts.map((p) => p.post.pid)).toEqual(["p-100", "p-101"]);
    await data.getHelperDetailPost("u-1", true);
    // The reload left two posts, so the next page asks with skip 2 and brings `p-2` and `p-3`.
    expect(data.posts.map((p) => p.post.pid)).toEqual(["p-100", "p-101", "p-2", "p-3"]);
    const queries = world.received("/api/helper/detail-post/h-1").map((r) => Object.fromEntries(r.query));
    expect(queries).toEqual([
      { userID: "u-1", skip: "0" },
      { userID: "u-1", skip: "2" },
    ]);
  });

  it("signed out, the post request carries no userID; an answer without a list changes nothing", async () => {
    // `ok()` carries no data, so the service yields no list and the page data reports false
    // instead of emptying its posts.
    world.backend.route("GET", "/api/helper/detail-post/h-1", () => ok());
    const data = await loaded();
    expect(await data.getHelperDetailPost("", false)).toBe(false);
    expect(data.posts.map((p) => p.post.pid)).toEqual(["p-0"]);
    expect(world.received("/api/helper/detail-post/h-1")[0]!.query.has("userID")).toBe(false);
  });

  it("asks no second next page while one runs, and a reload meanwhile drops its late answer", async () => {
    // The promise executor runs at once, so `open` is set before it is used; the `!` tells the
    // compiler so.
    let open!: () => void;
    servePosts(new Promise<void>((r) => (open = r)));
    const data = await loaded();
    // Not awaited on purpose: the running flag is set before the first wait, so the next call
    // already sees it and sends nothing. This request has skip 1 and stays at the gate in round 0.
    // The reload moves the round to 1, and when the gate opens the late answer no longer matches
    // and is dropped.
    const first = data.getHelperDetailPost("u-1", true);
    expect(await data.getHelperDetailPost("u-1", true)).toBe(false);
    expect(await data.getHelperDetailPost("u-1", false)).toBe(true);
    open();
    expect(await first).toBe(false);
    expect(data.posts.map((p) => p.post.pid)).toEqual(["p-100", "p-101"]);
    expect(world.received("/api/helper/detail-post/h-1")).toHaveLength(2);
  });
});

describe("HelperDetailPageDataX edits", () => {
  it("deletes a service with the token and drops it; a failed delete keeps the list", async () => {
    await world.signIn();
    const data = await loaded();
    await data.remService("s-1");
    expect(data.petServices.map((s) => s.petServiceID)).toEqual(["s-2"]);
    expect(world.calls.at(-1)).toMatchObject({ method: "RemPetService", authorization: "Bearer tk-1" });
    // Takes the place of the succeeding handler. The list is filtered only after the call has
    // returned, so a throw leaves `s-2` in it.
    world.serve(Tivra, {
      remPetService: () => {
        throw new Error("down");
      },
    });
    await expect(data.remService("s-2")).rejects.toThrow();
    expect(data.petServices.map((s) => s.petServiceID)).toEqual(["s-2"]);
  });

  it("replaces a listed service by id, ignores an unknown one, and puts a new one first", async () => {
    const data = await loaded();
    // Three edits in a row: `s-2` is renamed in its place, `s-9` matches nothing and is ignored,
    // and a copy of `s-1` under the id `s-3` goes to the front. The copy keeps its name, which is
    // why `服务s-1` is expected twice.
    data.updatePetService({ ...data.petServices[1]!, name: "新名字" });
    data.updatePetService({ ...data.petServices[0]!, petServiceID: "s-9", name: "别的" });
    data.addServiceUpdate({ ...data.petServices[0]!, petServiceID: "s-3" });
    expect(data.petServices.map((s) => [s.petServiceID, s.name])).toEqual([
      ["s-3", "服务s-1"],
      ["s-1", "服务s-1"],
      ["s-2", "新名字"],
    ]);
  });

  it("keeps the description only when the backend takes it", async () => {
    await world.signIn();
    // The route reads this at each request, so one route can refuse first and accept later.
    let take = false;
    world.backend.route("POST", "/api/helper/service/update", () => ok(undefined, { success: take }));
    const data = await loaded();
    expect(await data.updateHelperService("每天上门")).toBe(false);
    expect(data.helper?.service).toBe("");
    take = true;
    expect(await data.updateHelperService("每天上门")).toBe(true);
    expect(data.helper?.service).toBe("每天上门");
  });

  it("keeps the pets in step and marks the verification as reviewed", async () => {
    const data = await loaded();
    const [pet] = data.pets;
    // The spread copies fields but not the class's methods, hence the cast. That is enough here,
    // since adding only prepends and removing compares `petID`.
    data.onAddPet({ ...pet!, petID: "pet-2" } as typeof pet & object);
    data.onRemPet(pet!);
    // The setter ignores the assigned value and writes 1 to the feeder's `verify`; `true` is just
    // a trigger.
    data.verify = true;
    expect(data.pets.map((p) => p.petID)).toEqual(["pet-2"]);
    expect(data.helper?.verify).toBe(1);
  });
});
