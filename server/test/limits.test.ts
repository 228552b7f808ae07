import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  EMPLOYEE_GATEWAY_PATH,
  LDAP_NS,
  ORG,
  SOAP,
  SUPPLIER_GATEWAY_PATH,
  asEmployee,
  basic,
  faultText,
  keyed,
  post,
  response,
  signInSupplier,
  useServer,
  type TestServer,
} from './helpers';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const wide = (elements: number) => `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>${'<a/>'.repeat(elements)}</SOAP:Body></SOAP:Envelope>`;

/** A body of `total` bytes of empty elements, made as it is read; counts what the server pulled. */
function wideStream(total: number): { stream: Readable; pulled: () => number } {
  const piece = Buffer.from('<a/>'.repeat(16 * 1024));
  let sent = 0;
  const stream = new Readable({
    read() {
      if (sent === 0) {
        const head = Buffer.from(`<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>`);
        sent += head.length;
        this.push(head);
      } else if (sent >= total) this.push(null);
      else {
        sent += piece.length;
        this.push(piece);
      }
    },
  });
  return { stream, pulled: () => sent };
}

async function still(server: TestServer) {
  expect(response(await asEmployee(server.app, ROLES), 'GetRoles')).toBeDefined();
}

describe('bounds of one request', () => {
  const server = useServer({ XML_ELEMENT_LIMIT: '100', XML_TEXT_LIMIT_CHARS: '2048' });

  it.each([
    ['more elements than the bound', wide(5000), 'The request holds more than 100 elements and attributes.'],
    [
      'more attributes than the bound',
      keyed('GetRoles', LDAP_NS, `<dn ${Array.from({ length: 150 }, (_, i) => `a${i}=""`).join(' ')}/>`),
      'The request holds more than 100 elements and attributes.',
    ],
    [
      'more text than the bound',
      keyed('GetRoles', LDAP_NS, `<dn>${'x'.repeat(3000)}</dn>`),
      'The request holds more than 2048 characters of text.',
    ],
    [
      'text made of entities',
      keyed('GetRoles', LDAP_NS, `<dn>${'&amp;'.repeat(2100)}</dn>`),
      'The request holds more than 2048 characters of text.',
    ],
  ])('answers %s with a fault and keeps serving', async (_name, xml, message) => {
    const answer = await asEmployee(server.app, xml);
    expect([answer.status, faultText(answer)]).toEqual([500, message]);
    expect(answer.body).toContain('<reason>size</reason>');
    await still(server);
  });

  it('answers a request just inside the bounds', async () => {
    expect(response(await asEmployee(server.app, keyed('GetRoles', LDAP_NS, `<dn>${' '.repeat(2000)}</dn>`)), 'GetRoles')).toBeDefined();
  });
});

describe('a wide body without a valid credential', () => {
  const server = useServer();

  const cases = [
    ['employee gateway, no credential', EMPLOYEE_GATEWAY_PATH, {}, 'The request needs a Basic credential.'],
    [
      'employee gateway, wrong password',
      EMPLOYEE_GATEWAY_PATH,
      { authorization: basic('EMP1001', 'wrong') },
      'Invalid username or password.',
    ],
    ['supplier gateway, no artifact', SUPPLIER_GATEWAY_PATH, {}, 'No SAML artifact was sent with the request.'],
  ] as const;

  it.each(cases)('%s: refused after reading no more than the sign-in needs', async (_name, path, headers, message) => {
    const body = wideStream(47 * 1024 * 1024);
    const reply = await server.app.inject({
      method: 'POST',
      url: `${path}?organization=${ORG}`,
      headers: { 'content-type': 'text/xml', ...headers },
      payload: body.stream,
    });
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toContain(`<faultstring xml:lang="en-US">${message}</faultstring>`);
    expect(reply.headers.connection).toBe('close');
    expect(body.pulled()).toBeLessThan(1024 * 1024);
    await still(server);
  });

  it.each(cases)('%s: refused by its declared length alone', async (_name, path, headers, message) => {
    const reply = await server.app.inject({
      method: 'POST',
      url: `${path}?organization=${ORG}`,
      headers: { 'content-type': 'text/xml', 'content-length': String(47 * 1024 * 1024), ...headers },
      payload: wide(10),
    });
    expect(reply.body).toContain(message);
  });

  it('still signs a supplier in without a credential', async () => {
    expect(await signInSupplier(server.app)).toMatch(/^[\w-]{40,}$/);
    const answer = await post(server.app, keyed('GenerateSAML', APP_NS, `<username>V30001</username><password>sup-demo-1</password>`), {
      auth: basic('EMP1001', 'wrong'),
    });
    expect(faultText(answer)).toBeNull();
  });

  it('reads the whole body of a signed-in caller up to the element bound', async () => {
    const answer = await post(server.app, wide(30_000), { auth: basic(...ACCOUNTS.employee) });
    expect(faultText(answer)).toBe('The request holds more than 20000 elements and attributes.');
  });
});
