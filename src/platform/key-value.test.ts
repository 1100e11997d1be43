/*
 * Exercises the JSON file store against real files in a fresh temporary directory, and the box
 * store over one shared memory store. The file cases read the file itself or open a second store
 * on the same path, so what they check is what reached the disk, not one instance's memory.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmdirSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { createPrefixedBoxStore } from "./box-store";
import { createMemoryStore } from "./key-value";
import { createJsonFileStore } from "./key-value-node";

describe("JSON file store", () => {
  it("keeps values across reopen and starts empty from a corrupt file", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tivra-kv-"));
    const path = join(dir, "prefs.json");
    const a = createJsonFileStore(path);
    await a.set("token", "秘密");
    await a.set("x", "1");
    await a.remove("x");
    expect(await createJsonFileStore(path).get("token")).toBe("秘密");
    // Comparing the whole object also shows that the removed `x` left the file.
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ token: "秘密" });
    writeFileSync(path, "{not json");
    expect(await createJsonFileStore(path).keys()).toEqual([]);
  });

  it("reports a change that cannot be written and does not keep it", async () => {
    const path = join(mkdtempSync(join(tmpdir(), "tivra-kv-")), "prefs.json");
    const store = createJsonFileStore(path);
    await store.set("city", "杭州");
    // A directory in the temporary file's place makes `writeFileSync` throw, so the rename is not
    // reached and the real file keeps its old content.
    mkdirSync(`${path}.tmp`); // the write's temporary file cannot be made
    await expect(store.set("city", "上海")).rejects.toThrow();
    await expect(store.set("agree", "true")).rejects.toThrow();
    await expect(store.remove("city")).rejects.toThrow();
    await expect(store.clear()).rejects.toThrow();
    expect([await store.get("city"), await store.get("agree")]).toEqual(["杭州", null]);
    // With the directory gone, the same store instance must write again, and only the repeated
    // `agree` joins the old city.
    rmdirSync(`${path}.tmp`);
    await store.set("agree", "true");
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ city: "杭州", agree: "true" });
  });
});

describe("boxes over one store", () => {
  it("keeps each box's records apart", async () => {
    const store = createMemoryStore();
    const boxes = createPrefixedBoxStore(store);
    const a = await boxes.open("a");
    const b = await boxes.open("b");
    await a.put("1", "甲");
    await b.put("1", "乙");
    expect(await a.values()).toEqual(["甲"]);
    await a.clear();
    expect(await a.keys()).toEqual([]);
    expect(await b.get("1")).toBe("乙");
  });

  // The second name extends the first, so a clear that matched keys by the bare text `a` would
  // empty both boxes.
  it("clears box a without touching box a:b", async () => {
    const boxes = createPrefixedBoxStore(createMemoryStore());
    const a = await boxes.open("a");
    const ab = await boxes.open("a:b");
    await a.put("0", "x");
    await ab.put("0", "y");
    await a.clear();
    expect([await a.keys(), await ab.keys(), await ab.get("0")]).toEqual([[], ["0"], "y"]);
  });
});
