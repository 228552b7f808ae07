import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  EMPLOYEE_GATEWAY_PATH,
  LDAP_NS,
  ORG,
  asEmployee,
  basic,
  faultText,
  keyed,
  response,
  searchXml,
  useServer,
} from './helpers';

/** A body made as it is read: `head`, then `fill` repeated until about `total` bytes, then `tail`; counts what the server pulled. */
function streamed(head: string, fill: string, total: number, tail: string): { stream: Readable; pulled: () => number } {
  const piece = Buffer.from(fill.repeat(Math.ceil((64 * 1024) / fill.length)));
  let sent = 0;
  let done = false;
  const stream = new Readable({
    read() {
      if (done) return this.push(null);
      const next = sent === 0 ? Buffer.from(head) : sent >= total ? Buffer.from(tail) : piece;
      if (sent >= total) done = true;
      sent += next.length;
      this.push(next);
    },
  });
  return { stream, pulled: () => sent };
}

describe('search criteria', () => {
  const server = useServer();

  it.each([
    ['ideaDesc', 4000],
    ['ideaCat', 64],
    ['intiator', 64],
    ['ideaStatus', 20],
    ['sector', 255],
    ['reqID', 32],
    ['fromDate', 32],
  ])('refuses %s longer than %i characters with a client fault, and takes one of that length', async (name, max) => {
    const refused = await asEmployee(server.app, searchXml({ [name]: 'x'.repeat(max + 1) }));
    expect(refused.body).toContain('<faultcode>SOAP:Client</faultcode>');
    expect(refused.body).toContain('<reason>size</reason>');
    expect(faultText(refused)).toBe(`The search criterion ${name} holds ${max + 1} characters, more than ${max}.`);
    const within = await asEmployee(
      server.app,
      searchXml({ [name]: name === 'reqID' || name === 'fromDate' ? ' '.repeat(max) : 'x'.repeat(max) }),
    );
    expect(response(within, 'GetSearchData')).toBeDefined();
  });

  it('stops reading a 40 MiB description at the value bound', async () => {
    const xml = searchXml({ ideaDesc: 'SPLIT' });
    const [head, tail] = xml.split('SPLIT');
    const body = streamed(head, 'seat rail ', 40 * 1024 * 1024, tail);
    const reply = await server.app.inject({
      method: 'POST',
      url: `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`,
      headers: { 'content-type': 'text/xml', authorization: basic(...ACCOUNTS.employee) },
      payload: body.stream,
    });
    expect(reply.body).toContain('The request holds a value of more than 65536 characters.');
    expect(body.pulled()).toBeLessThan(1024 * 1024);
  });
});

describe('values of a request', () => {
  const server = useServer({ XML_TEXT_LIMIT_CHARS: '4096', XML_VALUE_LIMIT_CHARS: '2048' });
  const roles = (inner: string) => keyed('GetRoles', LDAP_NS, inner);

  it.each([
    ['one long text', roles(`<dn>${'x'.repeat(2100)}</dn>`), 'The request holds a value of more than 2048 characters.'],
    ['one long attribute value', roles(`<dn a="${'x'.repeat(2100)}"/>`), 'The request holds a value of more than 2048 characters.'],
    ['a long comment', roles(`<!--${'x'.repeat(2100)}--><dn/>`), 'The request holds a value of more than 2048 characters.'],
    ['text made of ">"', roles(`<dn>${'&gt;>'.repeat(500)}</dn>`), 'The request holds a value of more than 2048 characters.'],
    [
      'attribute values that together pass the text bound',
      roles(`<dn>${Array.from({ length: 3 }, () => `<a v="${'x'.repeat(1500)}"/>`).join('')}</dn>`),
      'The request holds more than 4096 characters of text.',
    ],
    [
      'texts and attribute values together',
      roles(`<dn><a v="${'x'.repeat(1500)}"/><b>${'y'.repeat(1500)}</b><c>${'z'.repeat(1500)}</c></dn>`),
      'The request holds more than 4096 characters of text.',
    ],
    [
      'a long namespace name',
      roles(`<dn xmlns:a="urn:${'x'.repeat(1100)}"/>`),
      'The request names a namespace of more than 1024 characters.',
    ],
  ])('refuses %s', async (_name, xml, message) => {
    const answer = await asEmployee(server.app, xml);
    expect([answer.status, faultText(answer)]).toEqual([500, message]);
    expect(answer.body).toContain('<reason>size</reason>');
  });

  it('takes values just inside the bounds, and an upload whose file is longer than the value bound', async () => {
    const inside = await asEmployee(server.app, roles(`<dn v="${'x'.repeat(1900)}"/><b>${'y'.repeat(1900)}</b>`));
    expect(faultText(inside)).toBeNull();
    const file = Buffer.from('z'.repeat(2400)).toString('base64');
    const upload = keyed(
      'UploadDocument',
      APP_NS,
      `<FileName>a.txt###</FileName><FileContent>${file}###</FileContent><requestID>1001</requestID>`,
    );
    expect(faultText(await asEmployee(server.app, upload))).toBeNull();
  });
});
