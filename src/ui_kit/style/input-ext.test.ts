/*
 * Checks the text controller's validators, number parsing and change notices, then the hour shift
 * of dates, all on plain values without a DOM. Controller cases build their own through `input`,
 * so no text or listener carries over.
 */
import { describe, expect, it } from "vitest";
import { DateTimeExt, TextEditingController } from "./input-ext";

const input = (text: string) => new TextEditingController(text);

describe("Input on a text controller", () => {
  it.each([
    ["13812345678", true],
    ["19912345678", true],
    ["12812345678", false],
    ["1381234567", false],
    ["+8613812345678", false],
    ["138123456789", false],
  ])("isTel(%s) is %s", (text, want) => expect(input(text).isTel).toBe(want));

  // Both bounds count as years; text that getNumber turns into null, such as Chinese numerals or
  // "", does not.
  it.each([
    ["1899", false],
    ["1900", true],
    ["2100", true],
    ["2101", false],
    ["二零零零", false],
    ["", false],
  ])("isYear(%s) is %s", (text, want) => expect(input(text).isYear).toBe(want));

  it("tells empty from blank and parses numbers, or gives null", () => {
    expect([input("").isEmpty, input("  ").isEmpty]).toEqual([true, false]);
    expect([input("42").getNumber(), input("4.2").getNumber(), input("abc").getNumber()]).toEqual([42, null, null]);
    expect([input("4.5").getDouble(), input("-3").getDouble(), input("4.5元").getDouble()]).toEqual([4.5, -3, null]);
  });

  it("spots personal mail boxes by their fragment", () => {
    expect(input("a@qq.com").isPersonalEmail).toBe(true);
    expect(input("boss@company.cn").isPersonalEmail).toBe(false);
    expect(input("a@qq.com").isEmail).toBe(true);
  });

  it("matches a global pattern the same way every time", () => {
    const c = input("猫猫");
    const g = /猫/g;
    // Three calls are needed: a reused /g pattern would move lastIndex to 1, then 2, and fail only
    // on the third.
    expect([c.match(g), c.match(g), c.match(g)]).toEqual([true, true, true]);
  });

  it("notifies once per change of the text", () => {
    const c = input("a");
    let calls = 0;
    c.addListener(() => calls++);
    c.text = "b";
    c.text = "b";
    c.clear();
    // Setting "b" again changes nothing, so only a to b and b to "" count.
    expect(calls).toBe(2);
  });
});

describe("DateTimeExt.change", () => {
  it("moves the day to the end of the given hour, keeping the milliseconds", () => {
    // From 8:15:30 the shift is 7200 + 2640 + 29 = 9869 whole seconds, which leaves the 250 ms
    // alone.
    const got = DateTimeExt.change(new Date(2024, 4, 1, 8, 15, 30, 250), 10);
    expect(got).toEqual(new Date(2024, 4, 1, 10, 59, 59, 250));
  });
});
