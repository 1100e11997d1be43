import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "./key-value";

/**
 * Capacitor Preferences: the platform's preference file on phones, localStorage in a browser.
 * Preferences keeps one group for the whole app, so each store keeps its keys under a prefix.
 */
export function createCapacitorStore(prefix: string): KeyValueStore {
  const p = `${prefix}.`;
  const keys = async () => (await Preferences.keys()).keys.filter((k) => k.startsWith(p)).map((k) => k.slice(p.length));
  return {
    async get(key) {
      return (await Preferences.get({ key: p + key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key: p + key, value });
    },
    async remove(key) {
      await Preferences.remove({ key: p + key });
    },
    keys,
    async clear() {
      for (const k of await keys()) await Preferences.remove({ key: p + k });
    },
  };
}
