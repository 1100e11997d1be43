/**
 * A module value that is set once at start-up. Reading it before it is set throws at once,
 * so a wrong start-up order shows up where it happens, not as an undefined later on.
 */
export interface SetOnce<T> {
  readonly name: string;
  get(): T;
  set(value: T): void;
  readonly isSet: boolean;
  /** Tests only: forget the value so the next test can set its own. */
  reset(): void;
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
      value = v;
      isSet = true;
    },
    get isSet() {
      return isSet;
    },
    reset() {
      value = undefined;
      isSet = false;
    },
  };
}
