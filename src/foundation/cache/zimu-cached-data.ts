import { zimuLog } from "../log/zimu-log";
import { zimuCacher } from "./zimu-cacher";

/** One typed value kept as text under one preference key. */
export class ZimuCachedData<T> implements CachedValue {
  private _value: T | undefined;

  constructor(
    readonly key: string,
    readonly parse: (text: string) => T,
    readonly toText: (value: T) => string,
  ) {}

  get value(): T | undefined {
    return this._value;
  }

  /** Loads the stored value; false (value unchanged) when nothing is stored. A parser's throw fails it. */
  async init(): Promise<boolean> {
    const text = await zimuCacher.get().getStringFromSharedPreference(this.key);
    if (text === undefined) return false;
    this._value = this.parse(text);
    return true;
  }

  async sync(): Promise<void> {
    if (this._value === undefined) return;
    await zimuCacher.get().setStringToSharedPreference(this.toText(this._value), this.key);
  }

  /** Sets the value now and stores it in the background; a failed write is only logged. */
  setValue(value: T): void {
    this._value = value;
    this.sync().catch((e: unknown) => zimuLog.warn(`cached value ${this.key} not stored`, e));
  }

  /** Sets the value and waits until it is stored; a failed write is passed on. */
  async store(value: T): Promise<void> {
    this._value = value;
    await this.sync();
  }

  async clear(): Promise<void> {
    this._value = undefined;
    await zimuCacher.get().remove(this.key);
  }
}

/** What a page state does with each of its cached values. */
export interface CachedValue {
  init(): Promise<boolean>;
  clear(): Promise<void>;
}

/** Loading and clearing of the cached values a page state owns. */
export const ZimuCachedDataMixin = {
  /** Loads the values in list order; a failing value stops the rest, those before it stay loaded. */
  async initCachedData(values: CachedValue[], onDone?: () => void): Promise<void> {
    for (const v of values) await v.init();
    onDone?.();
  },

  async clearCachedData(values: CachedValue[]): Promise<void> {
    for (const v of values) await v.clear();
  },
};
