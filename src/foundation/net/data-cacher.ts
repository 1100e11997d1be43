import { zimuLog } from "../log/zimu-log";
import { zimuCacher } from "../cache/zimu-cacher";
import type { JsonMap } from "./fast-http";

const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** Local time as ISO-8601 without a zone designator, e.g. "2026-01-02T03:04:05.678". */
export function localIsoText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function parseLocalIso(text: unknown): Date | undefined {
  if (typeof text !== "string" || !LOCAL_ISO.test(text)) return undefined;
  // A date-time without an offset is read as local time.
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** A stored answer as it was written by `save`; anything else is not one of ours. */
function decodeStored(text: string): Stored | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const data = value as JsonMap;
  const cachedTime = parseLocalIso(data.cachedTime);
  if (!cachedTime || typeof data.fingerPrint !== "string") return undefined;
  return { data, cachedTime, fingerPrint: data.fingerPrint };
}

type Stored = { data: JsonMap; cachedTime: Date; fingerPrint: string };

// Decoding dominates a cached read, and every call builds a new descriptor: keep the decoded
// form of recent stored texts. An entry is used only while the store still holds the very
// text it was decoded from, so a newer answer or a removal is never hidden by it.
const DECODED_LIMIT = 256;
const decoded = new Map<string, { text: string; stored: Stored }>();

// Shared answers are frozen, so a reader that changes one fails at once instead of quietly
// changing what the next reader of that address gets.
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

function decodeCached(url: string, text: string): Stored | undefined {
  const memo = decoded.get(url);
  if (memo && memo.text === text) return memo.stored;
  const stored = decodeStored(text);
  decoded.delete(url);
  if (!stored) return undefined;
  deepFreeze(stored.data);
  if (decoded.size >= DECODED_LIMIT) decoded.delete(decoded.keys().next().value!);
  decoded.set(url, { text, stored });
  return stored;
}

/**
 * The GET answer cache of one endpoint descriptor. Answers are stored in the preference store
 * under their full address, so they outlive the descriptor and restarts.
 */
export class DataCacher {
  data: JsonMap | undefined;
  cachedTime: Date | undefined;
  fingerPrint: string | undefined;

  /**
   * The stored answer for `url` while it is younger than `cacheLifeMs`. Readers of one address
   * share the stored object: read it, don't change it.
   */
  async get(cacheLifeMs: number, url: string): Promise<JsonMap | undefined> {
    const cacher = zimuCacher.get();
    if (!this.data || this.fingerPrint !== url) {
      const text = await cacher.getStringFromSharedPreference(url);
      if (text === undefined) return undefined;
      const stored = decodeCached(url, text);
      if (!stored) {
        // A damaged entry is a miss; drop it so it cannot fail the next read too.
        zimuLog.warn("undecodable cached answer removed");
        await cacher.remove(url);
        return undefined;
      }
      this.data = stored.data;
      this.cachedTime = stored.cachedTime;
      this.fingerPrint = stored.fingerPrint;
    }
    const age = Date.now() - this.cachedTime!.getTime();
    // A negative age means the clock went back: the entry's age is unknown, so it is stale.
    if (age >= 0 && age < cacheLifeMs) return this.data;
    this.data = undefined;
    this.cachedTime = undefined;
    await cacher.remove(url);
    return undefined;
  }

  /** Marks the answer itself with "cached", "cachedTime" and "fingerPrint", then stores it. */
  async save(answer: JsonMap, url: string): Promise<void> {
    const now = new Date();
    this.data = answer;
    this.cachedTime = now;
    this.fingerPrint = url;
    answer.cached = true;
    answer.cachedTime = localIsoText(now);
    answer.fingerPrint = url;
    await zimuCacher.get().setStringToSharedPreference(JSON.stringify(answer), url);
  }

  /** Removes every stored answer (at logout, so the next user never sees the last one's). */
  static async clearStored(): Promise<void> {
    const cacher = zimuCacher.get();
    for (const key of await cacher.keys()) {
      const text = await cacher.getStringFromSharedPreference(key);
      const stored = text === undefined ? undefined : decodeStored(text);
      if (stored && stored.fingerPrint === key && stored.data.cached === true) await cacher.remove(key);
    }
  }
}
