/*
 * Passes string settings through to the Preferences plug-in behind one module-wide store that
 * tests can replace; a caller still holding an earlier settingsStore() result keeps using the
 * store it got.
 */
import { Preferences } from '@capacitor/preferences';

/** Plain persistent key-value settings (never secrets). */
export interface SettingsStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const capacitorSettingsStore: SettingsStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

let current: SettingsStore = capacitorSettingsStore;

export function settingsStore(): SettingsStore {
  return current;
}

export function setSettingsStoreForTests(store: SettingsStore): void {
  current = store;
}
