/*
 * Tests the record cache through simulated app runs: run installs a fresh platform over a given
 * store, opens the store and returns an initialised bag, so calling it twice on one store acts as
 * a restart. The cases cover order, replacement, damaged records, foreign keys, failed writes,
 * overlapping calls and real files. Several of them write to the box directly, past the bag, to
 * plant data the bag would not produce.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createMemoryBoxStore, createPrefixedBoxStore, type BoxStorePort } from "../../platform/box-store";
import { createMemoryStore } from "../../platform/key-value";
import { createTestPlatform } from "../../platform/memory";
import { createPlatform } from "../../platform/node";
import { captureLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { Bag, cosuInit, cosuStore, PET_CACHE_BOX } from "./bag";
import { resetSetOnce } from "../../test/set-once";

interface Pet {
  id: string;
  name: string;
}
const petBag = () =>
  new Bag<Pet>(
    PET_CACHE_BOX,
    (text) => {
      const v = JSON.parse(text) as Pet;
      // JSON.parse accepts any valid JSON, so the decoder checks the shape itself; throwing is how
      // it tells the bag that a record is unusable.
      if (typeof v.id !== "string") throw new TypeError("no id");
      return v;
    },
    (p) => JSON.stringify(p),
  );
const pets = (...ids: string[]) => ids.map((id) => ({ id, name: `猫${id}` }));

/** One app run: a fresh platform and bag over the same store. */
async function run(boxStore: BoxStorePort): Promise<Bag<Pet>> {
  // Both slots are emptied first because a test may call run several times, and each run has to
  // install its own platform and store.
  resetSetOnce(appPlatform);
  resetSetOnce(cosuStore);
  appPlatform.set(createTestPlatform({ boxStore }));
  // Has to come before bag.init, which reads cosuStore and rejects while that is unset.
  await cosuInit();
  const bag = petBag();
  await bag.init();
  return bag;
}

afterEach(() => {
  resetSetOnce(appPlatform);
  resetSetOnce(cosuStore);
});

describe("Bag", () => {
  let store: BoxStorePort;
  beforeEach(() => {
    store = createMemoryBoxStore();
  });

  it("keeps records in the order added, after those stored before", async () => {
    const bag = await run(store);
    expect(bag.getAll()).toEqual([]);
    await bag.addAll(pets("a", "b"));
    await bag.addAll(pets("c", "d", "e"));
    expect(bag.getAll().map((p) => p.id)).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("replaces everything on updateAll, and empties on an empty list", async () => {
    const bag = await run(store);
    await bag.addAll(pets("a", "b"));
    await bag.updateAll(pets("x"));
    expect(bag.getAll()).toEqual(pets("x"));
    await bag.updateAll([]);
    expect(bag.getAll()).toEqual([]);
    // The box is inspected directly to show that the keys are gone from storage, not merely hidden
    // by getAll.
    expect(await (await store.open(PET_CACHE_BOX)).keys()).toEqual([]);
  });

  it("skips a record that does not decode and logs it without its content", async () => {
    const first = await run(store);
    await first.addAll(pets("a"));
    const box = await store.open(PET_CACHE_BOX);
    // Two kinds of damage: this text is cut off and fails to parse, while the next one parses but
    // has no id and is turned down by the decoder.
    await box.put("1", '{"name":"秘密地址"');
    await box.put("2", '{"name":"无编号"}');
    const bag = await run(store);
    // Added while the damaged records are present. Both are still reported below, so the new
    // record was not written over either of them.
    await bag.addAll(pets("b"));
    const log = captureLog();
    try {
      // The log is captured around this call alone, which shows that getAll itself reports the
      // undecodable records.
      expect(bag.getAll().map((p) => p.id)).toEqual(["a", "b"]);
    } finally {
      log.restore();
    }
    expect(log.lines.map((l) => l.message)).toEqual([
      "bag q_pet_cache: record 1 does not decode, skipped",
      "bag q_pet_cache: record 2 does not decode, skipped",
    ]);
    // A JSON.parse error message can quote the text it failed on, so the whole log entry is
    // searched, not just the message.
    expect(JSON.stringify(log.lines)).not.toContain("秘密");
  });

  it("keeps the added order when the host lists its keys sorted as text", async () => {
    const kv = createMemoryStore();
    // Sorted as text, keys 0 to 11 come out as 0, 1, 10, 11, 2 and so on, so a bag that trusted
    // the host's order would return p10 right after p1.
    const sorted = createPrefixedBoxStore({ ...kv, keys: async () => (await kv.keys()).sort() });
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    await (await run(sorted)).addAll(pets(...ids));
    expect((await run(sorted)).getAll().map((p) => p.id)).toEqual(ids);
  });

  it("fails when used before init, and init before cosuInit", async () => {
    // Only the platform is set here and cosuInit is left out, so the final init fails on the store
    // and not on a missing platform.
    appPlatform.set(createTestPlatform());
    const bag = petBag();
    expect(() => bag.getAll()).toThrow("used before init");
    await expect(bag.addAll(pets("a"))).rejects.toThrow("used before init");
    await expect(bag.init()).rejects.toThrow("cosuStore is read before it is set");
  });
});

describe("Bag under damage and concurrency", () => {
  it("takes only the keys it writes, in their one decimal form", async () => {
    const kv = createMemoryStore();
    const store = createPrefixedBoxStore(kv);
    const box = await store.open(PET_CACHE_BOX);
    // Most of the foreign keys would pass a plain Number conversion: "01" and "1.0" give 1, " 2"
    // gives 2 and "1e1" gives 10, but none of these prints back as the same text. "-1" does, but
    // is negative, and the long one lies above the largest safe integer and would be rounded.
    const keys: [string, string][] = [
      ["0", "a"],
      ["1", "b"],
      ["01", "not-mine"],
      ["1.0", "not-mine"],
      ["-1", "not-mine"],
      [" 2", "not-mine"],
      ["1e1", "not-mine"],
      ["9007199254740993", "not-mine"],
      ["2", "c"],
    ];
    for (const [key, id] of keys) await box.put(key, JSON.stringify({ id, name: "猫" }));
    const bag = await run(store);
    expect(bag.getAll().map((p) => p.id)).toEqual(["a", "b", "c"]);
    await bag.addAll(pets("d"));
    // The highest accepted key is 2, so the next record goes to 3; counting "1e1" as 10 would have
    // put it at 11.
    expect(await box.get("3")).toContain('"d"');
  });

  it("keeps every record it had when a write of updateAll fails", async () => {
    const kv = createMemoryStore();
    let writes = 0;
    let failAt = Infinity;
    const store = createPrefixedBoxStore({
      ...kv,
      set: async (key, value) => {
        // The counter goes up on every write and is compared for equality, so exactly one write
        // fails and later ones work again.
        if (++writes === failAt) throw new DOMException("quota", "QuotaExceededError");
        await kv.set(key, value);
      },
    });
    const ids = Array.from({ length: 10 }, (_, i) => `old${i}`);
    const bag = await run(store);
    await bag.addAll(pets(...ids));
    // The fourteenth write from here fails. With twenty new records to store, thirteen writes have
    // already gone through by then, so the update stops partway.
    failAt = writes + 14;
    await expect(bag.updateAll(pets(...Array.from({ length: 20 }, (_, i) => `new${i}`)))).rejects.toThrow("quota");
    expect(bag.getAll().map((p) => p.id)).toEqual(ids);
    // A new run reads the store afresh, which shows that the old records survived there too and
    // that nothing left by the broken update is taken for a record.
    expect((await run(store)).getAll().map((p) => p.id)).toEqual(ids);
  });

  it("runs an add and an update one after the other, losing neither", async () => {
    const bag = await run(createMemoryBoxStore());
    await bag.addAll(pets("a"));
    // Both calls start before either is awaited. The result has to equal the update followed by
    // the add; interleaved steps could wipe z or bring back a.
    await Promise.all([bag.updateAll(pets("x", "y")), bag.addAll(pets("z"))]);
    expect(bag.getAll().map((p) => p.id)).toEqual(["x", "y", "z"]);
  });
});

describe("Bag on disk", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tivra-bag-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it("returns the records of an earlier run in order, past ten of them", async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `p${i}`);
    // Every run builds a new platform on the same directory, so records can pass from one run to
    // the next only through the files.
    const first = await run(createPlatform({ dataDir: dir }).boxStore);
    // Split into seven and five, so the second call continues the numbering and crosses from
    // one-digit to two-digit keys.
    await first.addAll(pets(...ids.slice(0, 7)));
    await first.addAll(pets(...ids.slice(7)));

    const next = await run(createPlatform({ dataDir: dir }).boxStore);
    expect(next.getAll().map((p) => p.id)).toEqual(ids);
    // Adding after a restart shows that the next key is worked out from the stored ones; starting
    // again from zero would overwrite p0.
    await next.addAll(pets("late"));
    const third = await run(createPlatform({ dataDir: dir }).boxStore);
    expect(third.getAll().map((p) => p.id)).toEqual([...ids, "late"]);
  });
});
