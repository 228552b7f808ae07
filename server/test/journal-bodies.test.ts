import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { KEPT_BODY_CHARS } from '../src/soap/kept-text';
import { ACCOUNTS, APP_NS, EMPLOYEE_GATEWAY_PATH, LDAP_NS, ORG, basic, keyed, useServer } from './helpers';

const b64 = (bytes: number, fill: string) => Buffer.alloc(bytes, fill).toString('base64');
const pieces = (text: string, size: number) =>
  Array.from({ length: Math.ceil(text.length / size) }, (_, i) => text.slice(i * size, (i + 1) * size));

describe('the journal of large bodies', () => {
  const server = useServer();
  /** Sends the body in pieces of the given size; the journal's last body. */
  const journalled = async (xml: string, pieceSize: number) => {
    await server.app.inject({ method: 'DELETE', url: '/__test/journal' });
    await server.app.inject({
      method: 'POST',
      url: `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`,
      headers: { 'content-type': 'text/xml', authorization: basic(...ACCOUNTS.employee) },
      payload: Readable.from(pieces(xml, pieceSize).map((piece) => Buffer.from(piece))),
    });
    const journal = (await server.app.inject({ method: 'GET', url: '/__test/journal' })).json() as { body: string }[];
    return journal.at(-1)!.body;
  };

  const files = [b64(1_500_000, 'a'), b64(30, 'b'), b64(900_001, 'c')];
  const upload = keyed(
    'UploadDocument',
    APP_NS,
    `<FileName>a.bin###b.bin###c.bin###</FileName><FileContent>${files.join('###')}###</FileContent><requestID>1001</requestID>`,
  );

  it.each([
    ['in large pieces', 256 * 1024],
    ['in pieces that split the separators', 4099],
    ['in pieces a little over a mebibyte', 2 ** 20 + 1],
  ])('keeps of an upload sent %s the first characters of each file and its length, and what follows', async (_name, size) => {
    const body = await journalled(upload, size);
    const shown = files.map((file) => (file.length > 32 ? `${file.slice(0, 32)}…(${file.length} characters)` : file));
    expect(body).toContain(`<FileName>a.bin###b.bin###c.bin###</FileName><FileContent>${shown.join('###')}###</FileContent>`);
    expect(body).toContain('<requestID>1001</requestID>');
    expect(body.length).toBeLessThan(1000);
  });

  it('keeps the first part of any other long body and counts the rest', async () => {
    const xml = keyed('GetRoles', LDAP_NS, `<dn/>${`<x>${'y'.repeat(2000)}</x>`.repeat(100)}`);
    const body = await journalled(xml, 64 * 1024);
    expect(body).toBe(`${xml.slice(0, KEPT_BODY_CHARS)}…(${xml.length - KEPT_BODY_CHARS} characters more)`);
  });

  it('keeps nothing of a password that the cut falls into', async () => {
    const head = `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body><GenerateSAML xmlns="${APP_NS}"><username>V30001</username>`;
    const pad = `<x>${'p'.repeat(KEPT_BODY_CHARS - head.length - '<x></x><password>'.length - 4)}</x>`;
    const xml = `${head}${pad}<password>${ACCOUNTS.supplier[1]}</password></GenerateSAML></SOAP:Body></SOAP:Envelope>`;
    const body = await journalled(xml, 8192);
    expect(body).toMatch(/<password>\*\*\*$/);
    expect(body).not.toContain(ACCOUNTS.supplier[1].slice(0, 4));
  });
});
