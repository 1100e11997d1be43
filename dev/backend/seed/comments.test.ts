/*
 * Runs the app's own comment services against the seeded backend through a loopback. The tests
 * sign in with tokens issued by the seed's records, then check who may comment under which
 * identity, how a post's list is built and paged, and who may delete. Because the list test counts
 * exact rows, it relies on the seed being installed anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FesselService } from "../../../src/app/service/fessel-service";
import { AddCommentReq } from "../../../src/social/model/comment";
import { CommentService } from "../../../src/social/service/comment-service";
import { serviceLoopback } from "../../../src/test/service-loopback";
import { installSeed, type Seed } from ".";
import { DEMO_HELPER_ID } from "./demo-people";
import { DEMO_LOST_EVENT_ID } from "./pet-detail";
import { DEMO_UID, FEEDER_UID, STRANGER_UID } from "./records";
import { seedSettings } from "./settings";

const world = serviceLoopback();
let seed: Seed;
// Comments added by one case must not show up in the next: the list test expects two seeded
// comments on feed-video-1 plus its own.
beforeEach(() => {
  seed = installSeed(world.backend, seedSettings({ TIVRA_DEMO_TEL: "13900000001", TIVRA_DEMO_CODE: "135790" }));
});

/**
 * Targets feed-video-1 unless told otherwise, so the cases differ only in the author they claim.
 */
const on = (authorType: string, authorID: string, targetID = "feed-video-1") =>
  new AddCommentReq({ authorID, authorType, content: "看好你", targetID, targetType: "post" });

describe("the seed's comments", () => {
  it.each([
    ["the feeder as its feeder record", FEEDER_UID, "helper", DEMO_HELPER_ID, true],
    ["the demo user as its own pet", DEMO_UID, "pet", "demo-pet-stray", true],
    ["the demo user as itself", DEMO_UID, "user", DEMO_UID, true],
    ["the stranger as another user", STRANGER_UID, "user", DEMO_UID, false],
    ["the stranger as a pet it does not own", STRANGER_UID, "pet", "feed-pet-1", false],
    ["the stranger as the feeder", STRANGER_UID, "helper", DEMO_HELPER_ID, false],
  ])("takes a comment of %s: %s", async (_n, uid, type, id, taken) => {
    await world.signIn(seed.records.issueToken(uid));
    // A refused comment comes back as null rather than as a thrown error, hence the null check
    // below.
    const added = await new CommentService().addComment(on(type, id));
    expect(added !== null).toBe(taken);
  });

  it("lists a post's comments with their authors and reply counts, newest first, and lets only the author delete", async () => {
    await world.signIn(seed.records.issueToken(FEEDER_UID));
    const added = (await new CommentService().addComment(on("helper", DEMO_HELPER_ID)))!;
    const list = await new FesselService().fesselGetTargetComment("feed-video-1", "post", 0);
    // The new comment is dated now, demo-comment-2 two hours ago and demo-comment-1 five hours
    // ago. The six replies have demo-comment-1 as their target, so they show up as its count and
    // not as rows.
    expect(list.map((c) => [c.cid, c.authorName, c.replyNum])).toEqual([
      [added.cid, "娜娜", 0],
      ["demo-comment-2", "娜娜", 0],
      ["demo-comment-1", "布丁", 6],
    ]);
    // Skipping three of three comments leaves an empty page.
    expect(await new FesselService().fesselGetTargetComment("feed-video-1", "post", 3)).toEqual([]);
    await world.signIn(seed.records.issueToken(STRANGER_UID));
    // The stranger's refused attempt must leave the comment in place, or the author's own delete
    // after it would fail.
    expect(await new CommentService().delComment(added.cid)).toBe(false);
    await world.signIn(seed.records.issueToken(FEEDER_UID));
    expect(await new CommentService().delComment(added.cid)).toBe(true);
    expect(seed.records.comments.count("post", "feed-video-1")).toBe(2);
  });

  it("holds clues on the stray's lost notice", async () => {
    const clues = await new CommentService().getTargetComment("geoEvent", DEMO_LOST_EVENT_ID, 0);
    // The clue from 540 minutes ago comes before the one from 600 minutes ago.
    expect(clues.map((c) => c.content)).toEqual(["好像往地下停车场去了", "昨天傍晚在小区东门见过一只黑猫"]);
  });
});
