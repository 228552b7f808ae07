import { KeyValueStore, MemoryStore } from './key-value.store';

/** The part of the page's global object that tells the native shell from a browser. */
export interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * Whether the app runs in the iOS or Android shell. The shell's bridge puts its `Capacitor`
 * object on the page before any of the app's scripts run; in a browser there is none until the
 * Capacitor runtime loads, and that one answers false. Asking the global keeps the runtime out
 * of the first load.
 */
export function inNativeShell(global: ShellGlobal = globalThis as ShellGlobal): boolean {
  return global.Capacitor?.isNativePlatform?.() === true;
}

/** The key prefix under which the Preferences plugin keeps its values in a browser's localStorage. */
export const BROWSER_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * The device's preferences in a browser: localStorage under the plugin's own prefix, as the
 * Preferences plugin's web implementation keeps them, without loading the Capacitor runtime
 * before the login page shows.
 */
export class BrowserPreferencesStore implements KeyValueStore {
  constructor(private readonly storage: Storage = localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage.getItem(BROWSER_PREFERENCES_PREFIX + key);
  }

  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(BROWSER_PREFERENCES_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(BROWSER_PREFERENCES_PREFIX + key);
  }
}

// A plugin object answers every property, `then` among them, as a call to the device; a promise
// resolved with one would take it for a promise of its own and never settle. The stores below
// therefore keep the plugin's module in their promise and take the plugin out only to call it.

/** The device's preferences through the Preferences plugin (UserDefaults, SharedPreferences), loaded on first use. */
export class PreferencesStore implements KeyValueStore {
  private module?: Promise<typeof import('@capacitor/preferences')>;

  private plugin() {
    this.module ??= import('@capacitor/preferences');
    return this.module;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).Preferences.remove({ key });
  }
}

/** Keychain on iOS, Keystore-backed storage on Android. Loaded only on a device. */
export class NativeSecureStore implements KeyValueStore {
  private readonly module = import('@aparajita/capacitor-secure-storage');

  async get(key: string): Promise<string | null> {
    const value = await (await this.module).SecureStorage.get(key);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.module).SecureStorage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.module).SecureStorage.remove(key);
  }
}

/** The plugin's preferences in the shell; in a browser the same localStorage entries, written directly. */
export function plainStoreForPlatform(global?: ShellGlobal): KeyValueStore {
  return inNativeShell(global) ? new PreferencesStore() : new BrowserPreferencesStore();
}

/**
 * A browser has no secure store, and the credential must never reach localStorage,
 * IndexedDB or a cookie: it lives in memory, so a reload signs the user out.
 */
export function secureStoreForPlatform(global?: ShellGlobal): KeyValueStore {
  return inNativeShell(global) ? new NativeSecureStore() : new MemoryStore();
}
