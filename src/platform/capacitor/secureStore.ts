import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from '../types';

/**
 * The Android keystore (the iOS keychain) on a device. The browser build has no
 * credential storage; the plugin keeps the entry in localStorage there.
 * Values are stored as plain text (getItem/setItem), not JSON-encoded.
 */
export function createSecureStore(): SecureStore {
  return {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
}
