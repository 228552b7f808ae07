import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { UploadSink, uploadSinks } from '../src/documents/upload-sink';
import { XmlTreeBuilder, child } from '../src/soap/parse';
import { APP_NS, asEmployee, count, faultText, insertIdeaXml, keyed, newIdea, newRequestId, rows, useServer } from './helpers';

const dir = mkdtempSync(join(tmpdir(), 'lumora-sink-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const b64 = (text: string) => Buffer.from(text).toString('base64');
const envelope = (content: string) =>
  `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body><UploadDocument xmlns="${APP_NS}">` +
  `<FileName>x</FileName><FileContent>${content}</FileContent></UploadDocument></SOAP:Body></SOAP:Envelope>`;

/** The files (as text, null for a part that is not Base64) decoded from FileContent fed in pieces of the given size. */
function decode(content: string, piece: number): (string | null)[] {
  const builder = new XmlTreeBuilder(undefined, uploadSinks(dir));
  const xml = envelope(content);
  for (let at = 0; at < xml.length; at += piece) builder.write(xml.slice(at, at + piece));
  const root = builder.close();
  const sink = child(child(child(root, 'Body'), 'UploadDocument'), 'FileContent')!.sink as UploadSink;
  const files = sink.parts.map((part) => (part.path === null ? null : readFileSync(part.path, 'utf8')));
  sink.discard();
  return files;
}

describe('an upload sink', () => {
  const long = 'x'.repeat(5000);
  it.each([
    ['two files', `${b64('plan')}###${b64('photo bytes')}###`, ['plan', 'photo bytes']],
    ['a last part without its separator', `${b64('one')}###${b64('two')}`, ['one', 'two']],
    ['line breaks and spaces inside', `${b64(long).replace(/(.{76})/g, '$1\r\n ')}###`, [long]],
    ['padding of one and of two', `${b64('ab')}###${b64('abcd')}###`, ['ab', 'abcd']],
    ['an empty part', `${b64('a')}######`, ['a', '']],
    ['no part at all', '', []],
    ['a part that is not Base64', `${b64('ok')}###not base64!###`, ['ok', null]],
    ['text after the padding', `QQ==QQ==###`, [null]],
    ['one character too many', `QUJDR###`, [null]],
    ['a character reference', `QU&#74;D###`, ['ABC']],
    ['a CDATA section', `<![CDATA[${b64('in cdata')}]]>###`, ['in cdata']],
  ])('decodes %s alike in any pieces', (_name, content, expected) => {
    for (const piece of [1, 2, 3, 5, 64, 100_000]) expect(decode(content, piece)).toEqual(expected);
  });

  it('leaves other elements and FileContent elsewhere in the tree', () => {
    const builder = new XmlTreeBuilder(undefined, uploadSinks(dir));
    builder.write(envelope('QUJD').replace('<FileName>x</FileName>', '<Other><FileContent>QUJD</FileContent></Other>'));
    const method = child(child(builder.close(), 'Body'), 'UploadDocument')!;
    expect(child(child(method, 'Other'), 'FileContent')!.text).toBe('QUJD');
    expect(child(method, 'FileName')?.text).toBeUndefined();
    builder.discard();
  });
});

describe('uploads through the gateway', () => {
  const server = useServer({ TEST_CONTROLS: '0' });
  const incoming = () => (existsSync(server.services.store.incoming) ? readdirSync(server.services.store.incoming) : []);
  const upload = (idea: string, names: string, contents: string) =>
    keyed('UploadDocument', APP_NS, `<FileName>${names}</FileName><FileContent>${contents}</FileContent><requestID>${idea}</requestID>`);

  it('stores the decoded files and leaves nothing behind, stored or refused', async () => {
    const idea = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'sink' }))));
    const big = Buffer.alloc(3 * 1024 * 1024, 7);
    const [doc] = rows(await asEmployee(server.app, upload(idea, 'big.bin###', `${big.toString('base64')}###`)), 'VEY_DOCS');
    const stored = server.services.store.resolve(doc.IGD_DOC_PATH!.split('shared/')[1].split('/'))!;
    expect(readFileSync(stored).equals(big)).toBe(true);
    const before = count(server.services, 'VEY_DOCS');
    for (const [requestId, text] of [
      ['1026', 'You are not permitted to change or read request 1026.'],
      [idea, 'FileName names 2 files but FileContent holds 1.'],
    ]) {
      const names = requestId === idea ? 'a.txt###b.txt###' : 'a.txt###';
      expect(faultText(await asEmployee(server.app, upload(requestId, names, `${b64('a')}###`)))).toBe(text);
    }
    expect(count(server.services, 'VEY_DOCS')).toBe(before);
    expect(incoming()).toEqual([]);
  });
});
