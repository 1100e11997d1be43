import type { JsonMap } from "../../foundation/net/fast-http";

// Readers of answer records. A failure names the key, never the value: answers carry
// addresses and phone numbers that must not reach an error text.

const isObject = (v: unknown): v is JsonMap => v !== null && typeof v === "object" && !Array.isArray(v);

export function reqObject(map: JsonMap, key: string): JsonMap {
  const v = map[key];
  if (!isObject(v)) throw new TypeError(`answer key "${key}" is not an object`);
  return v;
}

/** Absent or null gives undefined. */
export function optObject(map: JsonMap, key: string): JsonMap | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!isObject(v)) throw new TypeError(`answer key "${key}" is not an object`);
  return v;
}

export function reqBool(map: JsonMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== "boolean") throw new TypeError(`answer key "${key}" is not a boolean`);
  return v;
}

export function reqInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (!Number.isInteger(v)) throw new TypeError(`answer key "${key}" is not an integer`);
  return v as number;
}

/** Any number, its fraction dropped. */
export function reqTruncated(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`answer key "${key}" is not a number`);
  return Math.trunc(v);
}

/** Any number; absent or null gives `fallback`. */
export function optNumber(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new TypeError(`answer key "${key}" is not a number`);
  return v;
}

/** A list of records, each read by `read`; absent or null gives undefined. */
export function optList<T>(map: JsonMap, key: string, read: (m: JsonMap) => T): T[] | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`answer key "${key}" is not a list`);
  return v.map((item) => {
    if (!isObject(item)) throw new TypeError(`answer key "${key}" holds an entry that is not an object`);
    return read(item);
  });
}
