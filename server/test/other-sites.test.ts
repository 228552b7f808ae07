import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  EMPLOYEE_GATEWAY_PATH,
  ORG,
  SUPPLIER_GATEWAY_PATH,
  basic,
  faultText,
  signInSupplier,
  updateIdeaXml,
  useServer,
} from './helpers';
import { parseXml } from '../src/soap/parse';

const CHANGED = 'changed by another site';
// What a page elsewhere gets from <form enctype="text/plain"> whose one field is named after the
// envelope's first half and valued with its second: "name=value", sent with the browser's credential.
const envelope = updateIdeaXml(1001, { IID_IDEA_DESCRIPTION: CHANGED });
const split = envelope.indexOf('<IID_IDEA_DESCRIPTION>');
const FORM_BODY = `${envelope.slice(0, split)}=${envelope.slice(split)}`;
const TYPE_FAULT = (type: string) => `Content type ${type} is not accepted; send text/xml.`;
const ORIGIN_FAULT = 'Requests from pages of other sites are not accepted.';

describe('requests from pages of other sites', () => {
  const server = useServer();
  const description = () =>
    (
      server.services.db.prepare('SELECT IID_IDEA_DESCRIPTION AS d FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = 1001').get() as {
        d: string;
      }
    ).d;
  const send = (headers: Record<string, string>, body = envelope, url = `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { host: 'localhost:8100', authorization: basic(...ACCOUNTS.admin), ...headers },
      payload: body,
    });

  it.each([
    [
      'a text/plain form from another site',
      { 'content-type': 'text/plain', origin: 'https://evil.example' },
      FORM_BODY,
      TYPE_FAULT('text/plain'),
    ],
    ['a text/plain form without an Origin', { 'content-type': 'text/plain' }, FORM_BODY, TYPE_FAULT('text/plain')],
    [
      'a URL-encoded form',
      { 'content-type': 'application/x-www-form-urlencoded' },
      FORM_BODY,
      TYPE_FAULT('application/x-www-form-urlencoded'),
    ],
    ['a multipart form', { 'content-type': 'multipart/form-data; boundary=x' }, FORM_BODY, TYPE_FAULT('multipart/form-data')],
    ['text/html', { 'content-type': 'text/html' }, envelope, TYPE_FAULT('text/html')],
    ['application/soap+xml', { 'content-type': 'application/soap+xml' }, envelope, TYPE_FAULT('application/soap+xml')],
    ['text/xml from another site', { 'content-type': 'text/xml', origin: 'https://evil.example' }, envelope, ORIGIN_FAULT],
    ['text/xml from an opaque origin', { 'content-type': 'text/xml', origin: 'null' }, envelope, ORIGIN_FAULT],
    [
      'text/xml from a look-alike of this origin',
      { 'content-type': 'text/xml', origin: 'http://localhost:8100.evil.example' },
      envelope,
      ORIGIN_FAULT,
    ],
    // The type is refused before a byte of the body is looked at.
    ['text/plain with a body that is no XML at all', { 'content-type': 'text/plain' }, '\u00ff<<', TYPE_FAULT('text/plain')],
  ])('refuses %s and writes nothing', async (_name, headers, body, fault) => {
    const reply = await send(headers, body);
    expect([reply.statusCode, faultText({ status: reply.statusCode, body: reply.body, tree: parseXml(reply.body) })]).toEqual([500, fault]);
    expect(description()).not.toBe(CHANGED);
  });

  it('refuses a text/plain form on the supplier gateway too', async () => {
    const artifact = await signInSupplier(server.app);
    const reply = await send(
      { 'content-type': 'text/plain' },
      FORM_BODY,
      `${SUPPLIER_GATEWAY_PATH}?organization=${ORG}&SAMLart=${artifact}`,
    );
    expect(reply.body).toContain(TYPE_FAULT('text/plain'));
  });

  it.each([
    ['the app on this origin', { origin: 'http://localhost:8100' }],
    ['the app in an iOS web view', { origin: 'capacitor://localhost' }],
    ['the app in an Android web view', { origin: 'https://localhost' }],
    ['a native client, which sends no Origin', {}],
  ])('takes the text/xml request of %s', async (name, headers) => {
    const reply = await send(
      { 'content-type': 'text/xml;charset="utf-8"', ...headers },
      updateIdeaXml(1001, { IID_IDEA_DESCRIPTION: name }),
    );
    expect(reply.statusCode).toBe(200);
    expect(description()).toBe(name);
  });
});

describe('the test controls and pages of other sites', () => {
  const server = useServer();
  const reset = (headers: Record<string, string>, payload?: string) =>
    server.app.inject({ method: 'POST', url: '/__test/reset', headers: { host: 'localhost:8100', ...headers }, payload });

  it.each([
    ['a text/plain form from another site', { 'content-type': 'text/plain', origin: 'https://evil.example' }, 'x=y', 403],
    [
      'a URL-encoded form from another site',
      { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://evil.example' },
      'x=y',
      403,
    ],
    ['a text/plain body without an Origin', { 'content-type': 'text/plain' }, 'x=y', 415],
    ['a JSON body from this origin', { 'content-type': 'application/json', origin: 'http://localhost:8100' }, '{}', 200],
  ])('answers %s with %i', async (_name, headers, payload, status) => {
    expect((await reset(headers, payload)).statusCode).toBe(status);
  });
});
