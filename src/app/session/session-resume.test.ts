import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyNode, parseReply } from '../../soap/reply-node';
import { NATIVE_SHELL } from '../native-shell';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from './key-value.store';
import { loginGuard } from './login.guard';
import { RESUME_REFUSED, SessionResume } from './session-resume';
import { SessionScope } from './session-scope';

const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const fault = (text: string) => parseReply(ENVELOPE(`<SOAP:Fault><faultstring>${text}</faultstring></SOAP:Fault>`));
const REFUSED = fault('Invalid username or password.');
const EXPIRED = fault('Unable to bind the artifact to a SAML assertion.');
const ROLES = parseReply(ENVELOPE('<GetRolesResponse/>'));
const WITHOUT_RESPONSE = parseReply(ENVELOPE('<Other/>'));

const EMPLOYEE = { option: 'Zel', loggedinuser: 'EMP1001', base64String: 'RU1QMTAwMTplbXAtZGVtby0x' };
const SUPPLIER = { option: 'Supplier', loggedinuser: 'V30001', Token: 'artifact' };

describe('SessionResume', () => {
  let events: Subject<unknown>;
  let soap: { logout: ReturnType<typeof vi.fn>; _toastrErrorMsg: ReturnType<typeof vi.fn> };
  let navigated: boolean;

  async function setUp(values: Record<string, string>, native = true): Promise<SessionResume> {
    const plain = new MemoryStore();
    const secure = new MemoryStore();
    for (const [key, value] of Object.entries(values)) await (key === 'base64String' || key === 'Token' ? secure : plain).set(key, value);
    TestBed.configureTestingModule({
      providers: [
        { provide: PLAIN_STORE, useValue: plain },
        { provide: SECURE_STORE, useValue: secure },
        { provide: NATIVE_SHELL, useValue: native },
        { provide: HttpSoapProvider, useValue: soap },
        {
          provide: Router,
          useValue: {
            events,
            parseUrl: (url: string) => ({ url }),
            get navigated() {
              return navigated;
            },
          },
        },
      ],
    });
    return TestBed.inject(SessionResume);
  }

  beforeEach(() => {
    TestBed.resetTestingModule();
    events = new Subject();
    soap = { logout: vi.fn(async () => undefined), _toastrErrorMsg: vi.fn() };
    navigated = false;
  });

  it.each([
    ['an employee on a phone', EMPLOYEE, true, { url: '/idea/menu' }],
    ['a supplier on a phone', SUPPLIER, true, { url: '/idea/menu' }],
    ['a user name without its credential', { option: 'Zel', loggedinuser: 'EMP1001' }, true, true],
    ['an artifact under the employee type', { ...SUPPLIER, option: 'Zel' }, true, true],
    ['an employee in a browser', EMPLOYEE, false, true],
  ])('the first page of a launch for %s', async (_, values, native, first) => {
    await setUp(values, native);
    expect(await TestBed.runInInjectionContext(() => loginGuard({} as never, {} as never))).toEqual(first);
  });

  it('a launch begins a session of its own: replies sent before it land nowhere', async () => {
    const resume = await setUp(EMPLOYEE);
    const before = TestBed.inject(SessionScope).owner();
    await resume.launch();
    expect(before.current).toBe(false);
  });

  type Reply = ReplyNode | undefined;
  const replies: Array<[string, Record<string, string>, Reply[], boolean[]]> = [
    ['an employee whose first reply is a fault', EMPLOYEE, [REFUSED, REFUSED], [true, false]],
    ['an employee whose first reply answers', EMPLOYEE, [ROLES, REFUSED], [false, false]],
    ['an employee whose first request got no reply', EMPLOYEE, [undefined, REFUSED], [false, true]],
    ['an employee whose first reply lacks its response but is no fault', EMPLOYEE, [WITHOUT_RESPONSE, REFUSED], [false, true]],
    ['a supplier whose artifact has expired', SUPPLIER, [EXPIRED, REFUSED], [false, false]],
  ];

  it.each(replies)('%s', async (_, values, sequence, refused) => {
    const resume = await setUp(values);
    await resume.launch();
    expect(sequence.map((tree) => resume.refuses('GetRoles', tree))).toEqual(refused);
    expect(soap.logout).toHaveBeenCalledTimes(refused.includes(true) ? 1 : 0);
  });

  it('tells the user why once the login page shows, not before', async () => {
    const resume = await setUp(EMPLOYEE);
    await resume.launch();
    resume.refuses('GetRoles', REFUSED);
    events.next(new NavigationEnd(1, '/idea/menu/tabs/tab2', '/idea/menu/tabs/tab2'));
    expect(soap._toastrErrorMsg).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/login', '/login'));
    events.next(new NavigationEnd(3, '/login', '/login'));
    expect(soap._toastrErrorMsg.mock.calls).toEqual([[RESUME_REFUSED]]);
  });

  it.each([
    ['a session that was not resumed', false],
    ['a resumed session replaced by a new sign-in', true],
  ])('a fault in %s is left to the page', async (_, launched) => {
    const resume = await setUp(EMPLOYEE);
    if (launched) await resume.launch();
    TestBed.inject(SessionScope).begin();
    expect(resume.refuses('GetRoles', REFUSED)).toBe(false);
    expect(soap.logout).not.toHaveBeenCalled();
  });
});
