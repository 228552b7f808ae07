/*
 * Runs HttpSoapProvider with the send step, contract and session store it works with, while a
 * FakeXhr takes the place of the network and mocks record the overlay, toasts and navigation. A
 * typical test stores a user type with its credential, sends a request, lets the storage reads
 * settle, then answers the captured call by hand and looks at the callback. That callback takes an
 * error and a tree: a parsed reply comes with a null error, a failure with an Error and no tree.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_SETTINGS, AppSettings } from '../app/app-settings';
import { DataService } from '../app/data.service';
import { DiagnosticLog } from '../app/diagnostic-log';
import { MemoryStore, PLAIN_STORE, SECURE_STORE } from '../app/session/key-value.store';
import { SessionStore } from '../app/session/session.store';
import { BlockingOverlay } from './blocking-overlay';
import { FakeXhr } from '../testing/fake-xhr';
import { HttpSoapProvider, PROGRESS_THRESHOLD, SoapCallback } from './http-soap.provider';
import { encodeBase64 } from './base64-bytes';
import { TextPieces, paramList } from './request-value';
import { ReplyNode, child, parseReply } from './reply-node';
import { ServerContract } from './server-contract';
import { SoapStep } from './soap-step';
import { bytesOf, firstDifference } from '../testing/bytes';

/**
 * The address already carries a query, so the artifact is expected to follow with "&SAMLart=" and
 * not with "?".
 */
const SUPPLIER =
  'http://localhost:8100/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
const EMPLOYEE = 'http://localhost:8100/cordys/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
/**
 * The limit is in seconds here and in milliseconds at the post: 5 becomes the 5000 ms that the
 * timeout test steps through.
 */
const settings: AppSettings = {
  supplierGateway: SUPPLIER,
  employeeGateway: EMPLOYEE,
  documentServer: 'http://localhost:8181',
  schemaHost: 'schemas.cordys.com',
  requestTimeoutSeconds: 5,
};

const ARTIFACT = 'AAQ4aXJ0aWZhY3Q-0123_abc';
/**
 * Stored already encoded, so the expected header is "Basic " followed by this value as it is.
 */
const CREDENTIAL = btoa('EMP1001:emp-demo-1');
const ENVELOPE = (inner: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>${inner}</SOAP:Body></SOAP:Envelope>`;
const FAULT = ENVELOPE('<SOAP:Fault><faultcode>Server</faultcode><faultstring>Invalid username or password.</faultstring></SOAP:Fault>');

/**
 * Names a reply by the first element in its body, which is enough to tell two replies apart.
 */
const firstInBody = (tree?: ReplyNode) => {
  const body = tree && child(tree, 'SOAP:Body');
  return body ? Object.keys(body.children)[0] : undefined;
};

/** Lets the storage reads before a post settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('HttpSoapProvider', () => {
  let soap: HttpSoapProvider;
  /** The send step, which holds the overlay and the fault rule. */
  let step: SoapStep;
  let contract: ServerContract;
  let session: SessionStore;
  let backend: FakeXhr;
  let toasts: { create: ReturnType<typeof vi.fn> };
  /** What the overlay went through, and the texts it was given while up. */
  let overlay: { events: string[]; said: string[] };

  beforeEach(() => {
    overlay = { events: [], said: [] };
    // This toast can only be presented; the timing test at the end swaps in one that can also be
    // dismissed.
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_SETTINGS, useValue: settings },
        { provide: PLAIN_STORE, useValue: new MemoryStore() },
        { provide: SECURE_STORE, useValue: new MemoryStore() },
        { provide: ToastController, useValue: toasts },
        {
          provide: LoadingController,
          useValue: { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) })) },
        },
        {
          provide: BlockingOverlay,
          useValue: {
            prepare: async () => undefined,
            // A showing comes back at once, so the overlay counts as ready and a request under it
            // need not wait for an element.
            showReady: () => {
              overlay.events.push('shown');
              return { say: (text: string) => void overlay.said.push(text), hide: () => void overlay.events.push('hidden') };
            },
          },
        },
        { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      ],
    });
    soap = TestBed.inject(HttpSoapProvider);
    step = TestBed.inject(SoapStep);
    contract = TestBed.inject(ServerContract);
    session = TestBed.inject(SessionStore);
    // GatewayPost creates its XMLHttpRequest at the time of the post, so installing the fake after
    // the services are injected is early enough.
    backend = new FakeXhr().install();
  });

  afterEach(() => {
    // Uninstalled before verify, so a verify that throws does not leave the fake in place for the
    // next test.
    backend.uninstall();
    backend.verify();
  });

  // Stores the type with its own kind of credential: an artifact for a Supplier, the encoded pair
  // for Zel. Going through SessionStore also makes the values known to it, so a later send can use
  // them without waiting for the stores.
  async function signInAs(type: 'Supplier' | 'Zel') {
    await session.set('option', type);
    if (type === 'Supplier') await session.set('Token', ARTIFACT);
    else await session.set('base64String', CREDENTIAL);
  }

  // An empty dn is a value the builder accepts; an undefined one makes it throw, which other tests
  // here use.
  const roles = () => contract.request('GetRoles', { dn: '' } as never);

  // The columns are user type, method, expected address and expected Authorization. For a
  // Supplier, testService goes out without the artifact although one is stored, while the other
  // two append it. For Zel the address is the same for the three methods and the credential
  // travels in the header.
  describe.each([
    ['Supplier', 'testService', SUPPLIER, null],
    ['Supplier', 'testService1', `${SUPPLIER}&SAMLart=${ARTIFACT}`, null],
    ['Supplier', 'testService123', `${SUPPLIER}&SAMLart=${ARTIFACT}`, null],
    ['Zel', 'testService', EMPLOYEE, `Basic ${CREDENTIAL}`],
    ['Zel', 'testService1', EMPLOYEE, `Basic ${CREDENTIAL}`],
    ['Zel', 'testService123', EMPLOYEE, `Basic ${CREDENTIAL}`],
  ] as const)('%s with %s', (type, operation, address, authorization) => {
    it('posts to its gateway with exactly its headers', async () => {
      await signInAs(type);
      const callback = vi.fn<SoapCallback>();
      // testService123 is given a request from namedRequest, so it is called apart from the other
      // two.
      if (operation === 'testService123') soap.testService123(contract.namedRequest('GetSearchData', []), callback);
      else soap[operation](roles(), callback);
      await settle();
      const call = backend.expectOne(address);
      expect(call.method).toBe('POST');
      expect(call.headers.get('Content-Type')).toBe('text/xml;charset="utf-8"');
      expect(call.headers.get('Authorization') ?? null).toBe(authorization);
      // The whole list of names is compared, so an added header such as Accept would fail the test
      // even with the right values in the others.
      expect([...call.headers.keys()].sort()).toEqual(authorization ? ['Authorization', 'Content-Type'] : ['Content-Type']);
      expect(call.body).toMatch(/^<SOAP:Envelope xmlns:SOAP=/);
      call.flush(ENVELOPE('<GetRolesResponse/>'));
      await settle();
      expect(callback).toHaveBeenCalledTimes(1);
      expect(callback.mock.calls[0][0]).toBeNull();
      expect((callback.mock.calls[0][1] as ReplyNode).name).toBe('SOAP:Envelope');
    });
  });

  // URL encoding would change the first three, for example "+" into "%2B". The address is expected
  // to hold the stored characters untouched.
  it.each([
    ['with "+"', 'AAQ+art+0123'],
    ['with "/"', 'AAQ/art/0123'],
    ['with "="', 'AAQart0123=='],
    ['of URL-safe characters', 'AAQ-art_0123'],
  ])('appends an artifact %s exactly as issued', async (_case, artifact) => {
    await session.set('option', 'Supplier');
    await session.set('Token', artifact);
    soap.testService1(roles(), () => undefined);
    await settle();
    const call = backend.expectOne(() => true);
    expect(call.url).toBe(`${SUPPLIER}&SAMLart=${artifact}`);
    call.flush(ENVELOPE('<GetRolesResponse/>'));
    await settle();
  });

  it('sends as the user type it is given, whatever is stored at the moment', async () => {
    await signInAs('Zel');
    // Now both kinds of credential are stored while the stored type says Zel, so only the third
    // argument of the send can lead to the supplier's address.
    await session.set('Token', ARTIFACT);
    soap.testService1(roles(), () => undefined, 'Supplier');
    await settle();
    const call = backend.expectOne(`${SUPPLIER}&SAMLart=${ARTIFACT}`);
    expect(call.headers.has('Authorization')).toBe(false);
    call.flush(ENVELOPE('<GetRolesResponse/>'));
    await settle();
  });

  it('ends a post the gateway does not answer in time as a failure without a tree, and says so in the log', async () => {
    await signInAs('Zel');
    vi.useFakeTimers();
    try {
      const callback = vi.fn<SoapCallback>();
      soap.testService1(roles(), callback);
      // settle would hang here, because its setTimeout is faked too. Advancing by 0 ms runs the
      // pending promise callbacks instead.
      await vi.advanceTimersByTimeAsync(0);
      const call = backend.expectOne(EMPLOYEE);
      // The limit is 5 s: nothing may happen after 4999 ms, and the next millisecond ends the
      // post.
      await vi.advanceTimersByTimeAsync(4_999);
      expect(callback).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      // The request is aborted before the promise is rejected, so a late reply cannot reach the
      // callback as well.
      expect(call.cancelled).toBe(true);
      expect(callback).toHaveBeenCalledTimes(1);
      expect([callback.mock.calls[0][0] instanceof Error, callback.mock.calls[0][1]]).toEqual([true, undefined]);
      const events = TestBed.inject(DiagnosticLog)
        .entries()
        .map((entry) => entry.event);
      expect(events).toContain('GetRoles timed out');
    } finally {
      // In finally, so a failed expectation does not leave faked timers to the tests that follow.
      vi.useRealTimers();
    }
  });

  // The last column names the outcome. A fault is a readable reply, so it arrives as a tree with a
  // null error even with status 500. An empty body depends on the status: with 200 it gives
  // neither error nor tree, with 503 an error.
  it.each([
    ['a fault with status 500', { body: FAULT, status: 500 }, 'tree'],
    ['a non-XML error body', { body: '<html', status: 502 }, 'error'],
    ['an error status without a body', { body: '', status: 503 }, 'error'],
    ['an empty success body', { body: '', status: 200 }, 'nothing'],
    ['a non-XML success body', { body: 'plain words', status: 200 }, 'error'],
  ])('hands %s to the callback once', async (_case, reply, outcome) => {
    await signInAs('Zel');
    const callback = vi.fn<SoapCallback>();
    soap.testService1(roles(), callback);
    await settle();
    backend.expectOne(EMPLOYEE).flush(reply.body, { status: reply.status, statusText: 'x' });
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    const [error, tree] = callback.mock.calls[0];
    if (outcome === 'tree') expect([error, (tree as ReplyNode).name]).toEqual([null, 'SOAP:Envelope']);
    if (outcome === 'error') expect([error instanceof Error, tree]).toEqual([true, undefined]);
    if (outcome === 'nothing') expect([error, tree]).toEqual([null, undefined]);
  });

  it('reports an unreachable server once with an error and no tree', async () => {
    await signInAs('Supplier');
    const callback = vi.fn<SoapCallback>();
    soap.testService1(roles(), callback);
    await settle();
    // A network error reaches the provider as status 0 with an empty body, and the caller has to
    // see an Error for it.
    backend.expectOne(`${SUPPLIER}&SAMLart=${ARTIFACT}`).error();
    await settle();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(callback.mock.calls[0][1]).toBeUndefined();
  });

  it('reaches no gateway without a user type', async () => {
    const callback = vi.fn<SoapCallback>();
    soap.testService1(roles(), callback);
    await settle();
    // No type was stored, so there is no gateway to choose. The caller still hears of it, through
    // the callback and not by a throw.
    backend.expectNone(() => true);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0]).toBeInstanceOf(Error);
  });

  it('raises a builder error to the caller and posts nothing', async () => {
    await signInAs('Zel');
    const callback = vi.fn<SoapCallback>();
    // Building and sending both stand inside the arrow, so a throw from either is caught by the
    // expectation. The error reaches the caller in this way alone; the callback stays unused.
    expect(() => soap.testService1(contract.request('GetRoles', { dn: undefined } as never), callback)).toThrow(
      "SoapService error: type 'undefined' is not supported",
    );
    await settle();
    backend.expectNone(() => true);
    expect(callback).not.toHaveBeenCalled();
  });

  it('never calls back before the send returns, and matches replies that arrive in reverse order', async () => {
    await signInAs('Zel');
    const order: string[] = [];
    let returned = false;
    soap.testService1(contract.request('CheckUserTypeWeb', { sector: '' } as never), (_e, tree) => {
      // The flag is set after the first send has returned, so a callback made during the send
      // would find it still false.
      expect(returned).toBe(true);
      order.push(`first:${firstInBody(tree)}`);
    });
    returned = true;
    soap.testService1(roles(), (_e, tree) => order.push(`second:${firstInBody(tree)}`));
    await settle();
    // Both calls go to the same address and are told apart by their order of sending. The second
    // is answered first, so a mix-up of callbacks and replies would show in the names collected.
    const [first, second] = backend.match(EMPLOYEE);
    second.flush(ENVELOPE('<GetRolesResponse/>'));
    await settle();
    first.flush(ENVELOPE('<CheckUserTypeWebResponse/>'));
    await settle();
    expect(order).toEqual(['second:GetRolesResponse', 'first:CheckUserTypeWebResponse']);
  });

  it.each(['Supplier', 'Zel'] as const)('keeps secrets, addresses and request texts out of the log for a %s', async (type) => {
    await signInAs(type);
    const printed: string[] = [];
    // Console lines are captured next to the entries of the diagnostic log, since a secret could
    // end up in either.
    for (const channel of ['info', 'warn', 'error'] as const)
      vi.spyOn(console, channel).mockImplementation((line: string) => void printed.push(line));
    const password = 'sup-demo-1';
    const request = contract.request('GenerateSAML', { username: 'V30001', password } as never);
    soap.testService(request, () => undefined);
    soap.testService1(roles(), () => undefined);
    soap.testService1(roles(), () => undefined);
    await settle();
    // The three calls fail in three ways: a fault with status 500, no connection, and an error
    // page that is not XML. So the lines written for different failures are all searched.
    const calls = backend.match(() => true);
    calls[0].flush(FAULT, { status: 500, statusText: 'x' });
    calls[1].error();
    calls[2].flush('<html>gateway error</html>', { status: 502, statusText: 'x' });
    await settle();
    const lines = [
      ...printed,
      ...TestBed.inject(DiagnosticLog)
        .entries()
        .map((e) => `${e.event} ${e.detail ?? ''}`),
    ];
    // Without a line the loop below would pass without having checked anything.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Besides the credentials, the list holds fragments that would betray a logged address or
      // request text even if the secret itself were cut out.
      for (const secret of [password, ARTIFACT, CREDENTIAL, 'SAMLart', '?organization=', '<SOAP:', 'GenerateSAML xmlns']) {
        expect(line).not.toContain(secret);
      }
    }
    vi.restoreAllMocks();
  });

  it('keeps the overlay up exactly while a request is out, also when the builder fails', async () => {
    await signInAs('Zel');
    // The same array that the mock pushes to, so the test can add its own marks between the
    // overlay's events.
    const { events } = overlay;
    const reply = step.underOverlay((callback) => soap.testService1(roles(), callback));
    await settle();
    events.push('sent');
    backend.expectOne(EMPLOYEE).flush(ENVELOPE('<GetRolesResponse/>'));
    const { error, tree } = await reply;
    events.push('handled');
    expect([error, tree?.name]).toEqual([null, 'SOAP:Envelope']);
    // "hidden" stands before "handled": the overlay has been told to go by the time the awaiting
    // caller continues with the reply.
    expect(events).toEqual(['shown', 'sent', 'hidden', 'handled']);

    const broken = step.underOverlay((callback) => soap.testService1(contract.request('GetRoles', { dn: undefined } as never), callback));
    await expect(broken).rejects.toThrow('SoapService error');
    // The first four events belong to the request above. A failed build still has to end the
    // showing it began, or the overlay would stay up.
    expect(events.slice(4)).toEqual(['shown', 'hidden']);
  });

  describe.each(['Supplier', 'Zel'] as const)('a %s request under the overlay', (type) => {
    it("leaves in the caller's own task once the user type and credential are known", async () => {
      await signInAs(type);
      void step.underOverlay((callback) => soap.testService1(roles(), callback));
      // Nothing is awaited between the send and this check, so the post must already have left
      // synchronously.
      backend.expectOne(() => true).flush(ENVELOPE('<GetRolesResponse/>'));
    });

    it('waits for the stores while a value is not known yet', async () => {
      const plain = TestBed.inject(PLAIN_STORE);
      const secure = TestBed.inject(SECURE_STORE);
      // Written straight to the stores, past SessionStore, which therefore has to read them before
      // the request can go.
      await plain.set('option', type);
      await (type === 'Supplier' ? secure.set('Token', ARTIFACT) : secure.set('base64String', CREDENTIAL));
      void step.underOverlay((callback) => soap.testService1(roles(), callback));
      // At this point the reads are still pending; the post may appear only after settle.
      backend.expectNone(() => true);
      await settle();
      const call = backend.expectOne(() => true);
      // One check serves both types: a Supplier is recognised by the artifact at the end of the
      // address, Zel by its header.
      expect(call.url.endsWith(`&SAMLart=${ARTIFACT}`) || call.headers.get('Authorization') === `Basic ${CREDENTIAL}`).toBe(true);
      call.flush(ENVELOPE('<GetRolesResponse/>'));
    });
  });

  it('shows the progress of a long upload under the overlay text', async () => {
    await signInAs('Zel');
    // Four characters repeated a quarter of the threshold plus one times gives a length just above
    // the threshold, which is what turns progress reports on.
    const content = 'QUJD'.repeat(PROGRESS_THRESHOLD / 4 + 1);
    const upload = contract.request('UploadDocument', paramList({ FileName: 'a.pdf###', FileContent: content + '###', requestID: '7' }));
    const reply = step.underOverlay((callback, progress) => soap.testService1(upload, callback, undefined, progress));
    await settle();
    const call = backend.expectOne(EMPLOYEE);
    expect(call.reportsProgress).toBe(true);
    // 420 of 1000 bytes makes the 42% expected in the overlay's second line.
    call.progress(420, 1000);
    expect(overlay.said).toEqual(['Please wait...\n42% sent']);
    call.flush(ENVELOPE('<UploadDocumentResponse/>'));
    expect((await reply).tree?.name).toBe('SOAP:Envelope');

    // A progress callback is passed here too, but the request is short, so no upload progress is
    // listened for.
    const small = step.underOverlay((callback, progress) => soap.testService1(roles(), callback, undefined, progress));
    await settle();
    const plain = backend.expectOne(EMPLOYEE);
    expect(plain.reportsProgress).toBe(false);
    plain.flush(ENVELOPE('<GetRolesResponse/>'));
    await small;
  });

  it('posts the bytes of an upload exactly as the UTF-8 of its one request text, without joining the files', async () => {
    await signInAs('Zel');
    // a first file long enough to make the request long, a second one small; names that need escaping and UTF-8
    const first = 'QUJD'.repeat(PROGRESS_THRESHOLD / 4);
    // Holds "+", "/" and "=", which must appear in the request as they are.
    const second = 'REVG+/8=';
    // the first as a picked file's content is held (its Base64 as bytes), the second as a text
    const upload = paramList({
      FileName: 'Plan é & <v2>.pdf###ß.png###',
      FileContent: new TextPieces([encodeBase64(new TextEncoder().encode('ABC'.repeat(PROGRESS_THRESHOLD / 4))), '###', second, '###']),
      requestID: '1042',
    });
    // "QUJD" is the Base64 of "ABC", so the first file, handed over as encoded bytes, has to read
    // as the text in `first` here. Only the file names change on the way: "&" and "<" are escaped,
    // and the accented letters take two bytes each in UTF-8.
    const text =
      "<SOAP:Envelope xmlns:SOAP='http://schemas.xmlsoap.org/soap/envelope/'><SOAP:Body>" +
      `<UploadDocument xmlns='${contract.namespaceOf('UploadDocument')}'>` +
      '<FileName>Plan é &amp; &lt;v2&gt;.pdf###ß.png###</FileName>' +
      `<FileContent>${first}###${second}###</FileContent><requestID>1042</requestID>` +
      '</UploadDocument></SOAP:Body></SOAP:Envelope>';
    soap.testService1(contract.request('UploadDocument', upload), () => undefined);
    await settle();
    const call = backend.expectOne(EMPLOYEE);
    const body = call.body as Blob;
    expect(body).toBeInstanceOf(Blob);
    // -1 means that no byte differs. A mismatch is reported as one position instead of two printed
    // arrays of this size.
    expect(firstDifference(await bytesOf(body), new TextEncoder().encode(text))).toBe(-1);
    call.flush(ENVELOPE('<UploadDocumentResponse/>'));
    await settle();
  });

  it('logout clears the session, the results and the map, then goes to the login page', async () => {
    vi.useFakeTimers();
    await signInAs('Supplier');
    // The session, the map and the results are each given a value first, so finding them empty
    // later shows that logout cleared them.
    await session.set('loggedinuser', 'V30001');
    soap.globalSet('searchParams', { reqID: '' });
    const data = TestBed.inject(DataService);
    data.changeData([{ IID_REQUEST_ID: '1' }]);
    const nav = TestBed.inject(NavController) as unknown as { navigateRoot: ReturnType<typeof vi.fn> };
    // Timers are faked, so this await could not end if logout itself waited for the delay. It
    // returns first, and the navigation follows within the next 1000 ms.
    await soap.logout();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login', { replaceUrl: true });
    vi.useRealTimers();
    // The user type does not end up empty like the other two: after logout it reads "Zel".
    expect([await session.get('option'), await session.get('loggedinuser'), await session.get('Token')]).toEqual(['Zel', null, null]);
    expect(soap.globalGet('searchParams')).toBeUndefined();
    let results: unknown;
    // Unsubscribed at once, so only a value delivered during subscribe is seen, which is the
    // current one.
    data.currentData.subscribe((v) => (results = v)).unsubscribe();
    expect(results).toBe('');
  });

  // The second text differs from the first by one extra space, and that is enough for the rule not
  // to apply: no stop and no toast.
  it.each([
    ['the expired artifact', 'Unable to bind the artifact to a SAML assertion.', true, 1],
    ['the same words with other spacing', 'Unable to bind the artifact to a SAML  assertion.', false, 0],
    ['any other fault', 'Invalid username or password.', false, 0],
  ])('fault rule on %s', (_case, text, stops, toastCount) => {
    const tree = parseReply(ENVELOPE(`<SOAP:Fault><faultcode>Server</faultcode><faultstring>${text}</faultstring></SOAP:Fault>`));
    expect(step.stopOnFault(tree, 'GetRoles')).toBe(stops);
    expect(toasts.create).toHaveBeenCalledTimes(toastCount);
    if (toastCount) {
      expect(toasts.create).toHaveBeenCalledWith({
        message: 'Token is expired. Please logout and login to access the app.',
        position: 'middle',
        color: 'danger',
      });
    }
  });

  it('shows notices at the bottom for 2 s and errors in the middle for 3 s', async () => {
    vi.useFakeTimers();
    const start = Date.now();
    const events: string[] = [];
    toasts.create.mockImplementation(async (options: { message: string }) => {
      let gone = () => {};
      // The executor runs at once, so `gone` is already the resolver when dismiss comes to call
      // it.
      const dismissed = new Promise<void>((resolve) => (gone = resolve));
      return {
        style: { transform: '' },
        present: async () => void events.push(`${Date.now() - start} shown ${options.message}`),
        dismiss: async () => {
          events.push(`${Date.now() - start} gone ${options.message}`);
          gone();
          return true;
        },
        onDidDismiss: () => dismissed,
      };
    });
    try {
      soap._toastrMsg('Logged in successfully.');
      soap._toastrErrorMsg('User do not have any access!');
      // Both toasts are created straight away, and their options hold no duration; how long each
      // one stays is left to the provider's own timing.
      expect(toasts.create.mock.calls).toEqual([
        [{ message: 'Logged in successfully.', position: 'bottom', color: 'success' }],
        [{ message: 'User do not have any access!', position: 'middle', color: 'danger' }],
      ]);
      // The two showings need 2000 + 3000 = 5000 ms, so 6000 ms covers both with room to spare.
      await vi.advanceTimersByTimeAsync(6000);
      // The toasts do not overlap: the error was asked for at 0 ms but appears at 2000, when the
      // notice has gone, and then has its full 3 s until 5000.
      expect(events).toEqual([
        '0 shown Logged in successfully.',
        '2000 gone Logged in successfully.',
        '2000 shown User do not have any access!',
        '5000 gone User do not have any access!',
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});
