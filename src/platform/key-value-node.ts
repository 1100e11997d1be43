import { mkdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import type { KeyValueStore } from "./key-value";

/**
 * A key-value store kept as one JSON file, rewritten whole through a temporary file so a
 * crash mid-write leaves the old file. A file that does not parse starts empty.
 */
export function createJsonFileStore(path: string): KeyValueStore {
  let data: Record<string, string> = {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, "utf8"));
    if (parsed && typeof parsed === "object" && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") data[k] = v;
    }
  } catch {
    data = {};
  }
  const flush = () => {
    mkdirSync(dirname(path), { recursive: true });
    const tmp = `${path}.tmp`;
    writeFileSync(tmp, JSON.stringify(data));
    renameSync(tmp, path);
  };
  return {
    async get(key) {
      return Object.hasOwn(data, key) ? data[key]! : null;
    },
    async set(key, value) {
      data[key] = value;
      flush();
    },
    async remove(key) {
      if (!Object.hasOwn(data, key)) return;
      delete data[key];
      flush();
    },
    async keys() {
      return Object.keys(data);
    },
    async clear() {
      data = {};
      flush();
    },
  };
}
