/** The key of a global's test-only reset; tests reach it through `resetSetOnce` in src/test/. */
export const forgetValue = Symbol("forgetValue");

/**
 * A module value that is set once at start-up. Reading it before it is set throws at once,
 * so a wrong start-up order shows up where it happens, not as an undefined later on; setting
 * it a second time throws too, so nothing can swap it later (the main table holds the token).
 */
export interface SetOnce<T> {
  readonly name: string;
  get(): T;
  set(value: T): void;
  readonly isSet: boolean;
  /** The value, or `fallback` while it is not set (a feature's slot and its inert default). */
  getOr<F = T>(fallback: F): T | F;
  [forgetValue](): void;
}

export function setOnce<T>(name: string): SetOnce<T> {
  let value: T | undefined;
  let isSet = false;
  return {
    name,
    get() {
      if (!isSet) throw new Error(`${name} is read before it is set`);
      return value as T;
    },
    set(v: T) {
      if (isSet) throw new Error(`${name} is already set`);
      value = v;
      isSet = true;
    },
    get isSet() {
      return isSet;
    },
    getOr<F = T>(fallback: F): T | F {
      return isSet ? (value as T) : fallback;
    },
    [forgetValue]() {
      value = undefined;
      isSet = false;
    },
  };
}
