/*
 * Pins the exact text that the keyed-form writer produces, from single values and dates up to
 * whole SOAP envelopes and lists of text pieces. Expected strings are spelled out character by
 * character, so a change in escaping, member order, quote style or self-closing tags fails here.
 * The cases build requests with the helpers of request-value, pass them through the writer and
 * compare the result. They are independent of each other and share only constants.
 */
import { describe, expect, it } from 'vitest';
import { Base64Bytes, Base64Text, encodeBase64 } from './base64-bytes';
import {
  TextPieces,
  joinPieces,
  methodKey,
  paramList,
  queryMethodKey,
  soapEnvelope,
  tupleList,
  valueList,
  type RequestValue,
  type TextPiece,
} from './request-value';
import { formatDateTime, stripTagAttributes, toElement, toXml123, toXmlPieces } from './xml-builder';

const LDAP = 'http://schemas.cordys.com/1.0/ldap';
const APP = 'http://schemas.cordys.com/vey';
/**
 * The comparison is textual, so the apostrophes around the namespace matter even though an XML
 * parser would treat double quotes alike.
 */
const ENVELOPE = `<SOAP:Envelope xmlns:SOAP='http://schemas.xmlsoap.org/soap/envelope/'><SOAP:Body>`;
const END = '</SOAP:Body></SOAP:Envelope>';

describe('toXml123 values', () => {
  // The writer does not recognise entities already in a text: "&lt;" is five-character-free plain
  // input, so its "&" is escaped and the result reads back as the same text.
  it.each<[string, RequestValue, string]>([
    ['markup characters', `a<b & c>d`, 'a&lt;b &amp; c&gt;d'],
    ['an entity already written', '&lt;', '&amp;lt;'],
    ['quotes and apostrophes', `"it's"`, `"it's"`],
    ['zero', 0, '0'],
    ['a negative whole number', -3, '-3'],
    ['a fraction', 12.5, '12.5'],
    ['a ten-digit number', 9876543210, '9876543210'],
    ['a large magnitude', 1e21, '1e+21'],
    ['a tiny magnitude', 1e-7, '1e-7'],
    ['true', true, 'true'],
    ['false', false, 'false'],
  ])('writes %s', (_case, value, xml) => {
    expect(toXml123(value)).toBe(xml);
  });

  it('writes a record member by member, in insertion order', () => {
    expect(toXml123({ b: 'x', a: 1, c: false })).toBe('<b>x</b><a>1</a><c>false</c>');
  });

  it('writes list elements by kind, then the named members', () => {
    // The own getTimezoneOffset hides the one on the prototype, so the expected "+00:00" holds on
    // a machine in whatever zone.
    const epoch = Object.assign(new Date(0), { getTimezoneOffset: () => 0 });
    // The member "tail" sits on the array beside its indices. It is written last and under its own
    // name, while the indexed items are named by kind; 7.5 still becomes an "int" element.
    const list = Object.assign(valueList([{ k: 'v' }, 'text', 7.5, true, epoch]), { tail: 'end' });
    expect(toXml123(list)).toBe(
      '<tuple><k>v</k></tuple><string>text</string><int>7.5</int><bool>true</bool>' +
        '<DateTime>1970-01-01T00:00:00.000+00:00</DateTime><tail>end</tail>',
    );
  });

  // The kinds fail at different points: NaN in the number formatter, the invalid date in the date
  // formatter, and the others once no branch of the value writer takes them. The message is the
  // same in form for all of them.
  it.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
    ['a function', () => 1, 'function'],
    ['a bigint', BigInt(1), 'bigint'],
    ['a symbol', Symbol('s'), 'symbol'],
    ['a Map', new Map(), 'Map'],
    ['NaN', NaN, 'NaN'],
    ['an invalid date', new Date(NaN), 'Invalid Date'],
  ])('refuses %s', (_case, value, kind) => {
    expect(() => toXml123(value as RequestValue)).toThrow(`SoapService error: type '${kind}' is not supported`);
  });

  it.each<[string, RequestValue]>([
    ['an absent member deep in a tree', { a: { b: paramList({ c: undefined }) } }],
    ['an absent list element', valueList(['x', null])],
    ['a list directly inside a list', valueList([valueList(['x'])])],
  ])('refuses %s as a whole', (_case, value) => {
    // The anchored pattern also shows that an error from deep inside reaches the caller unwrapped.
    // The start tags pushed before the failure are lost with it, so no partial request can be
    // sent.
    expect(() => toXml123(value)).toThrow(/^SoapService error: type '\w+' is not supported$/);
  });
});

describe('formatDateTime', () => {
  // Midnight on New Year's Day makes a negative offset roll back day, month and year together, and
  // 7 milliseconds needs two padding zeros.
  const instant = new Date(Date.UTC(2021, 0, 1, 0, 0, 0, 7));

  // The half-hour zones check that hours and minutes come from the absolute offset: -210 gives
  // 210, which is 3 hours and 30 minutes, hence "-03:30". Rounding -3.5 hours down would give -4
  // instead.
  it.each([
    [0, '2021-01-01T00:00:00.007+00:00'],
    [330, '2021-01-01T05:30:00.007+05:30'],
    [-300, '2020-12-31T19:00:00.007-05:00'],
    [-210, '2020-12-31T20:30:00.007-03:30'],
  ])('at %i minutes east of UTC', (offset, xml) => {
    expect(formatDateTime(instant, offset)).toBe(xml);
  });

  it('uses the zone of the device for date values', () => {
    // A copy takes the override, because the other cases share the instant.
    const west = new Date(instant);
    // getTimezoneOffset counts minutes west of UTC, so 300 is negated to -300 and written as
    // "-05:00".
    west.getTimezoneOffset = () => 300;
    expect(toXml123(west)).toBe('2020-12-31T19:00:00.007-05:00');
  });

  it('pads every field', () => {
    // Months count from zero in Date.UTC, so 2 is March and is written as "03".
    expect(formatDateTime(new Date(Date.UTC(2021, 2, 5, 9, 7, 3, 45)), 0)).toBe('2021-03-05T09:07:03.045+00:00');
  });
});

describe('toElement', () => {
  // An element closes itself when its value pushes no part at all. Zero and false are falsy but do
  // push text, so they keep a start and an end tag.
  it.each<[string, RequestValue, string]>([
    ['empty text', '', '<dn/>'],
    ['an empty record', {}, '<dn/>'],
    ['an empty list', valueList([]), '<dn/>'],
    ['zero', 0, '<dn>0</dn>'],
    ['false', false, '<dn>false</dn>'],
  ])('with %s', (_case, value, xml) => {
    expect(toElement('dn', value)).toBe(xml);
  });

  // The key is written as given, attributes included, and only the end tag is cut at the first
  // space. An end tag with attributes would not be well-formed XML.
  it('keeps attribute text in the start tag and a bare name in the end tag', () => {
    expect(toElement(`m a='1' b="2"`, 'x')).toBe(`<m a='1' b="2">x</m>`);
    expect(toElement(`m a='1'`, '')).toBe(`<m a='1'/>`);
  });

  it.each([
    ['GetRoles', 'GetRoles'],
    [`GetRoles xmlns='u'`, 'GetRoles'],
    ['a  b c', 'a'],
  ])('strips %j to %j', (key, name) => {
    expect(stripTagAttributes(key)).toBe(name);
  });
});

describe('keyed envelopes', () => {
  it('GetRoles', () => {
    expect(toXml123(soapEnvelope(methodKey('GetRoles', LDAP), paramList({ dn: '' })))).toBe(
      `${ENVELOPE}<GetRoles xmlns='${LDAP}'><dn/></GetRoles>${END}`,
    );
  });

  it('GetIdeaConfig without parameters', () => {
    // An empty record closes the method element itself, and the namespace attribute has to survive
    // that.
    expect(toXml123(soapEnvelope(methodKey('GetIdeaConfig', APP), {}))).toBe(`${ENVELOPE}<GetIdeaConfig xmlns='${APP}'/>${END}`);
  });

  it('a table update of two rows', () => {
    // Each row pairs the stored record with the wanted one, and every pair must get a tuple of its
    // own, in the order given.
    const rows = tupleList([
      { old: { T: { ID: '1' } }, new: { T: { ID: '1', N: 'a' } } },
      { old: { T: { ID: '2' } }, new: { T: { ID: '2', N: 'b' } } },
    ]);
    // The third argument picks the quote around the namespace, here a double quote.
    expect(toXml123(soapEnvelope(methodKey('UpdateT', APP, '"'), rows))).toBe(
      `${ENVELOPE}<UpdateT xmlns="${APP}">` +
        '<tuple><old><T><ID>1</ID></T></old><new><T><ID>1</ID><N>a</N></T></new></tuple>' +
        '<tuple><old><T><ID>2</ID></T></old><new><T><ID>2</ID><N>b</N></T></new></tuple>' +
        `</UpdateT>${END}`,
    );
  });

  it('GetUserMasterObject with the query attributes', () => {
    const request = soapEnvelope(queryMethodKey('GetUserMasterObject', APP), paramList({ UM_USER_ID: 'u1' }));
    expect(toXml123(request)).toBe(
      ENVELOPE +
        `<GetUserMasterObject xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/" xmlns="${APP}" ` +
        `preserveSpace="no" qAccess="0" qValues=""><UM_USER_ID>u1</UM_USER_ID></GetUserMasterObject>` +
        END,
    );
  });
});

describe('text pieces', () => {
  const bytes = (text: string) => encodeBase64(new TextEncoder().encode(text));
  // long enough to be scanned block by block, with the markup only in the last block
  const lookalike = 'QUJD'.repeat(10_000) + '<x>&';

  // The long text has 40,004 characters, which is three scan blocks of 16,384 or less, so a scan
  // that stopped early would let its markup through unescaped.
  it.each<[string, TextPiece[], string]>([
    ['plain texts, escaped', ['a<b', '###', 'c&d'], 'a&lt;b###c&amp;d'],
    ["the encoder's text, as it is", [new Base64Text(bytes('ABC')), '###'], 'QUJD###'],
    ["the encoder's bytes, as they are", [bytes('ABC'), '###'], 'QUJD###'],
    ['a long text that looks like Base64 but came from elsewhere, escaped', [lookalike], lookalike.replace('<x>&', '&lt;x&gt;&amp;')],
    ['empty pieces, skipped', ['', new Base64Text(bytes('')), bytes(''), 'x'], 'x'],
  ])('writes %s', (_case, pieces, xml) => {
    const out = toXmlPieces(new TextPieces(pieces));
    expect(joinPieces(out)).toBe(xml);
    // No piece may be empty because the element writer counts pieces to decide on a self-closing
    // tag; an empty one would turn "<x/>" into "<x></x>".
    expect(out.every((piece) => piece.length > 0)).toBe(true);
  });

  it('hands on bytes as bytes and the Base64 texts as strings', () => {
    const held = bytes('ABC');
    // Raw bytes must not be decoded on the way, while a Base64Text comes out as its string; "DEF"
    // encodes to "REVG".
    expect(toXmlPieces(new TextPieces([held, new Base64Text(bytes('DEF'))]))).toEqual([held, 'REVG']);
  });

  // The writer puts the content of a Base64Text out without escaping, so its constructor has to
  // reject other sources at run time. The cast only gets the wrong types past the compiler.
  it.each<[string, unknown]>([
    ['a plain text', '<x>'],
    ['an object with a text of its own', { bytes: new Uint8Array(), length: 3, text: () => '<x>' }],
  ])('makes the unchecked text only from Base64 bytes, not from %s', (_case, source) => {
    expect(() => new Base64Text(source as Base64Bytes)).toThrow(TypeError);
  });
});
