import type { KeyValueStore } from "../../platform/key-value";
import { appPlatform } from "../platform";
import { setOnce } from "../state/set-once";

/** Keys whose values are secrets: kept in the secure store, never in the plain preference file. */
const SECRET_KEYS: ReadonlySet<string> = new Set(["token"]);

const INTEGER = /^-?\d+$/;

function readInt(key: string, text: string | null): number | undefined {
  if (text === null) return undefined;
  if (!INTEGER.test(text)) throw new Error(`preference ${key} is not an integer`);
  return Number(text);
}

function readBool(key: string, text: string | null): boolean | undefined {
  if (text === null) return undefined;
  if (text !== "true" && text !== "false") throw new Error(`preference ${key} is not a boolean`);
  return text === "true";
}

/** Typed reads and writes over the platform's preference store; values are kept as text. */
export class ZimuCacher {
  prefs: KeyValueStore | undefined;
  private _secure: KeyValueStore | undefined;

  async initCacher(): Promise<void> {
    const platform = appPlatform.get();
    this.prefs = platform.preferences;
    this._secure = platform.secureStore;
  }

  /** Needs no `initCacher`: the privacy page reads the consent before the cache service is up. */
  static async getCachedBoolData(key: string): Promise<boolean | undefined> {
    return readBool(key, await appPlatform.get().preferences.get(key));
  }

  /** The write beside `getCachedBoolData`, for the same early readers. */
  static async setCachedBoolData(value: boolean, key: string): Promise<void> {
    await appPlatform.get().preferences.set(key, String(value));
  }

  private _store(key: string): KeyValueStore {
    const store = SECRET_KEYS.has(key) ? this._secure : this.prefs;
    if (!store) throw new Error("zimuCacher is used before initCacher");
    return store;
  }

  async getStringFromSharedPreference(key: string): Promise<string | undefined> {
    return (await this._store(key).get(key)) ?? undefined;
  }

  async getIntFromSharedPreference(key: string): Promise<number | undefined> {
    return readInt(key, await this._store(key).get(key));
  }

  async setStringToSharedPreference(value: string, key: string): Promise<void> {
    await this._store(key).set(key, value);
  }

  async setIntToSharedPreference(value: number, key: string): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`preference ${key} must be an integer`);
    await this._store(key).set(key, String(value));
  }

  async setBoolToSharedPreference(value: boolean, key: string): Promise<void> {
    await this._store(key).set(key, String(value));
  }

  async setDataToSharedPreference(map: Record<string, unknown>, key: string): Promise<void> {
    await this._store(key).set(key, JSON.stringify(map));
  }

  /** Fails when the stored text is not a JSON object. */
  async getDataFromSharedPreference(key: string): Promise<Record<string, unknown> | undefined> {
    const text = await this._store(key).get(key);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) {
      throw new Error(`preference ${key} is not a JSON object`);
    }
    return value as Record<string, unknown>;
  }

  async remove(key: string): Promise<undefined> {
    await this._store(key).remove(key);
    return undefined;
  }

  /** Every key of the plain preference file (the secure store is not listed). */
  async keys(): Promise<string[]> {
    if (!this.prefs) throw new Error("zimuCacher is used before initCacher");
    return this.prefs.keys();
  }
}

/** The app's one cacher, set by the cache service. */
export const zimuCacher = setOnce<ZimuCacher>("zimuCacher");
