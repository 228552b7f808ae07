import { InjectionToken } from '@angular/core';

/** A small asynchronous string store: the device's preferences, its keychain, or memory. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Plain key-value storage of the device (user type, user name). */
export const PLAIN_STORE = new InjectionToken<KeyValueStore>('PLAIN_STORE');
/** Secure storage of the device (credential, artifact). */
export const SECURE_STORE = new InjectionToken<KeyValueStore>('SECURE_STORE');

/** Holds values only as long as the page lives. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
