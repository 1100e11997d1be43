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
  // A change that does not reach the file is undone and reported, so memory never holds
  // what the next start would not find.
  const change = (apply: (next: Record<string, string>) => void) => {
    const before = data;
    data = { ...data };
    apply(data);
    try {
      flush();
    } catch (e) {
      data = before;
      throw e;
    }
  };
  return {
    async get(key) {
      return Object.hasOwn(data, key) ? data[key]! : null;
    },
    async set(key, value) {
      change((next) => (next[key] = value));
    },
    async remove(key) {
      if (!Object.hasOwn(data, key)) return;
      change((next) => delete next[key]);
    },
    async keys() {
      return Object.keys(data);
    },
    async clear() {
      change((next) => {
        for (const key of Object.keys(next)) delete next[key];
      });
    },
  };
}
