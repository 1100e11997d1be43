/*
 * Checks the home feed store against a looped-back Tivra service and an in-memory box store, so
 * paging, the stored copy and change notices are tested together. Before each test the server's
 * pages, the held-back answers and the write switch are reset; the handlers read these shared
 * variables at call time, so a test can alter them between loads. The groups cover loads one after
 * another, loads that overlap, and the recent updates.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { qPetCache } from "../../app/constants/q-pet-cache";
import { PetServiceX } from "../../app/service/pet-service";
import { cosuStore } from "../../foundation/cache/bag";
import { captureLog } from "../../foundation/log/zimu-log";
import { createMemoryBoxStore, type Box, type BoxStorePort } from "../../platform/box-store";
import { Tivra } from "../../protocol/gen/fessel/services_pb";
import { serviceLoopback } from "../../test/service-loopback";
import { resetSetOnce } from "../../test/set-once";
import { QPetFeedData } from "./q-pet-feed-data";

const world = serviceLoopback();

const AT = "2026-03-01T08:00:00Z";
const entry = (petID: string) => ({ pet: { petID, name: `宠物${petID}`, cates: "cat" }, geo: { lng: 120, lat: 30 } });

/** Pages of the feed as the server answers them: page n holds the given ids. */
let pages: Record<number, string[]>;
/** Answers held back until the test lets them go, by page. */
let held: Map<number, () => void>;
/**
 * A request for a page listed here leaves its release function in `held` and waits, so a test must
 * see the page arrive there before it can let it go.
 */
let holdPages: Set<number>;

/** The memory box store, with box writes that fail while `failWrites` holds. */
let failWrites = false;
/**
 * The methods are passed on by hand because a spread copies own properties only and would miss any
 * defined on a prototype. put looks at failWrites on each call, so writes can start failing on an
 * open box.
 */
function flakyStore(): BoxStorePort {
  const inner = createMemoryBoxStore();
  return {
    async open(name: string): Promise<Box> {
      const box = await inner.open(name);
      return {
        ...box,
        name: box.name,
        get: (k) => box.get(k),
        keys: () => box.keys(),
        values: () => box.values(),
        delete: (k) => box.delete(k),
        clear: () => box.clear(),
        put: (k, v) => (failWrites ? Promise.reject(new Error("disk full")) : box.put(k, v)),
      };
    },
  } as BoxStorePort;
}

const pageCalls = () =>
  world.calls.filter((c) => c.method === "GetCachedQPet").map((c) => (c.request as { page?: number }).page ?? 0);
const ids = (s: QPetFeedData) => s.qPet.map((p) => p.pet.petID);
const boxIds = () =>
  qPetCache()
    .getAll()
    .map((p) => p.pet.petID);

function newStore(): { store: QPetFeedData; notified: () => number } {
  const store = new QPetFeedData(new PetServiceX());
  let n = 0;
  store.addListener(() => n++);
  return { store, notified: () => n };
}

beforeEach(async () => {
  failWrites = false;
  // Page 3 is empty while page 4 isn't, which tells a store that goes on past an empty page from
  // one that stops there.
  pages = { 1: ["a", "b"], 2: ["c"], 3: [], 4: ["d"] };
  held = new Map();
  holdPages = new Set();
  world.serve(Tivra, {
    getCachedQPet: async (req: { page: number }) => {
      if (holdPages.has(req.page)) await new Promise<void>((r) => held.set(req.page, r));
      return { pet: (pages[req.page] ?? []).map(entry) };
    },
    getPetRecentMediaUpdateInfo: () => ({
      count: 2n,
      pet: [{ petID: "r1" }, { petID: "r2" }],
      post: [{ pid: "v1", createdAt: AT, updatedAt: AT }],
    }),
  });
  // The store goes into its slot before init, so the cache starts on this test's own memory boxes.
  cosuStore.set(flakyStore());
  await qPetCache().init();
});
afterEach(() => resetSetOnce(cosuStore));

/**
 * Gives up after 200 waits of 5 ms, about a second, and then fails on the expectation instead of
 * hanging.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

describe("QPetFeedData pages", () => {
  it("asks 1, 2, an empty 3 that still advances, then 4, mirroring each in the box", async () => {
    const { store } = newStore();
    await store.getQPet(false);
    await store.getQPet(true);
    await store.getQPet(true);
    expect(store.page).toBe(3);
    await store.getQPet(true);
    expect(pageCalls()).toEqual([1, 2, 3, 4]);
    expect(ids(store)).toEqual(["a", "b", "c", "d"]);
    expect(boxIds()).toEqual(["a", "b", "c", "d"]);
  });

  it("a first-page load after several pages leaves exactly page 1 in the feed and the box", async () => {
    const { store } = newStore();
    await store.getQPet(false);
    await store.getQPet(true);
    await store.getQPet(true);
    // New content for page 1 shows that the old a, b and c are replaced, in the box too, not
    // merged.
    pages[1] = ["n"];
    await store.getQPet(false);
    expect([store.page, ids(store), boxIds()]).toEqual([1, ["n"], ["n"]]);
  });

  it("falls back to the box keeping page, and appends the next page to the cached entries", async () => {
    const first = newStore().store;
    await first.getQPet(false);
    await first.getQPet(true);
    // A new run: the server is down for the first page, the box holds the last feed.
    await qPetCache().init();
    const { store, notified } = newStore();
    world.serve(Tivra, { getCachedQPet: () => Promise.reject(new Error("down")) });
    await expect(store.getQPet(false)).rejects.toThrow();
    store.getQPetFromCache();
    // The refused load left page at 0 without a notice, and the cache fill gives the single one.
    // Since filling from the box doesn't count as a page, the next load asks for page 1, and its z
    // lands behind the three cached pets.
    expect([store.page, ids(store), notified()]).toEqual([0, ["a", "b", "c"], 1]);
    world.serve(Tivra, { getCachedQPet: () => ({ pet: [entry("z")] }) });
    await store.getQPet(true);
    expect(pageCalls().at(-1)).toBe(1);
    expect(ids(store)).toEqual(["a", "b", "c", "z"]);
  });

  it("an empty box still notifies and leaves the feed empty", () => {
    const { store, notified } = newStore();
    store.getQPetFromCache();
    expect([ids(store), notified()]).toEqual([[], 1]);
  });

  it("a failed page request changes nothing and reaches the caller", async () => {
    const { store, notified } = newStore();
    await store.getQPet(false);
    world.serve(Tivra, { getCachedQPet: () => Promise.reject(new Error("down")) });
    await expect(store.getQPet(true)).rejects.toThrow();
    expect([store.page, ids(store), boxIds(), notified()]).toEqual([1, ["a", "b"], ["a", "b"], 1]);
  });

  it("a failing box write resolves with the new list kept, logging no pet data", async () => {
    const { store } = newStore();
    await store.getQPet(false);
    // Switched on after the first load, so the box still holds a and b at the end while the feed
    // moves on to x and c.
    failWrites = true;
    const log = captureLog();
    try {
      pages[1] = ["x"];
      await expect(store.getQPet(false)).resolves.toBeUndefined();
      await expect(store.getQPet(true)).resolves.toBeUndefined();
    } finally {
      log.restore();
    }
    expect([store.page, ids(store)]).toEqual([2, ["x", "c"]]);
    expect(boxIds()).toEqual(["a", "b"]);
    expect(log.lines.length).toBeGreaterThan(0);
    // The ids are searched with their quotes, as a bare x or c would turn up in ordinary words.
    expect(JSON.stringify(log.lines)).not.toMatch(/宠物|"x"|"c"/);
  });
});

describe("QPetFeedData overlapping loads", () => {
  it("two next-page loads make one request and append once", async () => {
    const { store } = newStore();
    await store.getQPet(false);
    holdPages.add(2);
    const one = store.getQPet(true);
    const two = store.getQPet(true);
    // Both calls are made while page 2 is held back, so the second one meets a load under way. The
    // last load then asks for 3, which shows that the page rose by one and later loads aren't
    // blocked.
    await until(() => held.has(2));
    held.get(2)!();
    await Promise.all([one, two]);
    expect(pageCalls()).toEqual([1, 2]);
    expect(ids(store)).toEqual(["a", "b", "c"]);
    await store.getQPet(true);
    expect(pageCalls()).toEqual([1, 2, 3]);
  });

  it("a first-page load overtakes a next-page load, whose late answer is dropped", async () => {
    const { store } = newStore();
    await store.getQPet(false);
    holdPages.add(2);
    const more = store.getQPet(true);
    await until(() => held.has(2));
    pages[1] = ["n"];
    await store.getQPet(false);
    // The answer with c arrives after page 1 was loaded anew; taking it would give page 2 and the
    // list n, c.
    held.get(2)!();
    await more;
    expect([store.page, ids(store), boxIds()]).toEqual([1, ["n"], ["n"]]);
  });
});

describe("QPetFeedData recent updates", () => {
  it("notifies three times and keeps the answer's pets and posts", async () => {
    const { store, notified } = newStore();
    await store.getRecentUpdateInfo();
    expect(notified()).toBe(3);
    expect(store.recentPet.map((p) => p.petID)).toEqual(["r1", "r2"]);
    expect(store.recentPost.map((p) => p.pid)).toEqual(["v1"]);
  });

  it("an empty answer empties both lists; a failure keeps them", async () => {
    const { store, notified } = newStore();
    await store.getRecentUpdateInfo();
    world.serve(Tivra, { getPetRecentMediaUpdateInfo: () => Promise.reject(new Error("down")) });
    await expect(store.getRecentUpdateInfo()).rejects.toThrow();
    // Still three notices: the failed load adds none.
    expect([store.recentPet.length, store.recentPost.length, notified()]).toEqual([2, 1, 3]);
    // An empty object leaves the repeated fields at their protobuf default, empty lists.
    world.serve(Tivra, { getPetRecentMediaUpdateInfo: () => ({}) });
    await store.getRecentUpdateInfo();
    expect([store.recentPet, store.recentPost]).toEqual([[], []]);
  });
});
