/*
 * Checks how contents, posts and the add-post request and answer pass between JSON, protobuf
 * messages and model objects. The cases start from fixture objects, override a key or two, and
 * assert either the values read or the error text. The error patterns name the offending key, so
 * they also pin the path a reader reports for nested values. No server is involved; each case is
 * one conversion or a round trip.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { MediaType } from "../../foundation/util/lomi-enums";
import { ContentSchema, PostSchema } from "../../protocol/gen/anvo/anvo_pb";
import { MediaType as PbMediaType } from "../../protocol/gen/oblin/oblin_pb";
import { contentJson, postJson } from "../../test/post-fixtures";
import { AddPostReq, AddPostRes, Content, MediaTypeExt, Post, PostType } from ".";

describe("Content", () => {
  it("defaults the media list, description and name", () => {
    // Setting a key to undefined overrides the fixture's value, and null for the name counts as
    // absent too, so the three defaults replace both forms.
    const c = Content.fromJson(contentJson({ contentUrls: undefined, des: undefined, name: null }));
    expect([c.contentUrls, c.des, c.name]).toEqual([[], "", ""]);
  });

  // The last row shows that 3, a number outside 0 to 2, reads as text instead of failing.
  it.each([
    [0, MediaType.text],
    [1, MediaType.pic],
    [2, MediaType.video],
    [3, MediaType.text],
  ])("mediaType %d reads %s", (n, type) => {
    expect(Content.fromJson(contentJson({ mediaType: n })).mediaType).toBe(type);
  });

  // List items are counted from 0 in the error: in ["a", 2] the string is item 0 and the number is
  // item 1. The date has a well-formed shape but month 13, so a check of the shape alone would not
  // satisfy this row.
  it.each([
    ["mediaType", "1", /"mediaType" is not an integer/],
    ["cid", undefined, /"cid" is missing/],
    ["UpdatedAt", "2025-13-01", /"UpdatedAt" is not an ISO-8601 date/],
    ["contentUrls", ["a", 2], /"contentUrls" item 1/],
  ])("fails when %s is %j", (key, value, error) => {
    expect(() => Content.fromJson(contentJson({ [key]: value }))).toThrow(error);
  });

  it("writes its times in UTC and converts back from the message", () => {
    const pb = Content.fromJson(contentJson({ mediaType: 2 })).pbContent;
    expect([pb.createdAt, pb.id, pb.mediaType]).toEqual(["2025-04-01T02:00:00.000Z", 11n, PbMediaType.MEDIA_VIDEO]);
    expect(Content.fromPb(pb)).toEqual(Content.fromJson(contentJson({ mediaType: 2 })));
  });

  // Only updatedAt is set, so createdAt keeps the protobuf default for strings, the empty text.
  it("a message with an empty time fails", () => {
    expect(() => Content.fromPb(create(ContentSchema, { updatedAt: "2025-04-01T02:00:00Z" }))).toThrow(/createdAt/);
  });

  it("maps every media kind both ways", () => {
    // Looping over the enum's values covers a member added later without a new row. The round trip
    // holds only while no two kinds share a message value or an integer.
    for (const type of Object.values(MediaType)) {
      expect(MediaTypeExt.fromPb(MediaTypeExt.toPb(type))).toBe(type);
      expect(MediaTypeExt.fromInt(MediaTypeExt.toInt(type))).toBe(type);
    }
  });
});

describe("Post", () => {
  it("reads without 'crazy' and keeps the seven fields", () => {
    const p = Post.fromJson(postJson());
    expect([p.pid, p.posterID, p.targetID, p.targetType, p.status, p.content.cid]).toEqual([
      "p-1",
      "u-1",
      "o-1",
      "prod",
      1,
      "c-1",
    ]);
    // Post checks "crazy" when it is present but does not keep it, so the flag leaves no trace on
    // the object.
    expect(Post.fromJson(postJson({ crazy: true })).pid).toBe("p-1");
  });

  // "des" and "contentID" are not kept by Post, yet a bad value still fails the read. The last row
  // shows the outer key prefixed to the nested error.
  it.each([
    ["des", undefined, /"des" is missing/],
    ["crazy", "no", /"crazy" is not a boolean/],
    ["contentID", "c-1", /"contentID" is not an integer/],
    ["content", contentJson({ width: undefined }), /"content": .*"width" is missing/],
  ])("fails when %s is %j", (key, value, error) => {
    expect(() => Post.fromJson(postJson({ [key]: value }))).toThrow(error);
  });

  it("a message fails on an empty time text, also an unset content's", () => {
    const content = Content.fromJson(contentJson()).pbContent;
    const at = "2025-04-01T02:00:00Z";
    expect(Post.fromPb(create(PostSchema, { createdAt: at, updatedAt: at, pid: "p-2", content })).pid).toBe("p-2");
    // The post's own times are checked before its content, so this error names updatedAt. In the
    // next case both times are good and the unset content becomes an empty message, whose
    // createdAt then fails.
    expect(() => Post.fromPb(create(PostSchema, { createdAt: at, content }))).toThrow(/updatedAt/);
    expect(() => Post.fromPb(create(PostSchema, { createdAt: at, updatedAt: at }))).toThrow(/content: createdAt/);
  });
});

describe("adding a post", () => {
  it("writes the nine keys in order", () => {
    const req = new AddPostReq({
      contentType: PostType.unknown,
      contentID: "c-1",
      des: "",
      posterID: "u-1",
      posterType: "user",
      targetID: "o-1",
      targetType: "prod",
      app: "tivra",
      crazy: false,
    });
    // Entries are compared because toEqual on plain objects ignores key order. The empty "des" and
    // the false "crazy" must be written as well.
    expect(Object.entries(req.toJson())).toEqual([
      ["contentType", "unknown"],
      ["contentID", "c-1"],
      ["des", ""],
      ["posterID", "u-1"],
      ["posterType", "user"],
      ["targetID", "o-1"],
      ["targetType", "prod"],
      ["app", "tivra"],
      ["crazy", false],
    ]);
  });

  // A refusal is not an error at this level: "success" is checked for its type and dropped, and
  // the caller sees undefined data.
  it.each([
    ["a refusal without data", { success: false, message: "内容违规" }, undefined],
    ["a refusal with null data", { success: false, message: "", data: null }, undefined],
    ["a post", { success: true, message: "", data: postJson() }, "p-1"],
  ])("reads %s", (_name, json, pid) => {
    expect(AddPostRes.fromJson(json).data?.pid).toBe(pid);
  });

  // In the last row the answer itself is well formed; the TypeError comes from the nested post,
  // which has none of its required keys but "pid".
  it.each([
    ["no message", { success: true }],
    ["no success", { message: "" }],
    ["a bad post", { success: true, message: "", data: { pid: "p-1" } }],
  ])("fails on %s", (_name, json) => {
    expect(() => AddPostRes.fromJson(json)).toThrow(TypeError);
  });
});
