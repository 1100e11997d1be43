import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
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
    expect(JSON.parse(readFileSync(path, "utf8"))).toEqual({ token: "秘密" });
    writeFileSync(path, "{not json");
    expect(await createJsonFileStore(path).keys()).toEqual([]);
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
});
