import { Injectable, inject } from '@angular/core';
import { PLAIN_STORE, SECURE_STORE } from './key-value.store';

export type UserType = 'Supplier' | 'Zel';
export type PlainKey = 'option' | 'loggedinuser';
export type SecureKey = 'base64String' | 'Token';
export type SessionKey = PlainKey | SecureKey;

const SECURE_KEYS: readonly SessionKey[] = ['base64String', 'Token'];
const ALL_KEYS: readonly SessionKey[] = ['option', 'loggedinuser', 'base64String', 'Token'];

/**
 * The four session values on the device. Nothing is cached here: every read goes to the
 * store, so a value written by one page is what the next request sends.
 */
@Injectable({ providedIn: 'root' })
export class SessionStore {
  private readonly plain = inject(PLAIN_STORE);
  private readonly secure = inject(SECURE_STORE);

  private storeOf(key: SessionKey) {
    return SECURE_KEYS.includes(key) ? this.secure : this.plain;
  }

  get(key: SessionKey): Promise<string | null> {
    return this.storeOf(key).get(key);
  }

  set(key: SessionKey, value: string): Promise<void> {
    return this.storeOf(key).set(key, value);
  }

  /** Removes all four values from both stores. */
  async clear(): Promise<void> {
    await Promise.all(ALL_KEYS.map((key) => this.storeOf(key).remove(key)));
  }

  /** Clears the session and leaves the user type at its default, as after a sign-out. */
  async reset(): Promise<void> {
    await this.clear();
    await this.set('option', 'Zel');
  }

  /** A signed-in user has a user name and the credential of their user type. */
  async hasSession(): Promise<boolean> {
    const [option, user] = await Promise.all([this.get('option'), this.get('loggedinuser')]);
    if (!user) return false;
    if (option === 'Supplier') return !!(await this.get('Token'));
    if (option === 'Zel') return !!(await this.get('base64String'));
    return false;
  }
}
