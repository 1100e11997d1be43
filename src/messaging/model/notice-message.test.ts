/*
 * Pins how the backend's notice answers are read: a single notice, a list entry with its sender,
 * the whole list, and the unread count. Notices are strict, so one missing or mistyped key fails
 * them, and that failure passes up through entry and list. The answers around them are lenient
 * about their own keys. The fixtures give complete records, and each failing case spoils one part.
 */
import { describe, expect, it } from "vitest";
import { userJson } from "../../test/user-json";
import { GetCountRes, ManyMsgWithUserRes, MsgWithUser, NoticeMessage } from "./notice-message";
import { noticeJson } from "../../test/record-fixtures";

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

  // The cases come from the fixture's own keys, so a key added there must also be required by
  // `fromJson` or its case fails.
  it.each(Object.keys(noticeJson()))("fails without %s", (key) => {
    const json = noticeJson();
    delete json[key];
    expect(() => NoticeMessage.fromJson(json)).toThrow(`"${key}" is missing`);
  });

  // "executeFlag" and "UpdatedAt" are not kept on the notice; they fail only because `fromJson`
  // reads them for the check.
  it.each([
    ["read", "false"],
    ["executeFlag", true],
    ["UpdatedAt", ""],
  ])("fails when %s is %j", (key, value) => {
    expect(() => NoticeMessage.fromJson(noticeJson({ [key]: value }))).toThrow(`"${key}"`);
  });
});

describe("notice list", () => {
  // `over` is spread last, so it replaces the valid notice or sender; a `user` of undefined counts
  // as missing.
  const entry = (over: Record<string, unknown> = {}) => ({ message: noticeJson(), user: userJson(), ...over });

  it("keeps the notice and drops the sender", () => {
    const m = MsgWithUser.fromJson(entry());
    expect(m).toEqual(new MsgWithUser(NoticeMessage.fromJson(noticeJson())));
  });

  // The sender is dropped after reading, yet a bad one still fails the entry, and the error names
  // the path down to the inner key.
  it.each([
    ["no sender", entry({ user: undefined }), '"user" is missing'],
    ["a sender that is no user", entry({ user: userJson({ nickName: undefined }) }), '"user": UserInfo: "nickName"'],
    ["a notice as text", entry({ message: "新评论" }), '"message" is not an object'],
  ])("fails an entry with %s", (_, json, error) => {
    expect(() => MsgWithUser.fromJson(json)).toThrow(error);
  });

  // The difference matters to `UserMsgPageData.getUserMsg`, which reports failure and keeps its
  // notices without a list, but accepts an empty list as a page.
  it("gives no list, not an empty one, when the answer has none", () => {
    expect(ManyMsgWithUserRes.fromJson({ success: true }).data).toBeUndefined();
    expect(ManyMsgWithUserRes.fromJson({ success: true, data: null }).data).toBeUndefined();
    expect(ManyMsgWithUserRes.fromJson({ data: [] })).toEqual(new ManyMsgWithUserRes("", false, []));
  });

  // The index in the error counts from 0, so the second entry is "data[1]"; the good first entry
  // isn't returned on its own.
  it("fails the whole list when one notice misses a key", () => {
    const broken = noticeJson();
    delete broken["executeFlag"];
    const json = { success: true, message: "", data: [entry(), entry({ message: broken })] };
    expect(() => ManyMsgWithUserRes.fromJson(json)).toThrow(
      '"data[1]": notice with user: "message": notice: "executeFlag" is missing',
    );
  });
});

describe("GetCountRes", () => {
  // A count of 2.9 is cut to 2, and an absent or null count stays undefined instead of turning
  // into 0.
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

  // An undefined count is written as null, because `JSON.stringify` would leave out an undefined
  // key; reading turns the null back into undefined.
  it("writes the three keys back so they read the same", () => {
    for (const res of [new GetCountRes("ok", true, 4), new GetCountRes("", false, undefined)]) {
      const text = JSON.stringify(res.toJson());
      expect(Object.keys(JSON.parse(text) as object)).toEqual(["message", "success", "data"]);
      expect(GetCountRes.fromJson(JSON.parse(text))).toEqual(res);
    }
  });
});
