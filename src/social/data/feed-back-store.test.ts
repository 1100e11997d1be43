/*
 * Runs the block store with the real `BlockService` against a loopback backend, so both the
 * requests sent and the map held can be checked. The tests share one `world`; a test signs in
 * where a token is needed, sets the answer of a route and then drives a store of its own. The load
 * tests pin when the map is replaced, kept or emptied, and the add tests pin that an id is hidden
 * only after the backend took it, or at once when nobody is signed in.
 */
import { describe, expect, it } from "vitest";
import { BlockService } from "../service/block-service";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { FeedBackStore } from "./feed-back-store";
import { ZimuApi } from "../../foundation/net/zimu-api";

const world = serviceLoopback();
const USER = "/api/block/user";
const ADD = "/api/block/add";

/**
 * Turns the sets into arrays because `toEqual` ignores the order of a set's members but not of an
 * array's, and the order ids were hidden in is part of what is checked.
 */
const asLists = (store: FeedBackStore) =>
  Object.fromEntries([...store.userBlock].map(([kind, ids]) => [kind, [...ids]]));

/**
 * Gives back an object, not a number, so the caller sees notifications that come later. Only those
 * after this call are counted.
 */
function counted(store: FeedBackStore) {
  const seen = { n: 0 };
  store.addListener(() => seen.n++);
  return seen;
}

describe("the block list load", () => {
  it("reads the user's list with the token, from then app, into ordered sets without repeats", async () => {
    await world.signIn("tk-1");
    world.backend.route("GET", USER, ok({ user: ["u2", "u3", "u2"], post: ["p1"] }));
    const store = new FeedBackStore(async () => new BlockService());
    const seen = counted(store);
    await store.getUserBlock("u1");
    expect(asLists(store)).toEqual({ user: ["u2", "u3"], post: ["p1"] });
    // The answer holds two kinds, yet the map is swapped as a whole, so listeners hear of it once.
    expect(seen.n).toBe(1);
    const [req] = world.received(USER);
    expect(req!.headers.authorization).toBe("Bearer tk-1");
    // Spread into pairs, the query is compared in order: "from" has to come before "app".
    expect([...req!.query]).toEqual([
      ["from", "u1"],
      ["app", "tivra"],
    ]);
    // The same id is asked for under two kinds: a block counts only for the kind it was made
    // under.
    expect(store.checkBlock("user", "u3")).toBe(true);
    expect(store.checkBlock("question", "u3")).toBe(false);
  });

  // Each row gives the second answer's data, the user it is loaded for, the map expected
  // afterwards and the notifications of that second load. The store starts with u1's list, `{
  // user: ["u2"] }`. Null for "u1-other" does not match the owner, so the map is cleared with one
  // notification; null for "u1" returns early with none. `{}` is a list that happens to be empty,
  // so it replaces the map and notifies.
  it.each([
    ["null data for the same user keeps the map", null, "u1", { user: ["u2"] }, 0],
    ["absent data for the same user keeps the map", undefined, "u1", { user: ["u2"] }, 0],
    ["null data for another user empties it", null, "u1-other", {}, 1],
    ["absent data for another user empties it", undefined, "u1-other", {}, 1],
    ["empty data empties it", {}, "u1-other", {}, 1],
  ])("%s", async (_name, data, next, after, notified) => {
    await world.signIn("tk-1");
    world.backend.route("GET", USER, ok({ user: ["u2"] }));
    const store = new FeedBackStore(async () => new BlockService());
    await store.getUserBlock("u1");
    world.backend.route("GET", USER, data === undefined ? ok() : ok(data));
    // The first answer would still be served from the descriptor's cache for "u1".
    ZimuApi.clearCachedAnswers();
    // Attached after the first load, so that load's own notification is not in the expected
    // numbers.
    const seen = counted(store);
    await store.getUserBlock(next);
    expect(asLists(store)).toEqual(after);
    expect(seen.n).toBe(notified);
  });

  // Clearing forgets the owner as well as the ids. The null answer for "u1" therefore no longer
  // counts as the same user's, and nothing of the earlier list can come back.
  it("is emptied by a clean-up, and the next user's list without data keeps it empty", async () => {
    await world.signIn("tk-1");
    world.backend.route("GET", USER, ok({ user: ["u2"] }));
    const store = new FeedBackStore(async () => new BlockService());
    await store.getUserBlock("u1");
    store.clearUserBlock();
    expect(asLists(store)).toEqual({});
    world.backend.route("GET", USER, ok(null));
    ZimuApi.clearCachedAnswers();
    await store.getUserBlock("u1");
    expect(store.checkBlock("user", "u2")).toBe(false);
  });

  // Both failures are thrown before the store assigns the map or its owner. The second row shows
  // that one id of the wrong type fails the whole list and not just that id.
  it.each([
    ["a refusal", { json: { success: false, message: "不行", data: null } }, "不行"],
    ["a list holding a number", ok({ user: ["u2", 3] }), "block data of user is not a list of texts"],
  ])("fails on %s and keeps the map", async (_name, answer, message) => {
    await world.signIn("tk-1");
    world.backend.route("GET", USER, ok({ user: ["u2"] }));
    const store = new FeedBackStore(async () => new BlockService());
    await store.getUserBlock("u1");
    world.backend.route("GET", USER, answer);
    // Loads for another user on purpose: a failure keeps even a different user's map, whereas an
    // answer without data would empty it.
    await expect(store.getUserBlock("u9")).rejects.toThrow(message);
    expect(asLists(store)).toEqual({ user: ["u2"] });
  });

  // There is no `signIn` here, so load and add both fail before a request leaves. The failed add
  // must not hide the id either, as it has a `fromID` and so needs the backend's consent.
  it("without a token sends nothing and fails with auth required", async () => {
    const store = new FeedBackStore(async () => new BlockService());
    await expect(store.getUserBlock("u1")).rejects.toThrow("auth required");
    await expect(store.addBlock("u1", "p1", "post")).rejects.toThrow("auth required");
    expect(world.backend.requests).toEqual([]);
    expect(store.checkBlock("post", "p1")).toBe(false);
  });
});

describe("adding a block", () => {
  it("sends the body in order with the token and hides the id once taken; twice gives one entry", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", ADD, ok());
    const store = new FeedBackStore(async () => new BlockService());
    expect(await store.addBlock("u1", "u2", "user")).toBe(true);
    // The second add is sent and accepted like the first; it is the set that keeps "u2" a single
    // entry.
    expect(await store.addBlock("u1", "u2", "user")).toBe(true);
    const [req] = world.received(ADD);
    // `toEqual` on the body would pass with the keys in any order, so their order is checked
    // separately.
    expect(Object.keys(req!.json as object)).toEqual(["fromID", "toID", "toType", "app"]);
    expect(req!.json).toEqual({ fromID: "u1", toID: "u2", toType: "user", app: "tivra" });
    expect(req!.headers.authorization).toBe("Bearer tk-1");
    expect(asLists(store)).toEqual({ user: ["u2"] });
  });

  it("hides nothing and answers false when the backend refuses", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", ADD, { json: { success: false, message: "不行" } });
    const store = new FeedBackStore(async () => new BlockService());
    const seen = counted(store);
    // A refusal is an answer and resolves to false; it does not reject as a missing token does.
    expect(await store.addBlock("u1", "p1", "post")).toBe(false);
    expect(store.checkBlock("post", "p1")).toBe(false);
    expect(seen.n).toBe(0);
  });

  it("with nobody signed in sends nothing and hides the id for this run", async () => {
    const store = new FeedBackStore(async () => new BlockService());
    // An empty `fromID` skips the service altogether, which is why this works without a token and
    // still answers true.
    expect(await store.addBlock("", "q1", "question")).toBe(true);
    expect(store.checkBlock("question", "q1")).toBe(true);
    expect(world.backend.requests).toEqual([]);
  });
});
