import type { KeyValueStore } from "./key-value";
import { createMemoryStore } from "./key-value";

/** A named box of text records. */
export interface Box {
  readonly name: string;
  get(key: string): Promise<string | null>;
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  values(): Promise<string[]>;
  clear(): Promise<void>;
}

export interface BoxStorePort {
  open(name: string): Promise<Box>;
}

/** Boxes kept in one key-value store, each under its own key prefix. */
export function createPrefixedBoxStore(store: KeyValueStore): BoxStorePort {
  return {
    async open(name) {
      // The name is percent-encoded, so it never holds the ":" that ends it: box "a" is not
      // a prefix of box "a:b". Plain names keep the form stored before.
      const prefix = `box:${encodeURIComponent(name)}:`;
      const keys = async () =>
        (await store.keys()).filter((k) => k.startsWith(prefix)).map((k) => k.slice(prefix.length));
      return {
        name,
        get: (key) => store.get(prefix + key),
        put: (key, value) => store.set(prefix + key, value),
        delete: (key) => store.remove(prefix + key),
        keys,
        async values() {
          const out: string[] = [];
          for (const k of await keys()) {
            const v = await store.get(prefix + k);
            if (v != null) out.push(v);
          }
          return out;
        },
        async clear() {
          for (const k of await keys()) await store.remove(prefix + k);
        },
      };
    },
  };
}

export function createMemoryBoxStore(): BoxStorePort {
  return createPrefixedBoxStore(createMemoryStore());
}
