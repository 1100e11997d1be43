/*
 * Exercises the readers that turn posts, their counters and the viewer's own marks into model
 * objects, from both JSON and protocol messages. Single records come first, then the list answers
 * that wrap them and the request that asks for a list, and last the display tests on a review's
 * status. JSON cases start from a complete fixture and override single keys, so each failure has
 * one cause.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { Content } from "../../media/model";
import { PostWithActivitySchema } from "../../protocol/gen/anvo/anvo_pb";
import { ReviewSchema, ReviewStatus } from "../../protocol/gen/oblin/oblin_pb";
import { ActivityCheckSchema, ActivityInfoCheckDataSchema } from "../../protocol/gen/ristel/ristel_pb";
import { contentJson, postJson } from "../../test/post-fixtures";
import { activityJson } from "../../test/record-fixtures";
import { Activity, ActivityCheck, ActivityWithCheckData, getSampleActivity } from "./activity";
import {
  GetPostWithActivityRes,
  GetTargetPostWithActivityReq,
  GetTargetPostWithActivityRes,
  PostWithActivity,
} from "./post-with-activity";
import { ReviewExt } from "./review-ext";

/**
 * `over` is spread last, so passing a key as undefined blanks the fixture's value, which the
 * reader then reports as missing.
 */
const pwaJson = (over: Record<string, unknown> = {}) => ({
  post: postJson(),
  activity: activityJson(),
  isLike: true,
  ...over,
});

describe("Activity", () => {
  // The two kept numbers are likes, then comments. `rateNum` is not stored, yet its absence still
  // fails the read.
  it("keeps likes and comments, checks the other counters", () => {
    expect(Activity.fromJson(activityJson())).toEqual(new Activity(5, 2));
    expect(() => Activity.fromJson(activityJson({ rateNum: undefined }))).toThrow(/"rateNum" is missing/);
    expect(getSampleActivity()).toEqual(new Activity(0, 0));
  });

  // 9n must come out as the plain number 9, since `toEqual` tells the two apart. An unset activity
  // counts as zeros.
  it("reads the message's 64-bit counters and an empty data record", () => {
    const m = create(ActivityInfoCheckDataSchema, { activity: { likeNum: 9n, commentNum: 4n }, check: { like: true } });
    expect(ActivityWithCheckData.fromPb(m).activity).toEqual(new Activity(9, 4));
    expect(ActivityWithCheckData.fromPb(create(ActivityInfoCheckDataSchema)).activity).toEqual(new Activity(0, 0));
  });

  // Flags left unset in the message read as false, so the JSON still carries each of them; only
  // `thank` has no key.
  it("a viewer's check drops the thank flag and round-trips its JSON", () => {
    const c = ActivityCheck.fromPb(create(ActivityCheckSchema, { fromID: "u-1", like: true, thank: true }));
    expect(c.toJson()).toEqual({ fromID: "u-1", like: true, block: false, follow: false, comment: false, rate: false });
    expect(ActivityCheck.fromJson(c.toJson())).toEqual(c);
  });
});

describe("PostWithActivity", () => {
  it("reads the three keys", () => {
    const p = PostWithActivity.fromJson(pwaJson());
    expect([p.post.pid, p.activity.likeNum, p.isLike]).toEqual(["p-1", 5, true]);
  });

  it.each([
    ["post without des", { post: postJson({ des: undefined }) }, /"des" is missing/],
    ["no isLike", { isLike: undefined }, /"isLike" is missing/],
    [
      "content whose mediaType is a text",
      { post: postJson({ content: contentJson({ mediaType: "3" }) }) },
      /mediaType/,
    ],
  ])("fails on a %s", (_name, over, error) => {
    expect(() => PostWithActivity.fromJson(pwaJson(over))).toThrow(error);
  });

  // An unset post is replaced by an empty message, so the failure comes from reading its creation
  // time, not from a null access.
  it("reads the message form and fails on an unset post", () => {
    const content = Content.fromJson(contentJson()).pbContent;
    const at = "2025-04-01T02:00:00Z";
    const m = create(PostWithActivitySchema, {
      post: { pid: "p-9", createdAt: at, updatedAt: at, content },
      isLike: false,
      activity: { likeNum: 1n },
    });
    const p = PostWithActivity.fromPb(m);
    expect([p.post.pid, p.activity.likeNum, p.isLike]).toEqual(["p-9", 1, false]);
    expect(() => PostWithActivity.fromPb(create(PostWithActivitySchema))).toThrow(/createdAt/);
  });
});

describe("list answers", () => {
  // Here `success` and `message` are required even though `data` may be absent, which gives
  // undefined rather than null.
  it.each([
    ["no data", { success: true, message: "" }, undefined],
    ["a list", { success: true, message: "", data: [pwaJson()] }, 1],
  ])("the feeder's list with %s", (_name, json, count) => {
    expect(GetPostWithActivityRes.fromJson(json).data?.length).toBe(count);
  });

  // Absent keys fall back to null data and an empty message, but a key that is present must have
  // its type: the text "true" is refused for `success`. A bad item is named by its index.
  it("a target's list tolerates a bare answer and fails on a bad item", () => {
    expect(GetTargetPostWithActivityRes.fromJson({})).toEqual(new GetTargetPostWithActivityRes(null, ""));
    expect(GetTargetPostWithActivityRes.fromJson({ data: [pwaJson()], message: "ok" }).data?.[0]?.isLike).toBe(true);
    expect(() => GetTargetPostWithActivityRes.fromJson({ data: [{}] })).toThrow(/"data\[0\]"/);
    expect(() => GetTargetPostWithActivityRes.fromJson({ success: "true" })).toThrow(/"success"/);
  });

  // An empty `fromID`, meaning nobody is signed in, is still written as a key.
  it("the request writes its keys in order", () => {
    const req = new GetTargetPostWithActivityReq({
      targetID: "o-1",
      targetType: "prod",
      app: "tivra",
      skip: 20,
      fromID: "",
    });
    expect(Object.keys(req.toJson())).toEqual(["targetID", "targetType", "app", "skip", "fromID"]);
  });
});

describe("ReviewExt", () => {
  // Blocking is ongoing or failed, so those two rows differ only in the last two flags; a never
  // reviewed item counts the same as a passed one.
  it.each([
    [ReviewStatus.REVIEW_NONE, [true, false, false, false]],
    [ReviewStatus.REVIEW_ONGOING, [false, true, false, true]],
    [ReviewStatus.REVIEW_PASS, [true, false, false, false]],
    [ReviewStatus.REVIEW_FAILED, [false, true, true, false]],
  ])("status %d: valid, blocking, failed, ongoing", (status, tests) => {
    const r = create(ReviewSchema, { status });
    expect([ReviewExt.isValid(r), ReviewExt.isBlocking(r), ReviewExt.isFailed(r), ReviewExt.isOngoing(r)]).toEqual(
      tests,
    );
  });
});
