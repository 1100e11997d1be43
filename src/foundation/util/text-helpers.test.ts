/*
 * Pins the small text, list, distance, version and UUID helpers through tables of inputs and exact
 * outputs. Nearly all cases are plain calls that share nothing. Two reach global state and put it
 * back themselves: the version check fills the set-once app record and clears it in a `finally`,
 * and the UUID check replaces the global `crypto`, which `afterEach` restores. No case relies on
 * another having run before it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DoubleExt } from "./double-ext";
import { ListExt, StringListExt } from "./list-ext";
import { StringExt, StringXExt } from "./string-ext";
import { ZimuCleaner } from "./zimu-cleaner";
import { ZimuUUID } from "./zimu-uuid";
import { AppSharedData, EnvType, TestType, vindoSharedData } from "../config/app-shared-data";
import { ZimuVersion } from "./zimu-version";
import { resetSetOnce } from "../../test/set-once";

describe("StringXExt", () => {
  // The separator appears where both sides hold text. One missing or empty side leaves the other
  // alone, and two nulls give "" rather than null, so the result can be shown directly.
  it.each([
    [undefined, "a", "的", "a"],
    ["", "a", "的", "a"],
    [null, null, "的", ""],
    ["a", "b", "的", "a的b"],
    ["a", undefined, "的", "a"],
    ["a", "", "的", "a"],
  ])("mixWith(%j, %j, %j) is %j", (text, other, separator, want) => {
    expect(StringXExt.mixWith(text, other, separator)).toBe(want);
  });

  it("notEmpty only for a present, non-empty text", () => {
    // A single blank counts as text here, unlike in `isBlank` below. Handing the method itself to
    // `map` detaches it from its object, so it can't depend on `this`.
    expect([undefined, null, "", " ", "a"].map(StringXExt.notEmpty)).toEqual([false, false, false, true, true]);
  });
});

describe("StringExt", () => {
  // The share of characters left readable is rounded up and capped by `maxShow`, but at least one
  // of a non-empty text shows, even at `maxShow` 0. With 0.5 and a cap of 10, 26 letters give 13,
  // cut to 10. The percentages 0 and 1.5 give the same 2 of 8 as the default share, while 1 is
  // accepted. An emoji counts as one character.
  it.each([
    ["", {}, ""],
    ["王", {}, "王"],
    ["王小明", {}, "王**"],
    ["abcdefgh", { maxShow: 3 }, "ab******"], // ceil(8 × 0.25) = 2 beats maxShow 3
    ["abcdefgh", { maxShow: 10, percentage: 0.5 }, "abcd****"],
    ["abcdefghijklmnopqrstuvwxyz", { maxShow: 10, percentage: 0.5 }, "abcdefghij****************"],
    ["abcd", { maxShow: 0 }, "a***"],
    ["abcdefgh", { maxShow: 8, percentage: 0 }, "ab******"],
    ["abcdefgh", { maxShow: 8, percentage: 1.5 }, "ab******"],
    ["abcd", { maxShow: 8, percentage: 1 }, "abcd"],
    ["😀😀😀😀", {}, "😀***"],
  ])("toSecret(%j, %j) is %j", (text, options, want) => {
    expect(StringExt.toSecret(text, options)).toBe(want);
  });

  it("cleanEnd drops any mix of trailing blanks and line breaks only", () => {
    // Leading blanks and a trailing tab must survive; a text made of nothing but blanks and line
    // breaks ends up empty.
    const cases: [string, string][] = [
      ["ab \n \n", "ab"],
      [" \n", ""],
      ["a b ", "a b"],
      [" ab", " ab"],
      ["ab\t", "ab\t"],
    ];
    for (const [text, want] of cases) expect(StringExt.cleanEnd(text)).toBe(want);
  });

  it("isBlank, max and onEmpty", () => {
    // A line break alone is not blank here, whereas the empty text is.
    expect(["   ", "", "\n", " a "].map(StringExt.isBlank)).toEqual([true, true, false, false]);
    expect(StringExt.max("abcd", 3)).toBe("abc...");
    expect(StringExt.max("abc", 3)).toBe("abc");
    expect(StringExt.max("宠物医院附近", 4)).toBe("宠物医院...");
    // The limit counts whole characters: cutting after two UTF-16 units would split the emoji and
    // leave half a surrogate pair.
    expect(StringExt.max("a😀b", 2)).toBe("a😀...");
    expect(StringExt.onEmpty("", "暂无")).toBe("暂无");
    expect(StringExt.onEmpty(" ", "暂无")).toBe(" ");
  });
});

describe("ZimuCleaner", () => {
  it("cleans paths and addresses", () => {
    const paths: [string, string][] = [
      ["assets/a.png", "/assets/a.png"],
      ["/assets/a.png/", "/assets/a.png"],
      ["/assets/a.png", "/assets/a.png"],
      ["assets//", "/assets/"], // only one trailing "/" is cut
      ["//a", "//a"],
    ];
    // The tail is cut before the head is checked, so "assets//" becomes "assets/" and then
    // "/assets/". "//a" already starts with a slash and gains none.
    for (const [path, want] of paths) expect(ZimuCleaner.cleanPath(path)).toBe(want);
    expect(ZimuCleaner.cleanUrl("https://a.cn//")).toBe("https://a.cn/");
    expect(ZimuCleaner.cleanUrl("https://a.cn")).toBe("https://a.cn");
    expect(ZimuCleaner.removeBlank(" a b\tc ")).toBe("ab\tc");
    expect(ZimuCleaner.addHead("a")).toBe("/a");
    expect(ZimuCleaner.cutTail("ab")).toBe("a");
    // `slice(0, -1)` of an empty text is again empty, so callers need no length check.
    expect(ZimuCleaner.cutTail("")).toBe("");
  });
});

describe("DoubleExt.distShow", () => {
  // Each range has its own precision: one fixed text below 200 m (negatives included), hundreds
  // rounded down below 1000 m (250.7 gives 200), one decimal below 100 km, whole kilometres from
  // there. The range is chosen before rounding, which is why 99999 reads 100.0 and 100000 reads
  // 100.
  it.each([
    [-1, "小于200米"],
    [199.9, "小于200米"],
    [200, "200米"],
    [250.7, "200米"],
    [999.9, "900米"],
    [1000, "1.0千米"],
    [1234, "1.2千米"],
    [99999, "100.0千米"],
    [100000, "100千米"],
    [123456, "123千米"],
  ])("%f m is %s", (metres, want) => {
    expect(DoubleExt.distShow(metres)).toBe(want);
  });
});

describe("list helpers", () => {
  it("range passes each item with its index; toIndexMap keeps the last index of a repeat", () => {
    expect(ListExt.range(["a", "b"], (item, i) => `${i}:${item}`)).toEqual(["0:a", "1:b"]);
    // Setting a key again in a Map replaces its value but keeps its place, so "猫" stays first
    // although its index is now 2.
    expect([...StringListExt.toIndexMap(["猫", "狗", "猫"])]).toEqual([
      ["猫", 2],
      ["狗", 1],
    ]);
  });
});

describe("ZimuVersion", () => {
  // Each part of one or two digits is raised by 100 so that it fills three digits, then the parts
  // are joined: 3, 15, 2 become 103, 115, 102. Without the fixed width 3.9.9 could rank above
  // 3.15.2 as a number. An empty, signed or non-digit part makes the whole version unreadable.
  it.each([
    ["3.15.2", 103115102],
    ["3.9.9", 103109109],
    ["10.0.1", 110100101],
    ["3.100.2", 103100102], // three digits stay unchanged
    ["3.x", undefined],
    ["3..2", undefined],
    ["", undefined],
    ["3.-1", undefined],
  ])("getVersionNum(%j) is %s", (version, want) => {
    expect(ZimuVersion.getVersionNum(version)).toBe(want);
  });

  // True means the app's version is at least the one asked about, equality included; an unreadable
  // version gives undefined rather than false.
  it.each([
    ["3.15.2", true],
    ["3.9.9", true],
    ["3.15.3", false],
    ["3.16.0", false],
    ["4.0.0", false],
    ["3.x", undefined],
  ])("app 3.15.2 against %s is %s", (version, want) => {
    expect(ZimuVersion.compareVersion(version, "3.15.2")).toBe(want);
  });

  it("compares against the app record's version by default", () => {
    vindoSharedData.set(new AppSharedData("tivra", "3.15.2", TestType.network, EnvType.pre, [true, true, false], -10));
    try {
      expect([ZimuVersion.compareVersion("3.15.2"), ZimuVersion.compareVersion("3.16.0")]).toEqual([true, false]);
    } finally {
      // Cleared even when the expectation fails, so the record can't leak into a later test.
      resetSetOnce(vindoSharedData);
    }
  });
});

describe("ZimuUUID", () => {
  // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
  // variant bits of a random UUID.
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("makes distinct version-4 UUIDs, also where randomUUID is missing", () => {
    const first = ZimuUUID.getUID();
    expect(first).toMatch(V4);
    expect(ZimuUUID.getUID()).not.toBe(first);

    // A page served over plain http has no randomUUID.
    const real = globalThis.crypto;
    // The stub offers `getRandomValues` alone, which forces the path without `randomUUID`. It
    // calls through `real`, taken before stubbing: the native method needs its own Crypto object,
    // and reading the global here would reach the stub again.
    vi.stubGlobal("crypto", { getRandomValues: (a: Uint8Array<ArrayBuffer>) => real.getRandomValues(a) });
    const ids = Array.from({ length: 50 }, () => ZimuUUID.getUID());
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(50);
  });
});
