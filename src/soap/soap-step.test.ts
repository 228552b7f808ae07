import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS } from '../app/app-settings';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from '../app/session/key-value.store';
import { SessionScope } from '../app/session/session-scope';
import { SessionStore } from '../app/session/session.store';
import { BlockingOverlay } from './blocking-overlay';
import { FakeXhr } from '../testing/fake-xhr';
import { ReplyScope } from './reply-scope';
import { paramList } from './request-value';
import { ServerContract } from './server-contract';
import { SoapStep, Step, StepOutcome } from './soap-step';

const ORG = '?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
const EMPLOYEE = `http://localhost:8100/cordys/com.eibus.web.soap.Gateway.wcp${ORG}`;
const SUPPLIER = `http://localhost:8100/home/Tarnvale/com.eibus.web.soap.Gateway.wcp${ORG}`;
/**
 * An empty `inner` still gives a well-formed envelope, so such a reply counts as one that lacks
 * its response, not as no reply.
 */
const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const FAULT = (text: string) => ENVELOPE(`<SOAP:Fault><faultcode>Server</faultcode><faultstring>${text}</faultstring></SOAP:Fault>`);
const EXPIRED = 'Unable to bind the artifact to a SAML assertion.';

type Flush = { body: string; status: number } | 'network';

describe('SoapStep', () => {
  let steps: SoapStep;
  let contract: ServerContract;
  let backend: FakeXhr;
  let toasts: { create: ReturnType<typeof vi.fn> };
  let overlays: string[];

  beforeEach(async () => {
    overlays = [];
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: APP_SETTINGS,
          useValue: {
            supplierGateway: SUPPLIER,
            employeeGateway: EMPLOYEE,
            documentServer: 'http://localhost:8181',
            schemaHost: 'schemas.cordys.com',
            requestTimeoutSeconds: 60,
          },
        },
        { provide: PLAIN_STORE, useValue: new MemoryStore() },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        { provide: ToastController, useValue: toasts },
        {
          provide: BlockingOverlay,
          useValue: {
            prepare: async () => undefined,
            // Showing and hiding write to one list, so comparing it with ['shown', 'dismissed']
            // checks the order and that each happened exactly once.
            showReady: () => {
              overlays.push('shown');
              return { say: () => undefined, hide: () => void overlays.push('dismissed') };
            },
          },
        },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      ],
    });
    steps = TestBed.inject(SoapStep);
    contract = TestBed.inject(ServerContract);
    backend = new FakeXhr().install();
    const session = TestBed.inject(SessionStore);
    // With this option and no `as` on the step, the sends below are expected at the employee
    // gateway.
    await session.set('option', 'Zel');
    await session.set('base64String', btoa('EMP1001:emp-demo-1'));
  });

  afterEach(() => {
    // The fake is removed before the check, so a failing `verify` cannot leave it installed for
    // the next test.
    backend.uninstall();
    backend.verify();
  });

  const toastsShown = () => toasts.create.mock.calls.map(([options]) => [options.color, options.message]);

  async function run(step: Partial<Step>, reply: Flush, address = EMPLOYEE): Promise<StepOutcome> {
    // Not awaited here: the reply is only flushed further down, so waiting for the outcome first
    // would stall. The spread comes last, which lets a test replace the default method and
    // request.
    const outcome = steps.send({ method: 'GetRoles', request: contract.request('GetRoles', paramList({ dn: '' })), ...step });
    await vi
      .waitFor(() => backend.expectOne(address, 'the request'), { interval: 1 })
      .then((call) => {
        // A network failure has neither status nor body, so it goes through `error()` rather than
        // a flush.
        if (reply === 'network') call.error();
        else call.flush(reply.body, { status: reply.status, statusText: 'x' });
      });
    return outcome;
  }

  const messages = { noReply: 'Nothing came back.', missing: 'The roles are missing.' };

  // Columns are the case title, the reply, the expected kind and the exact toasts as [color,
  // message]. Both fault rows come with status 500 and differ only in the fault text, which alone
  // decides between "expired" and "missing".
  it.each<[string, Flush, StepOutcome['kind'], string[][]]>([
    ['no reply at all', 'network', 'no-reply', [['danger', messages.noReply]]],
    ['an empty body', { body: '', status: 200 }, 'no-reply', [['danger', messages.noReply]]],
    [
      'the expired artifact',
      { body: FAULT(EXPIRED), status: 500 },
      'expired',
      [['danger', 'Token is expired. Please logout and login to access the app.']],
    ],
    ['another fault', { body: FAULT('ORA-00001: unique constraint'), status: 500 }, 'missing', [['danger', messages.missing]]],
    ['a reply without its response', { body: ENVELOPE('<OtherResponse/>'), status: 200 }, 'missing', [['danger', messages.missing]]],
    ['its response', { body: ENVELOPE('<GetRolesResponse><tuple/></GetRolesResponse>'), status: 200 }, 'answered', []],
  ])('%s ends as "%s" with exactly its toasts', async (_case, reply, kind, shown) => {
    const outcome = await run(messages, reply);
    expect(outcome.kind).toBe(kind);
    expect(toastsShown()).toEqual(shown);
    expect(overlays).toEqual(['shown', 'dismissed']);
    if (outcome.kind === 'answered') expect(outcome.response.name).toBe('GetRolesResponse');
    // The row is picked by its title, so this string and the one in the table must stay equal for
    // the check to run.
    if (outcome.kind === 'missing' && _case === 'another fault') expect(outcome.fault).toBe('ORA-00001: unique constraint');
  });

  it.each<[string, (visit: ReplyScope) => void]>([
    ['the session it was sent in ended', () => TestBed.inject(SessionScope).end()],
    ['a new session began', () => TestBed.inject(SessionScope).begin()],
    ['the visit it was sent for ended', (visit) => visit.begin()],
  ])('a reply that comes after %s is dropped: no toast, the overlay gone', async (_case, end) => {
    // The visit is nested in the session scope, so its owner stops being current when either
    // period moves on. For the visit row, the owner holds period 0 and `begin` makes it 1.
    const visit = new ReplyScope('visit', TestBed.inject(SessionScope));
    const request = contract.request('GetRoles', paramList({ dn: '' }));
    const outcome = steps.send({ method: 'GetRoles', request, ...messages, owner: visit.owner() });
    const call = await vi.waitFor(() => backend.expectOne(EMPLOYEE, 'the request'), { interval: 1 });
    end(visit);
    // The expired fault would normally raise a toast, so an empty toast list shows that ownership
    // is settled before the reply is judged.
    call.flush(FAULT(EXPIRED), { status: 500, statusText: 'x' });
    expect(await outcome).toEqual({ kind: 'dropped' });
    expect(toastsShown()).toEqual([]);
    expect(overlays).toEqual(['shown', 'dismissed']);
  });

  it.each<[string, boolean, StepOutcome['kind']]>([
    ['its answer, judged as any answer', false, 'answered'],
    ['nothing once its visit has ended', true, 'dropped'],
  ])('a write past its time limit says it is still out, and its late end brings %s', async (_case, leave, kind) => {
    // Only the timeout functions are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const visit = new ReplyScope('visit', TestBed.inject(SessionScope));
      const request = contract.request('UpdateVeyPartDetails', paramList({}));
      const sent = steps.send({ method: 'UpdateVeyPartDetails', request, noReply: 'Cut.', slow: 'Still out.', owner: visit.owner() });
      await vi.advanceTimersByTimeAsync(0);
      const call = backend.expectOne(EMPLOYEE, 'the write');
      // Matches `requestTimeoutSeconds` in the setup: 60 seconds are 60,000 ms.
      await vi.advanceTimersByTimeAsync(60_000);
      const outcome = await sent;
      // The method is one of the writes in the server contract, so its post stays open past the
      // limit, and the `slow` text is told instead of `noReply`.
      expect([outcome.kind, call.cancelled, toastsShown()]).toEqual(['no-reply', false, [['danger', 'Still out.']]]);
      if (leave) visit.begin();
      call.flush(ENVELOPE('<UpdateVeyPartDetailsResponse/>'));
      // `late` is read through a cast because the array comparison above checks the kind without
      // narrowing the type.
      const late = await (outcome as Extract<StepOutcome, { kind: 'no-reply' }>).late;
      expect(late?.kind).toBe(kind);
      // the late end tells nothing of its own: the writer says what it settled
      expect(toastsShown()).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the expired artifact to the caller when the fault rule is off', async () => {
    // The same reply ends as "expired" in the table above. Here it comes back as "missing" with
    // its fault text, and no toast appears as the step carries no messages.
    const outcome = await run({ faultRule: false }, { body: FAULT(EXPIRED), status: 500 });
    expect(outcome).toMatchObject({ kind: 'missing', fault: EXPIRED });
    expect(toastsShown()).toEqual([]);
  });

  it('tells a notice as a notice, and sends without the overlay when asked', async () => {
    // A notice is told in the success color, where a plain `missing` text is told as danger.
    await run({ overlay: false, missing: { notice: 'Models not saved.' } }, { body: ENVELOPE(''), status: 200 });
    expect(overlays).toEqual([]);
    expect(toastsShown()).toEqual([['success', 'Models not saved.']]);
  });

  it('sends a named-form request with the search operation, as the user type it was given', async () => {
    await TestBed.inject(SessionStore).set('Token', 'AAQ+art=');
    // The session option is still the one from the setup, so `as` is what sends this to the
    // supplier gateway. The token must appear in the address as stored, with "+" and "="
    // unescaped, or `expectOne` finds no match.
    const outcome = await run(
      { method: 'GetSearchData', request: contract.namedRequest('GetSearchData', []), as: 'Supplier' },
      { body: ENVELOPE('<GetSearchDataResponse/>'), status: 200 },
      `${SUPPLIER}&SAMLart=AAQ+art=`,
    );
    expect(outcome.kind).toBe('answered');
  });
});
