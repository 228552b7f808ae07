import { Injectable, inject } from '@angular/core';
import { KeyValueStore, PLAIN_STORE, SECURE_STORE } from './key-value.store';

export type UserType = 'Supplier' | 'Zel';
export type PlainKey = 'option' | 'loggedinuser';
export type SecureKey = 'base64String' | 'Token';
export type SessionKey = PlainKey | SecureKey;

const SECURE_KEYS: readonly SessionKey[] = ['base64String', 'Token'];
const ALL_KEYS: readonly SessionKey[] = ['option', 'loggedinuser', 'base64String', 'Token'];

/**
 * The four session values on the device. Every write goes to the store, and a copy of what was
 * last written or read is kept here, so that a request can be sent in the same task that asks for
 * it (`peek`) instead of waiting for the store; the copy is never older than the store's value.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly plain = inject(PLAIN_STORE);
  private readonly secure = inject(SECURE_STORE);
  private readonly known = new Map<SessionKey, string | null>();
  /** Bumped by every write, so that a read that started before it cannot leave an older copy. */
  private readonly writes = new Map<SessionKey, number>();

  private storeOf(key: SessionKey) {
    return SECURE_KEYS.includes(key) ? this.secure : this.plain;
  }

  async get(key: SessionKey): Promise<string | null> {
    const version = this.writes.get(key) ?? 0;
    const value = await this.storeOf(key).get(key);
    if ((this.writes.get(key) ?? 0) === version) this.known.set(key, value);
    return value;
  }

  /** The value as last written or read, when it is known without asking the store. */
  peek(key: SessionKey): string | null | undefined {
    return this.known.get(key);
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.write(key, value, (store) => store.set(key, value));
  }

  private async write(key: SessionKey, value: string | null, change: (store: KeyValueStore) => Promise<void>): Promise<void> {
    const version = (this.writes.get(key) ?? 0) + 1;
    this.writes.set(key, version);
    // unknown until the store has it: a write that fails leaves the next read to the store
    this.known.delete(key);
    await change(this.storeOf(key));
    if (this.writes.get(key) === version) this.known.set(key, value);
  }

  /** Removes all four values from both stores. */
  async clear(): Promise<void> {
    await Promise.all(ALL_KEYS.map((key) => this.write(key, null, (store) => store.remove(key))));
  }

  /** Clears the session and leaves the user type at its default, as after a sign-out. */
  async reset(): Promise<void> {
    await this.clear();
    await this.set('option', 'Zel');
  }

  /** A signed-in user has a user name and the credential of their user type. */
  async hasSession(): Promise<boolean> {
    const [option, user] = await Promise.all([this.get('option'), this.get('loggedinuser')]);
    const key = credentialKey(option);
    return !!user && key !== undefined && !!(await this.get(key));
  }

  /** `hasSession` from the values known without asking the store; undefined when one is not known. */
  knownSession(): boolean | undefined {
    const option = this.peek('option');
    const user = this.peek('loggedinuser');
    if (option === undefined || user === undefined) return undefined;
    const key = credentialKey(option);
    if (!user || key === undefined) return false;
    const held = this.peek(key);
    return held === undefined ? undefined : !!held;
  }
}

/** Where the credential of a user type is kept. */
function credentialKey(option: string | null): SecureKey | undefined {
  if (option === 'Supplier') return 'Token';
  if (option === 'Zel') return 'base64String';
  return undefined;
}
