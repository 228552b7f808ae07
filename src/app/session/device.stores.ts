import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { KeyValueStore, MemoryStore } from './key-value.store';

/** The device's preferences (UserDefaults, SharedPreferences; localStorage in a browser). */
export class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. Loaded only on a device. */
export class NativeSecureStore implements KeyValueStore {
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);

  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin).get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).remove(key);
  }
}

/**
 * A browser has no secure store, and the credential must never reach localStorage,
 * IndexedDB or a cookie: it lives in memory, so a reload signs the user out.
 */
export function secureStoreForPlatform(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeSecureStore() : new MemoryStore();
}
