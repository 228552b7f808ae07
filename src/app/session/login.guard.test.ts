import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from './key-value.store';
import { loginGuard } from './login.guard';
import { SessionStore } from './session.store';

const EMPLOYEE = { option: 'Zel', loggedinuser: 'EMP1001', base64String: 'cred' };

describe('loginGuard', () => {
  let plain: MemoryStore;
  let secure: MemoryStore;

  beforeEach(() => {
    TestBed.resetTestingModule();
    plain = new MemoryStore();
    secure = new MemoryStore();
  });

  async function guard(values: Record<string, string>, navigated: boolean, known: boolean): Promise<unknown> {
    for (const [key, value] of Object.entries(values)) await (key === 'base64String' || key === 'Token' ? secure : plain).set(key, value);
    TestBed.configureTestingModule({
      providers: [
        { provide: PLAIN_STORE, useValue: plain },
        { provide: SECURE_STORE, useValue: secure },
        { provide: Router, useValue: { navigated } },
      ],
    });
    // values read once before are known without asking the stores
    if (known) await TestBed.inject(SessionStore).hasSession();
    return TestBed.runInInjectionContext(() => loginGuard({} as never, {} as never));
  }

  it.each([
    ['the first page of a launch, with a session', EMPLOYEE, false, false, true],
    ['a Back with a live session, values known', EMPLOYEE, true, true, false],
    ['a Back with a live session, values read from the stores', EMPLOYEE, true, false, false],
    ['after logout', { option: 'Zel' }, true, true, true],
    ['a user name without its credential', { option: 'Zel', loggedinuser: 'EMP1001' }, true, false, true],
  ])('%s: shown is %s', async (_, values, navigated, known, shown) => {
    expect(await guard(values, navigated, known)).toBe(shown);
  });
});
