/*
 * Checks how the seeded backend treats a repeated Idempotency-Key on a report request. The tests
 * post over HTTP with freshly issued tokens, then compare both the answers and the reports the
 * seed recorded, so a replayed answer that also stored a second report would fail.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createNodeHttp } from "../../../src/platform/http-node";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  // A new seed per test, so the report counts below cover that test's requests alone.
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

describe("the seed's repeated request keys", () => {
  const http = createNodeHttp();
  // Token and body user are separate arguments, so a test can pair a token of nobody with a real
  // user id.
  const report = async (token: string, uid: string, key: string) => {
    const res = await http.request({
      method: "POST",
      url: `${world.backend.httpUrl}/api/report/add`,
      headers: { "content-type": "application/json", authorization: `Bearer ${token}`, "Idempotency-Key": key },
      body: JSON.stringify({ userID: uid, targetID: "p1", targetType: "pet", des: "重复" }),
    });
    return { status: res.status, json: JSON.parse(new TextDecoder().decode(res.body)) as { success: boolean } };
  };

  it("answers the token's user's repeated key with the first answer and records once, on any of its tokens", async () => {
    // The two calls carry different tokens, so equal answers require matching the key by user.
    const first = await report(seed.records.issueToken(DEMO_UID), DEMO_UID, "key-1");
    const again = await report(seed.records.issueToken(DEMO_UID), DEMO_UID, "key-1");
    expect(again).toEqual(first);
    expect(first.json.success).toBe(true);
    expect(seed.feedback.reports).toHaveLength(1);
  });

  it("takes the same key from another user as a new request", async () => {
    await report(seed.records.issueToken(DEMO_UID), DEMO_UID, "key-2");
    expect((await report(seed.records.issueToken(STRANGER_UID), STRANGER_UID, "key-2")).json.success).toBe(true);
    expect(seed.feedback.reports.map((r) => r.userID)).toEqual([DEMO_UID, STRANGER_UID]);
  });

  it("holds no key for a token that names no user: each try is refused on its own", async () => {
    // The 401 must not be kept under the key, or the valid retry below would get it back.
    const refused = await report("not-a-token", DEMO_UID, "key-3");
    expect(refused.status).toBe(401);
    expect((await report(seed.records.issueToken(DEMO_UID), DEMO_UID, "key-3")).json.success).toBe(true);
    expect(seed.feedback.reports).toHaveLength(1);
  });
});
