import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UnsavedIdea } from '../../capture/tab1/unsaved-idea';
import { HttpSoapProvider } from '../../soap/http-soap.provider';
import { ReplyNode, parseReply } from '../../soap/reply-node';
import { NATIVE_SHELL } from '../native-shell';
import { NoticeQueue } from '../notice-queue';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from './key-value.store';
import { loginGuard } from './login.guard';
import { RELAUNCH, RESUME_REFUSED, RESUME_RETRY, RESUME_UNANSWERED, SessionResume } from './session-resume';
import { SessionScope } from './session-scope';

const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const fault = (text: string, code = 'SOAP:Client') =>
  parseReply(ENVELOPE(`<SOAP:Fault><faultcode>${code}</faultcode><faultstring>${text}</faultstring></SOAP:Fault>`));
const REFUSED = fault('Invalid username or password.');
const UNREADABLE = fault('The request needs a Basic credential.');
const DATABASE_TEXT = 'ORA-12541: TNS:no listener';
const DATABASE = fault(DATABASE_TEXT, 'SOAP:Server');
const BUSY_TEXT = 'Too many sign-ins are being checked at once. Try again later.';
const THROTTLED_TEXT = 'Too many failed sign-ins. Try again later.';
const EXPIRED = fault('Unable to bind the artifact to a SAML assertion.');
const ROLES = parseReply(ENVELOPE('<GetRolesResponse/>'));
const WITHOUT_RESPONSE = parseReply(ENVELOPE('<Other/>'));

const EMPLOYEE = { option: 'Zel', loggedinuser: 'EMP1001', base64String: 'RU1QMTAwMTplbXAtZGVtby0x' };
const SUPPLIER = { option: 'Supplier', loggedinuser: 'V30001', Token: 'artifact' };

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('SessionResume', () => {
  let events: Subject<unknown>;
  let soap: { logout: ReturnType<typeof vi.fn>; _toastrErrorMsg: ReturnType<typeof vi.fn> };
  let offer: ReturnType<typeof vi.fn<(kind: string, text: string, button: string) => Promise<boolean>>>;
  let relaunch: ReturnType<typeof vi.fn>;
  let mayLeave: boolean;
  let leaveAsked: number;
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
        { provide: NoticeQueue, useValue: { offer } },
        { provide: RELAUNCH, useValue: relaunch },
        { provide: UnsavedIdea, useValue: { mayLeave: async () => (leaveAsked++, mayLeave) } },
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
    // the toast stays up unless a test lets it go
    offer = vi.fn(() => new Promise<boolean>(() => undefined));
    relaunch = vi.fn();
    mayLeave = true;
    leaveAsked = 0;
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

  // The first reply, whether the resume takes it from its chain, whether it signs out, what it
  // tells with the retry, and whether a refusal that comes next still ends the session.
  type Reply = ReplyNode | undefined;
  const replies: Array<[string, Record<string, string>, Reply, boolean, boolean, string | undefined, boolean]> = [
    ['a wrong password or unknown user', EMPLOYEE, REFUSED, true, true, undefined, false],
    ['a credential the gateway cannot read', EMPLOYEE, UNREADABLE, true, true, undefined, false],
    ['a database fault', EMPLOYEE, DATABASE, true, false, DATABASE_TEXT, true],
    ['the busy fault', EMPLOYEE, fault(BUSY_TEXT), true, false, BUSY_TEXT, true],
    ['the throttling fault', EMPLOYEE, fault(THROTTLED_TEXT), true, false, THROTTLED_TEXT, true],
    ['a fault without its text', EMPLOYEE, fault(''), true, false, RESUME_UNANSWERED, true],
    ['no reply (a time-out, no connection)', EMPLOYEE, undefined, false, false, RESUME_UNANSWERED, true],
    ['an answer', EMPLOYEE, ROLES, false, false, undefined, false],
    ['a reply without its response that is no fault', EMPLOYEE, WITHOUT_RESPONSE, false, false, undefined, true],
    ["a supplier's expired artifact", SUPPLIER, EXPIRED, false, false, undefined, false],
  ];

  it.each(replies)('first reply: %s', async (_, values, first, taken, signsOut, told, refusalNextEnds) => {
    const resume = await setUp(values);
    await resume.launch();
    expect(resume.takes('GetRoles', first)).toBe(taken);
    expect(soap.logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(offer.mock.calls).toEqual(told === undefined ? [] : [['error', told, RESUME_RETRY]]);
    expect(resume.takes('GetRoles', REFUSED)).toBe(refusalNextEnds);
    expect(soap.logout).toHaveBeenCalledTimes(signsOut || refusalNextEnds ? 1 : 0);
  });

  it('tells the user why once the login page shows, not before', async () => {
    const resume = await setUp(EMPLOYEE);
    await resume.launch();
    resume.takes('GetRoles', REFUSED);
    events.next(new NavigationEnd(1, '/idea/menu/tabs/tab2', '/idea/menu/tabs/tab2'));
    expect(soap._toastrErrorMsg).not.toHaveBeenCalled();
    events.next(new NavigationEnd(2, '/login', '/login'));
    events.next(new NavigationEnd(3, '/login', '/login'));
    expect(soap._toastrErrorMsg.mock.calls).toEqual([[RESUME_REFUSED]]);
  });

  it.each([
    ['a tap on Retry launches the app again', true, true, 1],
    ['a tap on Retry that the unsaved idea keeps back does not', true, false, 0],
    ['a toast that goes untapped does not', false, true, 0],
  ])('%s; faults while the toast is up are not told again, the next one after it is', async (_, tapped, leaves, relaunches) => {
    let answer!: (tapped: boolean) => void;
    offer.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    mayLeave = leaves;
    const resume = await setUp(EMPLOYEE);
    await resume.launch();
    resume.takes('GetRoles', DATABASE);
    resume.takes('GetUserMasterObject', fault(BUSY_TEXT));
    resume.takes('GetLOVObjectForLumora', undefined);
    expect(offer).toHaveBeenCalledTimes(1);
    answer(tapped);
    // a tap fetches the leave question's code first, which may take a while in a loaded run
    if (tapped) await vi.waitFor(() => expect(leaveAsked).toBe(1), { timeout: 5_000 });
    await settle();
    expect(relaunch).toHaveBeenCalledTimes(relaunches);
    resume.takes('GetRoles', DATABASE);
    expect(offer).toHaveBeenCalledTimes(2);
    expect(soap.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['a session that was not resumed', false],
    ['a resumed session replaced by a new sign-in', true],
  ])('a fault in %s is left to the page', async (_, launched) => {
    const resume = await setUp(EMPLOYEE);
    if (launched) await resume.launch();
    TestBed.inject(SessionScope).begin();
    expect([REFUSED, DATABASE, undefined].map((tree) => resume.takes('GetRoles', tree))).toEqual([false, false, false]);
    expect(soap.logout).not.toHaveBeenCalled();
    expect(offer).not.toHaveBeenCalled();
  });
});
