import { Socket, connect } from 'node:net';
import { Readable } from 'node:stream';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  EMPLOYEE_GATEWAY_PATH,
  LDAP_NS,
  ORG,
  asEmployee,
  basic,
  count,
  escapeXml,
  faultText,
  ideaColumns,
  insertIdeaXml,
  keyed,
  newIdea,
  response,
  useServer,
} from './helpers';

const auth = basic(...ACCOUNTS.employee);
const PROTOTYPE_NAMES = ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'];

describe('request bodies that are not UTF-8', () => {
  const server = useServer();
  const send = (payload: Buffer | Readable) =>
    server.app.inject({
      method: 'POST',
      url: `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`,
      headers: { 'content-type': 'text/xml; charset=utf-8', authorization: auth },
      payload,
    });
  const description = (bytes: number[]) => {
    const [head, tail] = insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: '@' })).split('@');
    return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from(tail)]);
  };

  it.each([
    ['a lone continuation byte', [0x80]],
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
    ['a byte that UTF-8 never uses', [0xff]],
  ])('refuses %s with a client fault and stores nothing', async (_name, bytes) => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    const reply = await send(description(bytes));
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toContain(
      '<faultcode>SOAP:Client</faultcode><faultstring xml:lang="en-US">The request is not valid UTF-8.</faultstring>',
    );
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(before);
  });

  it('takes a character whose bytes arrive in two chunks', async () => {
    const body = Buffer.from(insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'Clip € saving' })));
    const cut = body.indexOf(Buffer.from('€')) + 1;
    const reply = await send(Readable.from([body.subarray(0, cut), body.subarray(cut)]));
    expect(reply.body).toContain('<IID_IDEA_DESCRIPTION>Clip € saving</IID_IDEA_DESCRIPTION>');
  });
});

describe('idea dates', () => {
  const server = useServer();
  const save = (date: string) => asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DATE: date })));

  it.each([
    '2025-02-29T10:00:00',
    '2024-02-30T10:00:00',
    '2025-13-01T10:00:00',
    '2025-04-31T10:00',
    '2025-06-01T24:00:00',
    '2025-06-01T10:60:00',
    '2025-06-01T10:00:60',
    '2025-06-01T10:00:00+15:00',
    '2025-06-01T10:00:00+05:75',
    '2025-06-01',
    '2025-06-01T10:00:00 ',
  ])('refuses %s', async (date) => {
    expect(faultText(await save(date))).toBe('IID_IDEA_DATE must be an ISO 8601 date and time.');
  });

  it.each(['2024-02-29T23:59:59.123+05:30', '2025-06-01T14:03Z', '2025-06-01T14:03:05', '2025-12-31T00:00:00-1200'])(
    'takes %s',
    async (date) => {
      expect(faultText(await save(date))).toBeNull();
    },
  );
});

describe('names from the request that match prototype members', () => {
  const server = useServer();
  const send = (xml: string) => asEmployee(server.app, xml);
  const childRow = (table: string, column: string) =>
    keyed(
      table === 'VEY_PART_DETAILS' ? 'UpdateVeyPartDetails' : table === 'VEY_MODEL_APP' ? 'UpdateVeyModelApp' : 'UpdateVeyConfigField',
      APP_NS,
      `<tuple><new><${table}><IID_REQUEST_ID>1001</IID_REQUEST_ID>${
        table === 'VEY_PART_DETAILS'
          ? '<PRT_PART_DESC>Clip</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE>'
          : table === 'VEY_MODEL_APP'
            ? '<IMA_MODEL_APPLICABILITY>All</IMA_MODEL_APPLICABILITY>'
            : '<ICF_CONFIG_FIELD>CF-MAT</ICF_CONFIG_FIELD>'
      }<${column}>x</${column}></${table}></new></tuple>`,
    );

  it.each(PROTOTYPE_NAMES)('%s as a method is an unknown method', async (name) => {
    expect(faultText(await send(keyed(name, APP_NS, '')))).toBe(`Method ${name} is not known in namespace "${APP_NS}".`);
  });

  it.each(PROTOTYPE_NAMES.flatMap((name) => [name, `${name}###Body &amp; Chassis`]))(
    '%s as a list type is an unknown one',
    async (type) => {
      const answer = await send(keyed('GetLOVObjectForLumora', APP_NS, `<reqType>${type}</reqType>`));
      expect(faultText(answer)).toBe(`Unknown request type "${type.replace('&amp;', '&')}".`);
    },
  );

  it.each(PROTOTYPE_NAMES)('%s as a column of an idea is refused', async (name) => {
    const xml = keyed(
      'UpdateVeyIdeaDetails',
      APP_NS,
      `<tuple><new><VEY_IDEA_DETAILS>${ideaColumns(newIdea())}<${name}>x</${name}></VEY_IDEA_DETAILS></new></tuple>`,
    );
    expect(faultText(await send(xml))).toBe(`Column ${name} of VEY_IDEA_DETAILS cannot be written.`);
  });

  const children = ['VEY_PART_DETAILS', 'VEY_MODEL_APP', 'VEY_CONFIG_FIELD'];
  it.each(children.flatMap((table) => [...PROTOTYPE_NAMES, 'NO_SUCH_COLUMN'].map((name) => [table, name])))(
    'a %s row with the column %s is refused and nothing is written',
    async (table, name) => {
      const before = count(server.services, table);
      expect(faultText(await send(childRow(table, name)))).toBe(`Column ${name} of ${table} cannot be written.`);
      expect(count(server.services, table)).toBe(before);
    },
  );

  it('keeps an attribute named like a prototype member as a plain attribute', async () => {
    const xml = keyed('GetRoles', LDAP_NS, `<dn __proto__="${escapeXml('x')}" constructor="y"/>`);
    expect(response(await send(xml), 'GetRoles')).toBeDefined();
  });
});

describe('a client that sends half a request', () => {
  const server = useServer({ REQUEST_TIMEOUT_SECONDS: '1' });
  let port: number;
  beforeAll(async () => {
    port = Number(new URL(await server.app.listen({ host: '127.0.0.1', port: 0 })).port);
  });

  /** Sends the text and resolves with what came back once the server closed the connection. */
  const halfSent = (text: string) =>
    new Promise<{ answer: string; seconds: number }>((resolve, reject) => {
      const started = Date.now();
      const socket: Socket = connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('close', () => resolve({ answer, seconds: (Date.now() - started) / 1000 }));
      socket.on('error', reject);
      setTimeout(() => reject(new Error('the connection stayed open')), 10_000).unref();
    });

  it.each([
    ['half the headers', 'GET /settings.json HTTP/1.1\r\nHost: local'],
    [
      'the headers and half the body',
      `POST ${EMPLOYEE_GATEWAY_PATH}?organization=${ORG} HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/xml\r\n` +
        `Authorization: ${auth}\r\nContent-Length: 500\r\n\r\n<SOAP:Envelope`,
    ],
  ])('is cut off after the request time limit: %s', async (_name, text) => {
    const { answer, seconds } = await halfSent(text);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(seconds).toBeGreaterThanOrEqual(0.9);
    const reply = await fetch(`http://127.0.0.1:${port}${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml', authorization: auth },
      body: keyed('GetRoles', LDAP_NS, '<dn/>'),
    });
    expect(reply.status).toBe(200);
  });

  it('lets a whole request wait longer than the limit for its answer', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'GetRoles', kind: 'delay', delayMs: 1600 } });
    const reply = await fetch(`http://127.0.0.1:${port}${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`, {
      method: 'POST',
      headers: { 'content-type': 'text/xml', authorization: auth },
      body: keyed('GetRoles', LDAP_NS, '<dn/>'),
    });
    expect(reply.status).toBe(200);
  });
});
