/*
 * Checks the like store against a loopback backend that serves both the `OpenLike` calls and the
 * HTTP route for acts. Local changes are tested directly through add and remove, while `likeAct`
 * is tested for its order: the backend first, the store after.
 */
import { describe, expect, it } from "vitest";
import { OpenLike } from "../../protocol/gen/ristel/ristel_pb";
import { ok, serviceLoopback } from "../../test/service-loopback";
import { UserLikeStore } from "./user-like-store";

const world = serviceLoopback();
const PATH = "/api/like/act";

/**
 * `notified` is a function because a plain number would be copied at the return and stay 0.
 */
function watched() {
  const store = new UserLikeStore();
  let notified = 0;
  store.addListener(() => notified++);
  return { store, notified: () => notified };
}

describe("UserLikeStore", () => {
  it("loads likes and hates by kind, notifying once for each", async () => {
    world.serve(OpenLike, {
      getUserLike: () => ({
        like: { data: { pet: { id: ["p1", "p1", "p2"] }, post: { id: ["v1"] } } },
        hate: { data: { pet: { id: ["p9"] } } },
      }),
    });
    const { store, notified } = watched();
    await store.getUserLike("u1");
    // The load is made without signing in and carries no token, unlike the act further down.
    expect(world.calls).toEqual([{ method: "GetUserLike", request: { id: "u1" }, authorization: null }]);
    // Likes and hates are stored one after the other, with a notification after each.
    expect(notified()).toBe(2);
    expect([
      store.checkUserLike("p1", "pet"),
      store.checkUserLike("v1", "post"),
      store.checkUserLike("p1", "post"),
    ]).toEqual([true, true, false]);
    // The answer lists "p1" twice; the store keeps its first place and drops the repeat.
    expect(store.userLikes.get("pet")).toEqual(["p1", "p2"]);
    expect(store.userHates.get("pet")).toEqual(["p9"]);
  });

  it("keeps its maps when the load fails", async () => {
    world.serve(OpenLike, { getUserLike: () => Promise.reject(new Error("down")) });
    const { store } = watched();
    // Puts a like in without the backend, so there is something the failed load could wrongly
    // wipe.
    store.addUserLike("p1", "pet");
    await expect(store.getUserLike("u1")).rejects.toThrow();
    expect(store.checkUserLike("p1", "pet")).toBe(true);
  });

  // Rows hold the steps, the "pet" list afterwards and the notifications. A repeated add is
  // silent, so two adds of "p1" give 1; add, add, remove gives 3. In the last row no list is ever
  // made, hence `undefined` and not an empty array.
  it.each([
    ["a like of a new kind makes its list", [["add", "p1"]], ["p1"], 1],
    [
      "a second like of an id keeps it once",
      [
        ["add", "p1"],
        ["add", "p1"],
      ],
      ["p1"],
      1,
    ],
    [
      "an unlike removes the id",
      [
        ["add", "p1"],
        ["add", "p2"],
        ["remove", "p1"],
      ],
      ["p2"],
      3,
    ],
    ["an unlike of a kind not held changes nothing and tells nobody", [["remove", "p1"]], undefined, 0],
  ] as const)("%s", (_n, steps, list, notifications) => {
    const { store, notified } = watched();
    for (const [op, id] of steps) {
      if (op === "add") store.addUserLike(id, "pet");
      else store.removeUserLike(id, "pet");
    }
    expect(store.userLikes.get("pet")).toEqual(list);
    expect(notified()).toBe(notifications);
  });

  it("sends the act with the token and changes the store only once the backend took it", async () => {
    await world.signIn("tk-1");
    world.backend.route("POST", PATH, ok());
    const { store } = watched();
    await store.likeAct(true, "p1", "pet", "u1");
    expect(store.checkUserLike("p1", "pet")).toBe(true);
    const [sent] = world.received(PATH);
    expect(sent?.json).toEqual({ fromID: "u1", toID: "p1", toType: "pet", app: "tivra", isLike: true, reverse: false });
    expect(sent?.headers.authorization).toBe("Bearer tk-1");

    // The route now refuses, so the unlike rejects before the removal is reached and "p1" stays
    // liked.
    world.backend.route("POST", PATH, { json: { success: false, message: "请先登录" } });
    await expect(store.likeAct(false, "p1", "pet", "u1")).rejects.toThrow("请先登录");
    expect(store.checkUserLike("p1", "pet")).toBe(true);
  });
});
