/*
 * Pins the exact text toNamedXml produces: first for a whole search request wrapped by
 * namedEnvelope, then for small elements that each isolate one rule of escaping, numbers or
 * emptiness, and last for a value it must refuse. Whole outputs are compared as strings, so the
 * order of attributes and members counts as much as their content.
 */
import { describe, expect, it } from 'vitest';
import { toNamedXml } from './named-writer';
import { namedEnvelope, type NamedElement } from './request-value';

const APP = 'http://schemas.cordys.com/vey';

/**
 * The members go in as a list, which fixes their order in the text. position is a number while id
 * and numRows are strings, and both kinds come out quoted. Keys become tag names unchanged, so
 * 'intiator' has to match the expected text letter for letter.
 */
function search(position: number, initiator: string): NamedElement {
  const empty = (name: string) => ({ [name]: '' });
  return namedEnvelope({
    _name: 'GetSearchData',
    _attrs: { xmlns: APP },
    _content: [
      { _name: 'cursor', _attrs: { id: '0', position, numRows: '10' } },
      ...['fromReqID', 'reqID', 'toReqID', 'ideaCat', 'ideaDesc', 'applSystem'].map(empty),
      { intiator: initiator },
      ...['vechPlatf', 'fromDate', 'toDate', 'ideaStatus', 'sector'].map(empty),
    ],
  });
}

describe('toNamedXml', () => {
  it('writes the search envelope', () => {
    expect(toNamedXml(search(0, 'u'))).toBe(
      '<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>' +
        `<GetSearchData xmlns="${APP}"><cursor id="0" position="0" numRows="10"/>` +
        '<fromReqID/><reqID/><toReqID/><ideaCat/><ideaDesc/><applSystem/><intiator>u</intiator>' +
        '<vechPlatf/><fromDate/><toDate/><ideaStatus/><sector/></GetSearchData></SOAP:Body></SOAP:Envelope>',
    );
  });

  it('writes a later page of the cursor', () => {
    expect(toNamedXml(search(20, 'u'))).toContain('<cursor id="0" position="20" numRows="10"/>');
  });

  // The number 0 must stay content, while '', [] and {} each collapse to a self-closing tag.
  it.each<[string, NamedElement, string]>([
    ['attribute markup and quotes', { _name: 'a', _attrs: { v: `<"&'>` } }, `<a v="&lt;&quot;&amp;'&gt;"/>`],
    ['text markup, quotes kept', { _name: 'a', _content: `<"&'>` }, `<a>&lt;"&amp;'&gt;</a>`],
    ['number content', { _name: 'a', _content: 0 }, '<a>0</a>'],
    ['empty text content', { _name: 'a', _content: '' }, '<a/>'],
    ['an empty list', { _name: 'a', _content: [] }, '<a/>'],
    ['an empty record', { _name: 'a', _content: {} }, '<a/>'],
    ['absent members', { _name: 'a', _content: { b: null, c: undefined, d: 1.5 } }, '<a><b/><c/><d>1.5</d></a>'],
    [
      'a member holding a list',
      { _name: 'a', _content: { rows: [{ _name: 'r', _content: 'x' }, { s: 'y' }] } },
      '<a><rows><r>x</r><s>y</s></rows></a>',
    ],
  ])('writes %s', (_case, element, xml) => {
    expect(toNamedXml(element)).toBe(xml);
  });

  it('refuses attribute values it cannot write', () => {
    // The double cast gets undefined past the compiler; as member content the same value is
    // accepted and gives an empty element.
    const element = { _name: 'a', _attrs: { v: undefined } } as unknown as NamedElement;
    expect(() => toNamedXml(element)).toThrow("SoapService error: type 'undefined' is not supported");
  });
});
