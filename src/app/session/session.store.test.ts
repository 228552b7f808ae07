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
});
