import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorePort } from "./key-value";

/** The calls the store makes of the keystore plugin (its web fallback and test doubles have them too). */
export type KeystorePlugin = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem" | "keys" | "clear">;

/**
 * Phones: the device keystore (iOS Keychain, Android Keystore) through the secure-storage plugin.
 * The plugin's code is fetched when the store is made, beside the first screen's scripts rather
 * than inside them: the browser preview never makes this store, and the phone's first read of the
 * token comes after several steps of the start-up.
 */
export function createKeystoreStore(plugin?: KeystorePlugin): SecureStorePort {
  // Held in a box: a Capacitor plugin answers every property, `then` too, so a promise of the
  // plugin itself would never settle.
  const keystore: Promise<{ plugin: KeystorePlugin }> = plugin
    ? Promise.resolve({ plugin })
    : import("@aparajita/capacitor-secure-storage").then((m) => ({ plugin: m.SecureStorage }));
  // A fetch that fails reaches the store's callers; unread, it is no fault of its own.
  keystore.catch(() => {});
  return {
    get: async (key) => (await keystore).plugin.getItem(key),
    set: async (key, value) => (await keystore).plugin.setItem(key, value),
    remove: async (key) => (await keystore).plugin.removeItem(key),
    keys: async () => (await keystore).plugin.keys(),
    clear: async () => (await keystore).plugin.clear(),
  };
}
