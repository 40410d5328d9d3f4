import { Preferences } from '@capacitor/preferences';
import type { PreferencesStore } from '../types';

/** Shared preferences on Android, localStorage in the browser build. */
export function createPreferencesStore(): PreferencesStore {
  return {
    async get(key) {
      const { value } = await Preferences.get({ key });
      return value;
    },
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  };
}
