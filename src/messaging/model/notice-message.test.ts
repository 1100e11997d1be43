import { describe, expect, it } from "vitest";
import { GetCountRes, NoticeMessage } from "./notice-message";

function noticeJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: 11,
    CreatedAt: "2026-05-01T08:00:00Z",
    UpdatedAt: "2026-05-01T08:00:00Z",
    mid: "m1",
    userID: "u1",
    fromUserID: "u2",
    title: "新评论",
    des: "小白评论了你的帖子",
    itemID: "post-1",
    itemType: "post",
    eventID: "c1",
    eventType: "comment",
    app: "tivra",
    status: 1,
    executable: false,
    executeFlag: 0,
    read: false,
    ...over,
  };
}

describe("NoticeMessage.fromJson", () => {
  it("keeps the fields the notice page shows", () => {
    expect(NoticeMessage.fromJson(noticeJson())).toEqual(
      new NoticeMessage({
        createdAt: new Date("2026-05-01T08:00:00Z"),
        userID: "u1",
        title: "新评论",
        des: "小白评论了你的帖子",
        itemID: "post-1",
        itemType: "post",
        eventType: "comment",
        read: false,
      }),
    );
  });

  it.each(Object.keys(noticeJson()))("fails without %s", (key) => {
    const json = noticeJson();
    delete json[key];
    expect(() => NoticeMessage.fromJson(json)).toThrow(`"${key}" is missing`);
  });

  it.each([
    ["read", "false"],
    ["executeFlag", true],
    ["UpdatedAt", ""],
  ])("fails when %s is %j", (key, value) => {
    expect(() => NoticeMessage.fromJson(noticeJson({ [key]: value }))).toThrow(`"${key}"`);
  });
});

describe("GetCountRes", () => {
  it.each([
    [{ success: true, message: "", data: 3 }, new GetCountRes("", true, 3)],
    [{ success: true, data: 2.9 }, new GetCountRes("", true, 2)],
    [{ success: false }, new GetCountRes("", false, undefined)],
    [{}, new GetCountRes("", false, undefined)],
    [{ success: true, data: null }, new GetCountRes("", true, undefined)],
  ])("reads %j", (json, res) => {
    expect(GetCountRes.fromJson(json)).toEqual(res);
  });

  it.each([
    [{ success: "true" }, '"success"'],
    [{ data: "3" }, '"data"'],
  ])("fails on %j", (json, error) => {
    expect(() => GetCountRes.fromJson(json)).toThrow(error);
  });

  it("writes the three keys back so they read the same", () => {
    for (const res of [new GetCountRes("ok", true, 4), new GetCountRes("", false, undefined)]) {
      const text = JSON.stringify(res.toJson());
      expect(Object.keys(JSON.parse(text) as object)).toEqual(["message", "success", "data"]);
      expect(GetCountRes.fromJson(JSON.parse(text))).toEqual(res);
    }
  });
});
