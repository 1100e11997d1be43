/*
 * Runs the app's own block, report and feedback services against the seed's backend and checks
 * whose name each call may be made in. A test signs in with a token from the seed's records, calls
 * a service, and then reads the outcome either back through the service or from the arrays the
 * seed exposes.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BlockService } from "../../../src/social/service/block-service";
import { FeedBackStore } from "../../../src/social/data/feed-back-store";
import { FeedbackService } from "../../../src/social/service/feedback-service";
import { ReportService } from "../../../src/social/service/report-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
beforeEach(() => {
  // A new seed for each test brings new records and empty lists, so the expectations below count
  // only what their own test sent. Tokens must come from this seed's records.
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

describe("the seed's blocks, reports and feedback", () => {
  it("keeps a user's blocks for that user only, each id once", async () => {
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const store = new FeedBackStore(async () => new BlockService());
    expect(await store.addBlock(DEMO_UID, STRANGER_UID, "user")).toBe(true);
    // Repeating a block succeeds as the first one did; that the id was not stored twice shows only
    // in the list read back below.
    expect(await store.addBlock(DEMO_UID, STRANGER_UID, "user")).toBe(true);
    expect(await store.addBlock(STRANGER_UID, "p1", "post")).toBe(false);
    // A second store knows nothing of the calls above, so what it holds must have come from the
    // backend.
    const fresh = new FeedBackStore(async () => new BlockService());
    await fresh.getUserBlock(DEMO_UID);
    expect([...fresh.userBlock.get("user")!]).toEqual([STRANGER_UID]);
    await expect(fresh.getUserBlock(STRANGER_UID)).rejects.toThrow("无权查看");
  });

  it("takes a report as the token's user only", async () => {
    await world.signIn(seed.records.issueToken(DEMO_UID));
    const reports = new ReportService();
    expect(await reports.addReport(STRANGER_UID, "p1", "pet", "x")).toBe(false);
    // An empty description is accepted, whereas the target's id may not be empty.
    expect(await reports.addReport(DEMO_UID, "p1", "pet", "")).toBe(true);
    expect(seed.feedback.reports).toEqual([{ userID: DEMO_UID, targetID: "p1", targetType: "pet", des: "" }]);
  });

  it('takes feedback from a guest as "" and from a user as that user', async () => {
    const service = new FeedbackService();
    // Nobody is signed in yet, so the backend takes the sender to be "" and a named user does not
    // match.
    expect(await service.addFeedback(DEMO_UID, "冒名", true, "")).toBe(false);
    expect(await service.addFeedback("", "访客", false, "")).toBe(true);
    await world.signIn(seed.records.issueToken(DEMO_UID));
    // Once signed in, the user can't write as a guest: "" no longer equals the token's user.
    expect(await service.addFeedback("", "匿名", false, "")).toBe(false);
    expect(await service.addFeedback(DEMO_UID, "好", true, "139")).toBe(true);
    // Of the four calls only the two accepted ones are kept, in the order sent.
    expect(seed.feedback.feedbacks.map((f) => [f.userID, f.content])).toEqual([
      ["", "访客"],
      [DEMO_UID, "好"],
    ]);
  });
});
