/*
 * Checks that a request carries the same bytes whether it leaves as one text or as a Blob built
 * from its pieces. Each case gives pieces and a native flag, then compares the body with the
 * encoding of the joined text.
 */
import { describe, expect, it } from 'vitest';
import { Base64Bytes } from './base64-bytes';
import { LONG_REQUEST, headOf, piecesLength, requestBody } from './request-body';
import { RequestPiece, joinPieces } from './request-value';
import { bytesOf, firstDifference } from '../testing/bytes';

describe('requestBody', () => {
  // The tags and the ### lift the total 30 characters above LONG_REQUEST; a length equal to it
  // would still go as text.
  const long = ['<FileContent>', 'A'.repeat(LONG_REQUEST), '###', '</FileContent>'];
  // a long piece that is not ASCII, between two that are
  const mixed = ['<FileName>', 'é'.repeat(100_000), '###', '</FileName><FileContent>', 'QUJD'.repeat(LONG_REQUEST / 4), '###'];
  const short = ['<dn>', 'é', '</dn>'];
  // a file's Base64 read as bytes, between texts
  const ascii = (text: string) => new Base64Bytes(Uint8Array.from(text, (c) => c.charCodeAt(0)));
  const read: RequestPiece[] = [
    '<FileName>é###</FileName><FileContent>',
    ascii('QUJD'.repeat(LONG_REQUEST / 4)),
    '###',
    ascii('REVG+/8='),
    '###',
  ];

  // In the mixed case the é piece has 100,000 characters but 200,000 bytes, so it overflows the
  // buffer sized by its length and is encoded again as a whole.
  it.each([
    ['a short request in a browser', short, false, 'text'],
    ['a short request on a device', short, true, 'text'],
    ['a long request on a device', long, true, 'text'],
    ['a long request in a browser', long, false, 'bytes'],
    ['a long request with long non-ASCII text in a browser', mixed, false, 'bytes'],
    ['a long request of files read as bytes in a browser', read, false, 'bytes'],
    ['a long request of files read as bytes on a device', read, true, 'text'],
  ] as const)('sends %s as %s with the bytes of its joined text', async (_case, pieces, native, form) => {
    const body = requestBody(pieces, piecesLength(pieces), native);
    expect(typeof body === 'string' ? 'text' : 'bytes').toBe(form);
    const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : await bytesOf(body);
    expect(firstDifference(bytes, new TextEncoder().encode(joinPieces(pieces)))).toBe(-1);
  });

  it('names the method from the first pieces alone', () => {
    // Two tags take 6 of the 10 characters, which leaves 4 for the x piece and stops before the
    // last one.
    expect(headOf(['<a>', '<b>', 'x'.repeat(1000), '<c>'], 10)).toBe('<a><b>xxxx');
    expect(headOf(['<a>', ascii('QUJD'), '<c>'], 6)).toBe('<a>QUJ');
  });
});
