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

// The keys a bag writes: 0, 1, 2 ... in their one decimal form. "01" or "1.0" is not a record's.
const RECORD_KEY = /^(0|[1-9]\d*)$/;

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
  /** Writes run one at a time, so an update never races an add. */
  private _writes: Promise<unknown> = Promise.resolve();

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
      .filter((k) => RECORD_KEY.test(k))
      .map((k) => ({ k, n: Number(k) }))
      .filter(({ n }) => Number.isSafeInteger(n))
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

  private _serial(op: () => Promise<void>): Promise<void> {
    const run = this._writes.then(op, op);
    this._writes = run.catch(() => undefined);
    return run;
  }

  /** Writes the texts under new keys and returns them; on a failure, removes what it wrote. */
  private async _write(texts: readonly string[]): Promise<Map<number, string>> {
    const box = this.box;
    const written = new Map<number, string>();
    try {
      for (const text of texts) {
        const key = this._nextKey++;
        await box.put(String(key), text);
        written.set(key, text);
      }
    } catch (e) {
      for (const key of written.keys()) await box.delete(String(key)).catch(() => undefined);
      throw e;
    }
    return written;
  }

  /** Appends the records. A failed write leaves the records written before it stored. */
  addAll(items: readonly T[]): Promise<void> {
    const texts = items.map((item) => this.encode(item));
    return this._serial(async () => {
      const box = this.box;
      for (const text of texts) {
        const key = this._nextKey++;
        await box.put(String(key), text);
        this._items.set(key, text);
      }
    });
  }

  /**
   * Replaces every record. The new ones are written before the old ones are dropped, so a
   * failed write leaves the bag as it was.
   */
  updateAll(items: readonly T[]): Promise<void> {
    const texts = items.map((item) => this.encode(item));
    return this._serial(async () => {
      const old = [...this._items.keys()];
      this._items = await this._write(texts);
      for (const key of old) {
        try {
          await this.box.delete(String(key));
        } catch (e) {
          // Left on disk it would come back at the next start beside the new records.
          zimuLog.warn(`bag ${this.name}: old record ${key} not removed`, e instanceof Error ? e.name : typeof e);
        }
      }
    });
  }
}
