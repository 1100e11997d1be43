/*
 * Pins how comments are read from JSON and from protocol messages, how a new comment is written
 * out, and how a card is built from either source. The readers are strict: a missing or mistyped
 * key fails the record with an error that names the key, including keys the app does not keep. The
 * card tests need no shared setup; only the request tests fill the shared app data.
 */
import { create } from "@bufbuild/protobuf";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { vindoSharedData } from "../../foundation/config/app-shared-data";
import { CommentWithAuthorSchema } from "../../protocol/gen/ristel/ristel_pb";
import { testSharedData } from "../../test/loopback";
import { AddCommentReq, Comment, CommentRes, ManyCommentRes } from "./comment";
import { CommentCardData, CommentCardDataExt } from "./comment-card-data";
import { resetSetOnce } from "../../test/set-once";
import { commentJson } from "../../test/record-fixtures";

describe("Comment.fromJson", () => {
  it("keeps the six fields the screens use", () => {
    const c = Comment.fromJson(commentJson());
    expect(c).toEqual(
      new Comment({
        createdAt: new Date("2026-05-01T04:30:00Z"),
        cid: "c1",
        authorID: "u1",
        authorType: "user",
        content: "好可爱",
        targetID: "post-1",
      }),
    );
  });

  // Makes one test per key of the fixture, so keys that are read but not kept, such as "status"
  // and "hidden", are proved to be required too.
  it.each(Object.keys(commentJson()))("fails without %s", (key) => {
    const json = commentJson();
    delete json[key];
    expect(() => Comment.fromJson(json)).toThrow(`"${key}" is missing`);
  });

  // Every value here is close to a valid one: a number as text, 0 in place of false, a fraction, a
  // well-formed date for a day that does not exist (30 February), and null for a text. None of
  // them may be converted silently.
  it.each([
    ["status", "1"],
    ["hidden", 0],
    ["ID", 3.5],
    ["CreatedAt", "2026-02-30T00:00:00Z"],
    ["content", null],
  ])("fails when %s is %j", (key, value) => {
    expect(() => Comment.fromJson(commentJson({ [key]: value }))).toThrow(`"${key}"`);
  });
});

describe("comment answers", () => {
  it.each([
    [{ success: true, message: "", data: commentJson() }, "c1"],
    [{ success: false, message: "内容违规", data: null }, null],
    [{ success: false, message: "内容违规" }, null],
  ])("reads an add answer %#", (json, cid) => {
    // `?? null` lets one expectation cover a comment that is null and one that is undefined. A
    // refusal may send "data" as null or leave it out.
    expect(CommentRes.fromJson(json).data?.cid ?? null).toBe(cid);
  });

  it("fails an add answer whose comment is broken or whose success is no boolean", () => {
    // The message carries the path to the fault, first the outer key and then the comment's own,
    // so a bad field can be found inside a nested answer.
    expect(() => CommentRes.fromJson({ success: true, message: "", data: commentJson({ hidden: "no" }) })).toThrow(
      '"data": comment: "hidden" is not a boolean',
    );
    expect(() => CommentRes.fromJson({ success: "true", message: "", data: null })).toThrow('"success"');
  });

  it("tells an empty list from no list, and fails the whole list on one broken comment", () => {
    // An empty list means there are no comments, null means the answer held no list; callers can
    // tell the two apart.
    expect(ManyCommentRes.fromJson({ success: true, message: "", data: [] }).data).toEqual([]);
    expect(ManyCommentRes.fromJson({ success: true, message: "", data: null }).data).toBeNull();
    const broken = { success: true, message: "", data: [commentJson(), commentJson({ status: "1" })] };
    // The index counts from 0, so `data[1]` is the second comment. The sound first one is not
    // returned on its own.
    expect(() => ManyCommentRes.fromJson(broken)).toThrow('"data[1]": comment: "status" is not an integer');
  });
});

describe("AddCommentReq", () => {
  // The app key in the request comes from this shared data. The holder is meant to be set once, so
  // it is reset after each test before another may fill it.
  beforeEach(() => vindoSharedData.set(testSharedData()));
  afterEach(() => resetSetOnce(vindoSharedData));

  it("sends all six keys in order, with the app key", () => {
    const req = new AddCommentReq({
      authorID: "u1",
      authorType: "user",
      content: "",
      targetID: "c1",
      targetType: "comment",
    });
    // Compares the text and not the object, because key order matters here. The empty content is
    // still sent as "" and not left out.
    expect(JSON.stringify(req.toJson())).toBe(
      '{"authorID":"u1","authorType":"user","content":"","targetID":"c1","targetType":"comment","app":"tivra"}',
    );
  });
});

describe("CommentCardData", () => {
  // `create` fills the fields not named with their defaults. A time has to be passed since the
  // default, "", makes `fromPb` throw.
  const pb = (pubTime: string, replyNum = 0) =>
    create(CommentWithAuthorSchema, { cid: "c1", authorName: "小白", pubTime, replyNum });

  it("reads the lookup's time text", () => {
    expect(CommentCardData.fromPb(pb("2026-05-01T04:30:00Z", 2))).toMatchObject({
      cid: "c1",
      authorName: "小白",
      pubTime: new Date("2026-05-01T04:30:00Z"),
      replyNum: 2,
    });
  });

  // Covers the empty default of an unset field, free text, and a date of the right shape with a
  // month 13.
  it.each(["", "昨天", "2026-13-01T00:00:00Z"])("fails on the time text %j", (pubTime) => {
    expect(() => CommentCardData.fromPb(pb(pubTime))).toThrow('"pubTime"');
  });

  // Starting from 1 the count goes 2, 1, 0 and stays 0. The next increase gives 1, which shows
  // that the surplus decrease is not remembered.
  it("counts replies up and down, never below 0", () => {
    const card = CommentCardData.fromPb(pb("2026-05-01T04:30:00Z", 1));
    card.increaseReplyCount();
    card.decreaseReplyCount();
    card.decreaseReplyCount();
    card.decreaseReplyCount();
    expect(card.replyNum).toBe(0);
    card.increaseReplyCount();
    expect(card.replyNum).toBe(1);
  });

  it("shows an added comment with the view's author, whatever the server recorded", () => {
    const comment = Comment.fromJson(commentJson({ authorID: "pet-7", authorType: "pet" }));
    // The name and avatar come from the arguments, while the ids, type, content and time are the
    // comment's. That is why the card shows "我" although its author id is "pet-7".
    const card = CommentCardDataExt.getCommentCardData(comment, "asset/avatar.png", "我");
    expect(card).toMatchObject({
      cid: "c1",
      authorID: "pet-7",
      authorType: "pet",
      targetID: "post-1",
      authorName: "我",
      authorAvatar: "asset/avatar.png",
      content: "好可爱",
      pubTime: comment.createdAt,
      replyNum: 0,
    });
  });
});
