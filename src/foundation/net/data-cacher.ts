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

/** The largest stored answer: the preference store is small (a browser's is a few MB in all). */
export const MAX_STORED_BYTES = 512 * 1024;
/** Deeper answers are handed out but not stored; no real answer comes near it. */
export const MAX_STORED_DEPTH = 64;

// An encoded address never holds a space, so the mark cannot be part of one.
const TOKEN_MARK = " token:";

/** The store key of an answer: its address, and for a request that sent a token, that token's digest. */
function storeKey(url: string, digest: string): string {
  return digest === "" ? url : `${url}${TOKEN_MARK}${digest}`;
}

function addressOfKey(key: string): string {
  const i = key.indexOf(TOKEN_MARK);
  return i < 0 ? key : key.slice(0, i);
}

/**
 * A digest of the token that fetched an answer, so another user's token never finds it; the
 * token itself is never stored. Undefined where the host has no digest (then nothing is kept).
 */
async function tokenDigest(token: string): Promise<string | undefined> {
  if (token === "") return "";
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return undefined;
  const hash = await subtle.digest("SHA-256", new TextEncoder().encode(token));
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * Freezes a JSON value throughout and returns its depth. Iterative, so an answer nested
 * thousands deep cannot overflow the stack.
 */
export function freezeDeep(root: unknown): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== "object") continue;
    if (depth > deepest) deepest = depth;
    if (Object.isFrozen(value)) continue;
    Object.freeze(value);
    for (const child of Object.values(value)) stack.push([child, depth + 1]);
  }
  return deepest;
}

type Stored = { data: JsonMap; cachedTime: Date; fingerPrint: string };

/**
 * The one judge of what a stored entry is, for reads and for clearing: an object written by
 * `save` under this key, frozen. Anything else is not one of ours.
 */
function decodeEntry(key: string, text: string): Stored | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return undefined;
  const data = value as JsonMap;
  const cachedTime = parseLocalIso(data.cachedTime);
  if (!cachedTime || data.cached !== true || data.fingerPrint !== addressOfKey(key)) return undefined;
  if (freezeDeep(data) > MAX_STORED_DEPTH) return undefined;
  return { data, cachedTime, fingerPrint: data.fingerPrint };
}

// Decoding dominates a cached read, and every call builds a new descriptor: keep the decoded
// form of recent stored texts. An entry is used only while the store still holds the very
// text it was decoded from, so a newer answer or a removal is never hidden by it.
const DECODED_LIMIT = 256;
const decoded = new Map<string, { text: string; stored: Stored }>();

function decodeCached(key: string, text: string): Stored | undefined {
  const memo = decoded.get(key);
  if (memo && memo.text === text) return memo.stored;
  decoded.delete(key);
  const stored = decodeEntry(key, text);
  if (!stored) return undefined;
  if (decoded.size >= DECODED_LIMIT) decoded.delete(decoded.keys().next().value!);
  decoded.set(key, { text, stored });
  return stored;
}

// Raised when the stored answers are cleared: an answer whose request began before that
// belongs to the session that ended and is neither stored nor served.
let generation = 0;

// The store failing (a full phone, the browser's quota) costs a stored answer, never the
// answer itself: the failure is logged and the call goes on.
async function tryStore<T>(what: string, op: () => Promise<T>): Promise<T | undefined> {
  try {
    return await op();
  } catch (e) {
    zimuLog.warn(`answer cache ${what} failed`, e instanceof Error ? e.name : typeof e);
    return undefined;
  }
}

function storedText(answer: JsonMap): string | undefined {
  if (freezeDeep(answer) > MAX_STORED_DEPTH) return undefined;
  let text: string;
  try {
    text = JSON.stringify(answer);
  } catch {
    return undefined;
  }
  // A UTF-8 byte count is at most three per UTF-16 unit; count exactly only near the cap.
  if (text.length * 3 <= MAX_STORED_BYTES) return text;
  if (text.length > MAX_STORED_BYTES || new TextEncoder().encode(text).byteLength > MAX_STORED_BYTES) return undefined;
  return text;
}

/**
 * The GET answer cache of one endpoint descriptor. Answers are stored in the preference store
 * under their full address, so they outlive the descriptor and restarts.
 */
export class DataCacher {
  data: JsonMap | undefined;
  cachedTime: Date | undefined;
  fingerPrint: string | undefined;
  private _key: string | undefined;

  /** The current generation; a request notes it when it starts and hands it to `save`. */
  static get generation(): number {
    return generation;
  }

  /**
   * The stored answer for `url`, fetched with `token`, while it is younger than `cacheLifeMs`.
   * Answers are frozen: readers of one address share them.
   */
  async get(cacheLifeMs: number, url: string, token = ""): Promise<JsonMap | undefined> {
    const cacher = zimuCacher.get();
    const started = generation;
    const digest = await tokenDigest(token);
    if (digest === undefined) return undefined;
    const key = storeKey(url, digest);
    if (!this.data || this._key !== key) {
      const text = await tryStore("read", () => cacher.getStringFromSharedPreference(key));
      if (text === undefined) return undefined;
      const stored = decodeCached(key, text);
      if (!stored) {
        // A damaged entry is a miss; drop it so it cannot fail the next read too.
        zimuLog.warn("undecodable cached answer removed");
        await tryStore("remove", () => cacher.remove(key));
        return undefined;
      }
      if (started !== generation) return undefined;
      this.data = stored.data;
      this.cachedTime = stored.cachedTime;
      this.fingerPrint = stored.fingerPrint;
      this._key = key;
    }
    const age = Date.now() - this.cachedTime!.getTime();
    // A negative age means the clock went back: the entry's age is unknown, so it is stale.
    if (age >= 0 && age < cacheLifeMs) return this.data;
    this.data = undefined;
    this.cachedTime = undefined;
    await tryStore("remove", () => cacher.remove(key));
    return undefined;
  }

  /**
   * Marks the answer itself with "cached", "cachedTime" and "fingerPrint", freezes it and
   * stores it, unless the stored answers were cleared since `startedGeneration` or it is too
   * large or too deep to store. The answer goes back to the caller in every case.
   */
  async save(answer: JsonMap, url: string, token = "", startedGeneration = generation): Promise<void> {
    const now = new Date();
    answer.cached = true;
    answer.cachedTime = localIsoText(now);
    answer.fingerPrint = url;
    const text = storedText(answer);
    const digest = await tokenDigest(token);
    if (startedGeneration !== generation || digest === undefined) return;
    const key = storeKey(url, digest);
    this.data = answer;
    this.cachedTime = now;
    this.fingerPrint = url;
    this._key = key;
    if (text === undefined) {
      zimuLog.info("answer too large or too deep to cache");
      return;
    }
    await tryStore("write", () => zimuCacher.get().setStringToSharedPreference(text, key));
  }

  /** Removes every stored answer (at logout, so the next user never sees the last one's). */
  static async clearStored(): Promise<void> {
    generation++;
    decoded.clear();
    const cacher = zimuCacher.get();
    for (const key of await cacher.keys()) {
      const text = await cacher.getStringFromSharedPreference(key);
      if (text !== undefined && decodeEntry(key, text)) await cacher.remove(key);
    }
  }
}
