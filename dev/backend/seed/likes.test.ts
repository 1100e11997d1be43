/*
 * Posts likes over HTTP and reads them back through the app's own store, to check that both work
 * only for the token's user. The helper reduces each answer to its success flag, so a refusal
 * reads as false instead of throwing.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { UserLikeStore } from "../../../src/social/data/user-like-store";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  // Each install makes new records, so a like from one test does not count in the next.
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

async function act(token: string | undefined, fromID: string, isLike = true) {
  const res = await fetch(`${world.backend.httpUrl}/api/like/act`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify({ fromID, toID: "feed-video-1", toType: "post", app: "tivra", isLike, reverse: false }),
  });
  return ((await res.json()) as { success: boolean }).success;
}

describe("the seed's likes", () => {
  it("takes an act only as the token's own user, and counts a like once", async () => {
    const token = seed.records.issueToken(DEMO_UID);
    expect(await act(undefined, DEMO_UID)).toBe(false);
    expect(await act(token, STRANGER_UID)).toBe(false);
    expect(await act(token, DEMO_UID)).toBe(true);
    // A repeated like still succeeds, because the route ignores whether the act changed anything.
    // The count below shows it was taken once.
    expect(await act(token, DEMO_UID)).toBe(true);
    // The 3 stands in as the seeded number: one effective act gives 3 + 1 = 4, and the refused
    // ones moved nothing.
    expect(seed.records.likes.count("post", "feed-video-1", 3)).toBe(4);
    expect(seed.records.likes.likes(DEMO_UID, "post", "feed-video-1")).toBe(true);
  });

  it("lists a user's likes to that user only", async () => {
    const token = seed.records.issueToken(DEMO_UID);
    await act(token, DEMO_UID);
    await world.signIn(token);
    const store = new UserLikeStore();
    await store.getUserLike(DEMO_UID);
    expect(store.checkUserLike("feed-video-1", "post")).toBe(true);
    await expect(store.getUserLike(STRANGER_UID)).rejects.toThrow("无权查看");
  });
});
