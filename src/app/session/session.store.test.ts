import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from './key-value.store';
import { SessionStore } from './session.store';

describe('SessionStore', () => {
  let plain: MemoryStore;
  let secure: MemoryStore;
  let session: SessionStore;

  beforeEach(() => {
    plain = new MemoryStore();
    secure = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: PLAIN_STORE, useValue: plain },
        { provide: SECURE_STORE, useValue: secure },
      ],
    });
    session = TestBed.inject(SessionStore);
  });

  it('keeps the credential and the artifact out of the plain store', async () => {
    await session.set('base64String', 'RU1QMTAwMTplbXAtZGVtby0x');
    await session.set('Token', 'artifact');
    await session.set('option', 'Zel');
    await session.set('loggedinuser', 'EMP1001');
    expect(await plain.get('base64String')).toBeNull();
    expect(await plain.get('Token')).toBeNull();
    expect(await secure.get('Token')).toBe('artifact');
    expect(await secure.get('option')).toBeNull();
    expect(await plain.get('loggedinuser')).toBe('EMP1001');
  });

  it('reset leaves only the default user type', async () => {
    for (const key of ['option', 'loggedinuser', 'base64String', 'Token'] as const) await session.set(key, 'x');
    await session.reset();
    expect(await Promise.all(['loggedinuser', 'base64String', 'Token'].map((k) => session.get(k as 'Token')))).toEqual([null, null, null]);
    expect(await session.get('option')).toBe('Zel');
  });

  it.each([
    ['an employee with a credential', { option: 'Zel', loggedinuser: 'EMP1001', base64String: 'cred' }, true],
    ['an employee holding only an artifact', { option: 'Zel', loggedinuser: 'EMP1001', Token: 'art' }, false],
    ['a supplier with an artifact', { option: 'Supplier', loggedinuser: 'V30001', Token: 'art' }, true],
    ['a supplier without a user name', { option: 'Supplier', Token: 'art' }, false],
    ['an unknown user type', { option: 'Guest', loggedinuser: 'x', Token: 'a', base64String: 'c' }, false],
  ])('hasSession for %s is %s', async (_case, values, expected) => {
    for (const [key, value] of Object.entries(values)) await session.set(key as 'Token', value);
    expect(await session.hasSession()).toBe(expected);
  });

  it.each([
    ['nothing known yet', {}, undefined],
    ['an employee with a credential', { option: 'Zel', loggedinuser: 'EMP1001', base64String: 'cred' }, true],
    ['an employee whose credential is not known yet', { option: 'Zel', loggedinuser: 'EMP1001' }, undefined],
    ['a supplier without a user name', { option: 'Supplier', loggedinuser: '', Token: 'art' }, false],
    ['an unknown user type', { option: 'Guest', loggedinuser: 'x' }, false],
  ])('knownSession for %s is %s, without asking the store', async (_case, values, expected) => {
    for (const [key, value] of Object.entries(values)) await session.set(key as 'Token', value);
    expect(session.knownSession()).toBe(expected);
  });

  describe('peek', () => {
    /** A store whose reads answer only when told, with the value held at the time of asking. */
    class SlowStore extends MemoryStore {
      readonly pending: Array<() => void> = [];
      failNext = false;
      override get(key: string): Promise<string | null> {
        const asked = super.get(key);
        return new Promise((resolve) => this.pending.push(() => resolve(asked)));
      }
      override async set(key: string, value: string): Promise<void> {
        if (this.failNext) throw new Error('store refused');
        await super.set(key, value);
      }
    }

    it('knows nothing before a read or a write, then what was read', async () => {
      await plain.set('option', 'Supplier');
      expect(session.peek('option')).toBeUndefined();
      expect(await session.get('option')).toBe('Supplier');
      expect(session.peek('option')).toBe('Supplier');
    });

    it.each([
      ['a written value', async (s: SessionStore) => s.set('Token', 'new'), 'new'],
      ['a reset', async (s: SessionStore) => s.reset(), null],
    ])('is never older than the store after %s that overtook a read', async (_case, change, expected) => {
      const slow = new SlowStore();
      await slow.set('Token', 'old');
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: PLAIN_STORE, useValue: new MemoryStore() },
          { provide: SECURE_STORE, useValue: slow },
        ],
      });
      const store = TestBed.inject(SessionStore);
      const read = store.get('Token');
      await change(store);
      slow.pending.splice(0).forEach((answer) => answer());
      expect(await read).toBe('old');
      expect(store.peek('Token')).toBe(expected);
    });

    it('forgets a value whose write failed', async () => {
      const slow = new SlowStore();
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({
        providers: [
          { provide: PLAIN_STORE, useValue: slow },
          { provide: SECURE_STORE, useValue: new MemoryStore() },
        ],
      });
      const store = TestBed.inject(SessionStore);
      await store.set('option', 'Zel');
      slow.failNext = true;
      await expect(store.set('option', 'Supplier')).rejects.toThrow('store refused');
      expect(store.peek('option')).toBeUndefined();
    });
  });
});
