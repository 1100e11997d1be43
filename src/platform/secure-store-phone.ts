import { SecureStorage, type SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { SecureStorePort } from "./key-value";

/** The calls the store makes of the keystore plugin (its web fallback and test doubles have them too). */
export type KeystorePlugin = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem" | "keys" | "clear">;

/** Phones: the device keystore (iOS Keychain, Android Keystore) through the secure-storage plugin. */
export function createKeystoreStore(plugin: KeystorePlugin = SecureStorage): SecureStorePort {
  return {
    get: (key) => plugin.getItem(key),
    set: (key, value) => plugin.setItem(key, value),
    remove: (key) => plugin.removeItem(key),
    keys: () => plugin.keys(),
    clear: () => plugin.clear(),
  };
}
