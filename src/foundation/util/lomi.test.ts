/*
 * Checks the JSON text of Target, the texts of the enumerations and what the shared patterns
 * match.
 */
import { describe, expect, it } from "vitest";
import { enumText, MediaType, PushNotifyLevel, PushNotifyLevelExt } from "./lomi-enums";
import { containPriceRexExp, emailRegExp, telRegExp } from "./patterns";
import { Target } from "./target";

describe("Target", () => {
  it("writes targetID first and targetType second", () => {
    // Comparing the JSON as a string pins the key order, which an object comparison would ignore.
    expect(new Target("p-17", "pet").toJson()).toBe('{"targetID":"p-17","targetType":"pet"}');
    expect(Object.keys(new Target("h-3", "helper").toMap())).toEqual(["targetID", "targetType"]);
  });
});

describe("enumerations", () => {
  it("level texts and the text form of a member", () => {
    // getString uses no this, so it can be passed bare; the results follow the order in which the
    // members are declared.
    const levels = Object.values(PushNotifyLevel).map(PushNotifyLevelExt.getString);
    expect(levels).toEqual(["A+", "A", "B", "C", ""]);
    expect(enumText("MediaType", MediaType.pic)).toBe("MediaType.pic");
  });
});

describe("patterns", () => {
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false], // second digit 2
    ["10812345678", false],
    ["1381234567", false], // 10 digits
    ["138123456789", false], // 12 digits
    [" 13812345678", false],
    ["+8613812345678", false],
    ["8613812345678", false],
    ["13812345678\n", false],
    ["1381234567a", false],
  ])("telRegExp on %j is %s", (text, want) => {
    // Without the m flag, $ matches only at the very end, so a trailing line break fails. The
    // pattern has no g flag either, so test keeps no position between cases.
    expect(telRegExp.test(text)).toBe(want);
  });

  it.each([
    ["abc@example.com", true],
    ["a.b+c@mail.cn", true],
    ["a,b@mail.cn", true], // "," lies inside the range "+" to "/"
    ["abc@example.com 后面还有字", true], // anchored at the start only
    ["abc@example", false],
    ["@example.com", false],
    ["abc@.com", false],
    ["abc@exa_mple.com", false],
    [" abc@example.com", false],
    ["abc@example.123", false],
    ["张三@example.com", false],
  ])("emailRegExp on %j is %s", (text, want) => {
    expect(emailRegExp.test(text)).toBe(want);
  });

  it("finds a price inside a sentence", () => {
    // \d* takes the whole run of digits before 元, here 120. It also allows no digits, so the
    // second text fails for want of 元 itself.
    expect("本次服务共需支付120元，请确认".match(containPriceRexExp)?.[0]).toBe("120元");
    expect(containPriceRexExp.test("免费服务")).toBe(false);
  });
});
