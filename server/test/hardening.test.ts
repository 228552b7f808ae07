import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  LDAP_NS,
  SOAP,
  asEmployee,
  basic,
  count,
  faultText,
  insertIdeaXml,
  keyed,
  newIdea,
  newRequestId,
  post,
  response,
  rows,
  searchXml,
  useServer,
  type TestServer,
} from './helpers';
import { CRITERIA } from '../../src/search/search-criteria';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const auth = basic(...ACCOUNTS.employee);

async function rawPost(server: TestServer, payload: string | Buffer, headers: Record<string, string>) {
  return server.app.inject({
    method: 'POST',
    url: `/cordys/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local`,
    headers: { authorization: auth, ...headers },
    payload,
  });
}

describe('hostile and malformed requests', () => {
  const server = useServer({ BODY_LIMIT_BYTES: '4096' });

  const doctypes = [
    `<!DOCTYPE x><SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetRoles xmlns="${LDAP_NS}"><dn/></GetRoles></SOAP:Body></SOAP:Envelope>`,
    `<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]><SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetRoles xmlns="${LDAP_NS}"><dn>&lol2;</dn></GetRoles></SOAP:Body></SOAP:Envelope>`,
    `<!DOCTYPE e [<!ENTITY x SYSTEM "file:///etc/passwd">]><SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetUserMasterObject xmlns="${APP_NS}"><UM_USER_ID>&x;</UM_USER_ID></GetUserMasterObject></SOAP:Body></SOAP:Envelope>`,
  ];
  it.each(doctypes.map((xml, index) => [index + 1, xml]))('refuses document type declaration %i', async (_index, xml) => {
    const answer = await post(server.app, xml as string, { auth });
    expect(answer.status).toBe(500);
    expect(faultText(answer)).toBe('Document type declarations are not accepted.');
  });

  it.each([
    ['an empty body', '', 'The request has no body.'],
    ['text that is not XML', 'hello', /not well-formed XML/],
    ['an unclosed envelope', `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>`, /not well-formed XML/],
    [
      'an undefined entity',
      `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetRoles xmlns="${LDAP_NS}"><dn>&boom;</dn></GetRoles></SOAP:Body></SOAP:Envelope>`,
      /not well-formed XML/,
    ],
    ['an unbound prefix', '<SOAP:Envelope><SOAP:Body/></SOAP:Envelope>', /not well-formed XML/],
    ['another root element', `<Envelope><Body/></Envelope>`, 'The request is not a SOAP 1.1 envelope.'],
    [
      'a SOAP 1.2 envelope',
      `<e:Envelope xmlns:e="http://www.w3.org/2003/05/soap-envelope"><e:Body/></e:Envelope>`,
      'The request is not a SOAP 1.1 envelope.',
    ],
    [
      'two method elements',
      `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body><GetRoles xmlns="${LDAP_NS}"/><GetRoles xmlns="${LDAP_NS}"/></SOAP:Body></SOAP:Envelope>`,
      'SOAP:Body must hold exactly one method element.',
    ],
    [
      'an unknown method',
      keyed('DropEverything', APP_NS, ''),
      'Method DropEverything is not known in namespace "http://schemas.cordys.com/vey".',
    ],
    [
      'a method in the wrong namespace',
      keyed('GetRoles', APP_NS, '<dn/>'),
      'Method GetRoles is not known in namespace "http://schemas.cordys.com/vey".',
    ],
    [
      'a prototype name as method',
      keyed('constructor', APP_NS, ''),
      'Method constructor is not known in namespace "http://schemas.cordys.com/vey".',
    ],
    ['markup where text belongs', keyed('GetIdeaDocOnUID', APP_NS, '<UID><x/></UID>'), 'Parameter UID must hold text only.'],
    [
      'a tuple with two new parts',
      keyed('UpdateVeyModelApp', APP_NS, '<tuple><new/><new/></tuple>'),
      'A tuple holds at most one old and one new part, and nothing else.',
    ],
    [
      'deep nesting',
      `<SOAP:Envelope xmlns:SOAP="${SOAP}"><SOAP:Body>${'<a>'.repeat(200)}${'</a>'.repeat(200)}</SOAP:Body></SOAP:Envelope>`,
      'The document is nested too deeply.',
    ],
  ])('answers %s with a fault', async (_name, xml, message) => {
    const answer = await post(server.app, xml, { auth });
    expect(answer.status).toBe(500);
    expect(faultText(answer)).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
  });

  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"a":1}', 'Content type application/json is not accepted; send text/xml.'],
    ['no content type', {}, ROLES, 'The request needs a text/xml body.'],
    ['another character set', { 'content-type': 'text/xml; charset=iso-8859-1' }, ROLES, 'Only UTF-8 request bodies are accepted.'],
    [
      'an XML declaration naming another encoding',
      { 'content-type': 'text/xml' },
      `<?xml version="1.0" encoding="ISO-8859-1"?>${ROLES}`,
      'Only UTF-8 request bodies are accepted.',
    ],
    ['text/plain', { 'content-type': 'text/plain' }, ROLES, 'Content type text/plain is not accepted; send text/xml.'],
    ['random bytes', { 'content-type': 'text/xml' }, Buffer.from([0xff, 0xfe, 0x00, 0x3c, 0x80]), 'The request is not valid UTF-8.'],
    [
      'a body over the limit',
      { 'content-type': 'text/xml' },
      ROLES.replace('<dn/>', `<dn>${'x'.repeat(5000)}</dn>`),
      'The request is larger than 4096 bytes.',
    ],
  ])('answers %s with a fault', async (_name, headers, payload, message) => {
    const reply = await rawPost(server, payload, headers as Record<string, string>);
    expect(reply.statusCode).toBe(500);
    expect(reply.body).toContain('<SOAP:Fault>');
    expect(reply.body).toMatch(message);
  });

  it.each([
    ['an XML declaration and a byte order mark', `\uFEFF<?xml version="1.0" encoding="UTF-8"?>${ROLES}`],
    ['indentation between elements', ROLES.replace(/></g, '>\n  <')],
    [
      'other prefixes and namespace declarations on the envelope',
      `<s:Envelope xmlns:s="${SOAP}" xmlns:l="${LDAP_NS}"><s:Body><l:GetRoles><l:dn/></l:GetRoles></s:Body></s:Envelope>`,
    ],
    ['CDATA and character references', keyed('GetRoles', LDAP_NS, '<dn><![CDATA[]]>&#32;</dn>').replace('&#32;', '')],
  ])('accepts a request with %s', async (_name, xml) => {
    const answer = await post(server.app, xml, { auth });
    expect(faultText(answer)).toBeNull();
    expect(response(answer, 'GetRoles')).toBeDefined();
  });

  it('still answers after all of the above', async () => {
    expect(response(await post(server.app, ROLES, { auth }), 'GetRoles')).toBeDefined();
  });
});

describe('SQL metacharacters', () => {
  const server = useServer();

  const PAYLOADS = [
    "' OR '1'='1",
    '1; DROP TABLE VEY_IDEA_DETAILS; --',
    '%',
    '_',
    '" OR ""="',
    "\\'",
    "') UNION SELECT * FROM accounts --",
  ];
  it.each(CRITERIA)('in %s match nothing or are refused, and harm nothing', async (criterion) => {
    for (const payload of PAYLOADS) {
      const answer = await asEmployee(server.app, searchXml({ [criterion]: payload }), ACCOUNTS.admin);
      if (faultText(answer) === null) expect(rows(answer, 'LOV_MASTER_AUTO')).toEqual([]);
      else expect(answer.body).not.toMatch(/SQLITE|syntax error/i);
    }
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(40);
    expect(count(server.services, 'accounts')).toBe(4);
  });

  it('stores them verbatim in an idea', async () => {
    const description = "Robert'); DROP TABLE VEY_IDEA_DETAILS; -- & <b>";
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: description }))));
    const [row] = rows(await asEmployee(server.app, searchXml({ reqID: id }), ACCOUNTS.employee), 'LOV_MASTER_AUTO');
    expect(row.IID_IDEA_DESCRIPTION).toBe(description);
  });
});

describe('the default body limit', () => {
  const server = useServer();

  it('takes three 10 MB attachments in Base64 in one upload', async () => {
    const file = Buffer.alloc(10 * 1024 * 1024, 7).toString('base64');
    const xml = keyed(
      'UploadDocument',
      APP_NS,
      `<FileName>a.bin###b.bin###c.bin###</FileName><FileContent>${file}###${file}###${file}###</FileContent><requestID>1001</requestID>`,
    );
    const answer = await asEmployee(server.app, xml);
    expect(faultText(answer)).toBeNull();
    expect(rows(answer, 'VEY_DOCS')).toHaveLength(3);
  });
});
