/*
 * Pins how a push record and its payload are read from JSON text and written back. Missing or null
 * texts become "", while the payload must be present as an object. The failing cases go in through
 * `fromJson`, so parsing and field checks are covered together.
 */
import { describe, expect, it } from "vitest";
import { LocalPushData, PushPayload } from "./local-push-data";

describe("LocalPushData", () => {
  it("reads a message with empty or missing texts", () => {
    const push = LocalPushData.fromJson('{"title":"","content":null,"payload":{}}');
    expect(push).toMatchObject({ userID: "", app: "", title: "", content: "" });
    expect(push.payload).toEqual(new PushPayload("", ""));
  });

  // The comparison is on the whole text, so the key order counts too: `toMap` must list the keys
  // as they stand here.
  it("writes the five keys back with the payload as an object", () => {
    const text = JSON.stringify({
      userID: "u1",
      app: "tivra",
      title: "订单提醒",
      content: "喂养师已上门",
      payload: { channel: "prod", data: "p1" },
    });
    expect(LocalPushData.fromJson(text).toJson()).toBe(text);
  });

  it.each([
    ["no payload", '{"title":"t","content":"c"}', '"payload" is missing'],
    ["a payload as text", '{"payload":"{}"}', '"payload" is not an object'],
    ["a title that is no text", '{"title":1,"payload":{}}', '"title" is not a text'],
    ["a list", "[]", "not an object"],
    ["no JSON", "推送", "not JSON"],
  ])("fails on %s", (_, text, error) => {
    expect(() => LocalPushData.fromJson(text)).toThrow(error);
  });
});

describe("PushPayload", () => {
  // The data is itself JSON text and must come back as a string, its inner quotes escaped and
  // unescaped but never parsed.
  it("goes through its JSON text unchanged", () => {
    const payload = new PushPayload("chat", '{"roomID":"r1"}');
    expect(PushPayload.fromJson(payload.toJson())).toEqual(payload);
  });

  it('reads a missing "data" as ""', () => {
    expect(PushPayload.fromJson('{"channel":"x"}')).toEqual(new PushPayload("x", ""));
  });
});
