/*
 * Pins the JSON form of a realtime message and the spelling of its channel keys. Writing is exact,
 * with four texts in a fixed order. Reading is lenient about absent keys and about the kind of
 * payload, but strict about the type of the other three fields. The last group ties the
 * foundation's own key constants to the messaging ones.
 */
import { describe, expect, it } from "vitest";
import { EVENT_LOG_CHANNEL, HEART_BEAT_CHANNEL } from "../../foundation/log/user-log-data";
import { ElkaTopic } from "../../foundation/notify/elka";
import { WoldeChannelData, WoldeUdpChannel } from "./wolde-channel-data";

describe("WoldeChannelData", () => {
  // The fields are handed over in another order on purpose: `toMap` sets the order of the text,
  // not the constructor's argument.
  it("writes exactly channel, id, to, data in that order, all texts", () => {
    const m = new WoldeChannelData({ data: "init", channel: "conn_init", id: "u1" });
    expect(m.toJson()).toBe('{"channel":"conn_init","id":"u1","to":"","data":"init"}');
    expect(new WoldeChannelData().toJson()).toBe('{"channel":"","id":"","to":"","data":""}');
  });

  // Each row expects channel, id, to and data in that order. An embedded payload is parsed and
  // written anew, which drops its spacing, while a payload sent as text keeps its own, as in {"a":
  // 1}.
  it.each([
    ["all four texts", '{"channel":"room_type","id":"u1","to":"u2","data":"r1"}', ["room_type", "u1", "u2", "r1"]],
    ["missing keys give empty texts", '{"channel":"local_push"}', ["local_push", "", "", ""]],
    ["nulls give empty texts", '{"channel":null,"id":null,"to":null,"data":null}', ["", "", "", ""]],
    [
      "an object payload becomes compact JSON text",
      '{"channel":"local_push","data": { "title" : "标题", "n": [1, {"a":true}] }}',
      ["local_push", "", "", '{"title":"标题","n":[1,{"a":true}]}'],
    ],
    ["an array payload becomes compact JSON text", '{"data":[1, "a"]}', ["", "", "", '[1,"a"]']],
    ["a JSON text payload stays as sent", '{"data":"{\\"a\\": 1}"}', ["", "", "", '{"a": 1}']],
    ["an integer payload becomes its digits", '{"data":42}', ["", "", "", "42"]],
    ["a decimal payload becomes its digits", '{"data":-1.5}', ["", "", "", "-1.5"]],
    ["a boolean payload becomes true or false", '{"data":false}', ["", "", "", "false"]],
    ["other keys are ignored", '{"channel":"c","extra":{"x":1}}', ["c", "", "", ""]],
  ])("reads %s", (_name, text, [channel, id, to, data]) => {
    expect({ ...WoldeChannelData.fromJson(text) }).toEqual({ channel, id, to, data });
  });

  // The cast lets one table hold both kinds of expectation: a string is looked for inside the
  // error message, a class is matched by type. The SyntaxError is the one `JSON.parse` throws,
  // which `fromJson` lets through.
  it.each([
    ["a number as channel", '{"channel":1}', '"channel" is not a text'],
    ["a boolean as id", '{"id":true}', '"id" is not a text'],
    ["an object as to", '{"to":{}}', '"to" is not a text'],
    ["a JSON array", "[1,2]", "not a JSON object"],
    ["a JSON text", '"hello"', "not a JSON object"],
    ["JSON null", "null", "not a JSON object"],
    ["text that is not JSON", "hello", SyntaxError],
  ] as [string, string, string | typeof SyntaxError][])("refuses %s", (_name, text, message) => {
    expect(() => WoldeChannelData.fromJson(text)).toThrow(message);
  });

  // This holds because the payload is already text; it is escaped on writing and returned
  // untouched on reading.
  it("reads its own JSON back unchanged", () => {
    const m = new WoldeChannelData({ channel: "user_event_log", id: "u9", to: "", data: '{"page":"首页"}' });
    expect(WoldeChannelData.fromJson(m.toJson())).toEqual(m);
  });
});

describe("WoldeUdpChannel", () => {
  // The two lists are compared by position, so a new pair must be added at the same place in both.
  it("is spelt the same by the foundation senders that cannot import it", () => {
    expect([
      HEART_BEAT_CHANNEL,
      EVENT_LOG_CHANNEL,
      ElkaTopic.recordAppVersion,
      ElkaTopic.postView,
      ElkaTopic.postPlay,
    ]).toEqual([
      WoldeUdpChannel.userLogHeartBeat,
      WoldeUdpChannel.userEventLog,
      WoldeUdpChannel.recordAppVersion,
      WoldeUdpChannel.postView,
      WoldeUdpChannel.postPlay,
    ]);
  });
});
