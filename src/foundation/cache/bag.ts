import type { Box, BoxStorePort } from "../../platform/box-store";
import { zimuLog } from "../log/zimu-log";
import { appPlatform } from "../platform";
import { setOnce } from "../state/set-once";

/** The box of the last loaded home pet feed, shown when loading fails. */
export const PET_CACHE_BOX = "q_pet_cache";

/** The local box store the bags open their boxes in; set by `cosuInit`. */
export const cosuStore = setOnce<BoxStorePort>("cosuStore");

/** Prepares the local box store; once at start-up, before any bag is opened. */
export async function cosuInit(): Promise<void> {
  cosuStore.set(appPlatform.get().boxStore);
}

/**
 * A typed list of records kept on the device across runs, one stored text per record in the
 * order they were added. The box's content is held in memory after `init`, so reads are
 * synchronous.
 */
export class Bag<T> {
  private _box: Box | undefined;
  /** Record keys in the order added, with their texts. */
  private _items = new Map<number, string>();
  private _nextKey = 0;

  constructor(
    readonly name: string,
    readonly decode: (text: string) => T,
    readonly encode: (item: T) => string,
  ) {}

  get box(): Box {
    if (!this._box) throw new Error(`bag ${this.name} is used before init`);
    return this._box;
  }

  async init(): Promise<void> {
    const box = await cosuStore.get().open(this.name);
    // Keys are increasing integers; the host's store need not keep them in order.
    const keys = (await box.keys())
      .map((k) => ({ k, n: Number(k) }))
      .filter(({ n }) => Number.isSafeInteger(n) && n >= 0)
      .sort((a, b) => a.n - b.n);
    const items = new Map<number, string>();
    for (const { k, n } of keys) {
      const text = await box.get(k);
      if (text != null) items.set(n, text);
    }
    this._items = items;
    this._nextKey = keys.length ? keys[keys.length - 1]!.n + 1 : 0;
    this._box = box;
  }

  /** Every record in the order added. One that no longer decodes is left out, not fatal. */
  getAll(): T[] {
    void this.box; // fails before init
    const out: T[] = [];
    for (const [key, text] of this._items) {
      try {
        out.push(this.decode(text));
      } catch (e) {
        // The error text may quote the record: log only where it is and what kind of failure.
        zimuLog.warn(
          `bag ${this.name}: record ${key} does not decode, skipped`,
          e instanceof Error ? e.name : typeof e,
        );
      }
    }
    return out;
  }

  async addAll(items: readonly T[]): Promise<void> {
    const box = this.box;
    const texts = items.map((item) => this.encode(item));
    for (const text of texts) {
      const key = this._nextKey++;
      await box.put(String(key), text);
      this._items.set(key, text);
    }
  }

  async updateAll(items: readonly T[]): Promise<void> {
    await this.box.clear();
    this._items.clear();
    await this.addAll(items);
  }
}
