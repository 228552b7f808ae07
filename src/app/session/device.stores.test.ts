import { afterEach, describe, expect, it } from 'vitest';
import {
  BrowserPreferencesStore,
  NativeSecureStore,
  PreferencesStore,
  inNativeShell,
  plainStoreForPlatform,
  secureStoreForPlatform,
} from './device.stores';
import { KeyValueStore } from './key-value.store';

const shell = (native: boolean) => ({ Capacitor: { isNativePlatform: () => native } });

/** Everything in localStorage, key by key. */
const stored = () =>
  Object.fromEntries(
    Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i)!).map((key) => [key, localStorage.getItem(key)]),
  );

/** A run of writes and reads, and what each read gave. */
async function exercise(store: KeyValueStore): Promise<Array<string | null>> {
  const reads: Array<string | null> = [await store.get('option')];
  await store.set('option', 'Zel');
  await store.set('loggedinuser', 'EMP1001');
  await store.set('option', 'Supplier');
  reads.push(await store.get('option'), await store.get('loggedinuser'));
  await store.remove('loggedinuser');
  reads.push(await store.get('loggedinuser'), await store.get('option'));
  return reads;
}

describe('device stores', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['a browser page', {}, false],
    ['the shell', shell(true), true],
    ['the Capacitor runtime loaded in a browser', shell(false), false],
    ['a Capacitor object without the question', { Capacitor: {} }, false],
  ])('tells the native shell from a browser: %s', (_, global, native) => {
    expect(inNativeShell(global)).toBe(native);
  });

  it("keeps a browser's preferences exactly where the Preferences plugin keeps them", async () => {
    localStorage.setItem('unrelated', 'kept');
    const direct = await exercise(new BrowserPreferencesStore());
    const directEntries = stored();
    localStorage.clear();
    localStorage.setItem('unrelated', 'kept');
    // In jsdom the plugin runs its own web implementation.
    const plugin = await exercise(new PreferencesStore());
    expect(direct).toEqual([null, 'Supplier', 'EMP1001', null, 'Supplier']);
    expect(plugin).toEqual(direct);
    expect(stored()).toEqual(directEntries);
    expect(directEntries).toEqual({ unrelated: 'kept', 'CapacitorStorage.option': 'Supplier' });
  });

  it('reads what the plugin wrote before, and the plugin reads what the browser store writes', async () => {
    await new PreferencesStore().set('loggedinuser', 'V30001');
    await expect(new BrowserPreferencesStore().get('loggedinuser')).resolves.toBe('V30001');
    await new BrowserPreferencesStore().set('option', 'Supplier');
    await expect(new PreferencesStore().get('option')).resolves.toBe('Supplier');
  });

  it('in a browser, the credential never reaches localStorage', async () => {
    const plain = plainStoreForPlatform({});
    const secure = secureStoreForPlatform({});
    await plain.set('option', 'Zel');
    await secure.set('base64String', 'RU1QMTAwMTplbXAtZGVtby0x');
    await expect(secure.get('base64String')).resolves.toBe('RU1QMTAwMTplbXAtZGVtby0x');
    expect(stored()).toEqual({ 'CapacitorStorage.option': 'Zel' });
  });

  it('in the shell, both stores go through the device plugins', () => {
    expect(plainStoreForPlatform(shell(true))).toBeInstanceOf(PreferencesStore);
    expect(secureStoreForPlatform(shell(true))).toBeInstanceOf(NativeSecureStore);
  });

  // The plugins answer every property, `then` too: a store that hands one to a promise never settles.
  it.each([
    ['preferences', () => new PreferencesStore()],
    ['secure storage', () => new NativeSecureStore()],
  ])('the %s plugin store settles every call', async (_, create) => {
    const store = create();
    await store.set('option', 'Zel');
    await expect(store.get('option')).resolves.toBe('Zel');
    await store.remove('option');
    await expect(store.get('option')).resolves.toBeNull();
  });
});
