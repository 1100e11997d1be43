/*
 * Checks the typed preference reads and writes, and the cached values built on them, against an
 * in-memory platform. Each test gets a fresh platform through `appPlatform`; `started` then runs
 * the cache service, which fills `zimuCacher`, and the cached values reach the stores through that
 * global. Both holders are reset after each test, so no stored text or cacher reaches the next
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestPlatform } from "../../platform/memory";
import type { Platform } from "../../platform/platform";
import { appPlatform } from "../platform";
import { ZimuCachedData, ZimuCachedDataMixin } from "./zimu-cached-data";
import { ZimuCacher, zimuCacher } from "./zimu-cacher";
import { startZimuService, ZimuCacheService } from "./zimu-service";
import { flush } from "../../test/timers";
import { resetSetOnce } from "../../test/set-once";

let platform: Platform;

beforeEach(() => {
  platform = createTestPlatform();
  appPlatform.set(platform);
});
afterEach(() => {
  resetSetOnce(appPlatform);
  resetSetOnce(zimuCacher);
});

/**
 * The service is awaited through `initCacher`, so the cacher handed back already has both its
 * stores.
 */
async function started(): Promise<ZimuCacher> {
  await startZimuService([new ZimuCacheService()]);
  return zimuCacher.get();
}

describe("ZimuCacher", () => {
  it("fails before initCacher, except the static bool read", async () => {
    // Built directly, this cacher has no stores yet; `_store` throws inside an async method, so
    // the caller sees a rejection, not a synchronous throw.
    const c = new ZimuCacher();
    await expect(c.getStringFromSharedPreference("x")).rejects.toThrow(/initCacher/);
    await platform.preferences.set("agree_privacy", "true");
    expect(await ZimuCacher.getCachedBoolData("agree_privacy")).toBe(true);
    expect(await ZimuCacher.getCachedBoolData("missing")).toBeUndefined();
  });

  it("round-trips typed values and fails a read of another type", async () => {
    const c = await started();
    await c.setStringToSharedPreference("13800000000", "user_tel");
    await c.setIntToSharedPreference(1_700_000_000, "tokentm");
    await c.setBoolToSharedPreference(true, "agree_privacy");
    await c.setDataToSharedPreference({ a: [1] }, "m");
    expect(await c.getStringFromSharedPreference("user_tel")).toBe("13800000000");
    expect(await c.getIntFromSharedPreference("tokentm")).toBe(1_700_000_000);
    expect(await ZimuCacher.getCachedBoolData("agree_privacy")).toBe(true);
    expect(await c.getDataFromSharedPreference("m")).toEqual({ a: [1] });
    expect(await c.getIntFromSharedPreference("absent")).toBeUndefined();

    // Stored text carries no type mark, so a read judges only its form: "13800000000" was written
    // as a string yet passes the integer pattern, while "abc" does not.
    await expect(c.getIntFromSharedPreference("user_tel")).resolves.toBe(13800000000);
    await c.setStringToSharedPreference("abc", "s");
    await expect(c.getIntFromSharedPreference("s")).rejects.toThrow();
    await expect(ZimuCacher.getCachedBoolData("s")).rejects.toThrow();
    await expect(c.getDataFromSharedPreference("s")).rejects.toThrow();
    // Unlike "abc", which already fails in `JSON.parse`, "[1]" is valid JSON and is refused only
    // by the object check after it.
    await c.setStringToSharedPreference("[1]", "list");
    await expect(c.getDataFromSharedPreference("list")).rejects.toThrow(/JSON object/);
    expect(await c.remove("s")).toBeUndefined();
    expect(await c.getStringFromSharedPreference("s")).toBeUndefined();
  });

  it("keeps the login token in the secure store, not the preference file", async () => {
    const c = await started();
    await c.setStringToSharedPreference("tk-1", "token");
    // Asking the platform's two stores directly shows where the text went; a read through the
    // cacher would succeed in either case.
    expect(await platform.preferences.get("token")).toBeNull();
    expect(await platform.secureStore.get("token")).toBe("tk-1");
    expect(await c.getStringFromSharedPreference("token")).toBe("tk-1");
    await c.remove("token");
    expect(await platform.secureStore.get("token")).toBeNull();
  });
});

describe("ZimuCachedData", () => {
  const intValue = (key: string) => new ZimuCachedData<number>(key, (t) => Number.parseInt(t, 10), String);

  it("loads, syncs and clears a value", async () => {
    const c = await started();
    const v = intValue("question_update_time");
    expect(await v.init()).toBe(false);
    expect(v.value).toBeUndefined();
    // With no value held, `sync` returns before writing, so the key stays absent.
    await v.sync();
    expect(await c.getStringFromSharedPreference(v.key)).toBeUndefined();

    v.setValue(42);
    expect(v.value).toBe(42);
    // `setValue` does not wait for its write: the value is readable at once, the stored text only
    // after pending work has run.
    await flush();
    expect(await c.getStringFromSharedPreference(v.key)).toBe("42");

    const other = intValue(v.key);
    expect(await other.init()).toBe(true);
    expect(other.value).toBe(42);

    await v.clear();
    expect(v.value).toBeUndefined();
    // Each instance holds its own copy. Clearing `v` removes the stored text, and `other` then
    // finds nothing and keeps its 42.
    expect(await other.init()).toBe(false);
    expect(other.value).toBe(42);
  });

  it("stops initCachedData at a failing parser and keeps the values before it", async () => {
    const c = await started();
    await c.setStringToSharedPreference("1", "a");
    await c.setStringToSharedPreference("x", "b");
    await c.setStringToSharedPreference("3", "c");
    const a = intValue("a");
    // This entry needs a parser that throws: `Number.parseInt` would turn "x" into NaN and the
    // loading would go on.
    const b = new ZimuCachedData<number>(
      "b",
      () => {
        throw new Error("bad");
      },
      String,
    );
    const cc = intValue("c");
    let done = 0;
    await expect(ZimuCachedDataMixin.initCachedData([a, b, cc], () => done++)).rejects.toThrow("bad");
    expect([a.value, cc.value, done]).toEqual([1, undefined, 0]);

    await ZimuCachedDataMixin.initCachedData([], () => done++);
    expect(done).toBe(1);
    await ZimuCachedDataMixin.clearCachedData([a, cc]);
    expect(await c.getStringFromSharedPreference("a")).toBeUndefined();
  });
});
