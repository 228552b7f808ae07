/*
 * Checks how the XML text of a reply becomes a tree and how the readers walk that tree. Broken
 * bodies go through the DOMParser of the test environment, then a stub hands back Chromium-shaped
 * documents, because engines place their error report differently. The reader tests share one
 * tree, which works because they only read it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { child, childList, childText, descend, parseReply, recordOf, type ReplyNode } from './reply-node';

function parse(xml: string): ReplyNode {
  const tree = parseReply(xml);
  if (tree === undefined) throw new Error('expected a tree');
  return tree;
}

describe('parseReply', () => {
  it('groups children by name in order of first appearance, nodes in document order', () => {
    const tree = parse('<r><b>1</b><a>2</a><b>3</b><c/></r>');
    expect(tree.name).toBe('r');
    // The second b joins the group that the first one opened, so b still comes before a.
    expect(Object.keys(tree.children)).toEqual(['b', 'a', 'c']);
    expect(childList(tree, 'b').map((n) => n.text)).toEqual(['1', '3']);
    // An element that is present but empty reads as '', whereas an absent name reads as undefined.
    expect(childText(tree, 'c')).toBe('');
  });

  it('keeps qualified names and attributes as written, in document order', () => {
    const tree = parse(
      `<SOAP:Envelope xmlns:SOAP="http://schemas.xmlsoap.org/soap/envelope/"><SOAP:Body>` +
        `<M xmlns="urn:m" z="1" a="&lt;2&gt;"/></SOAP:Body></SOAP:Envelope>`,
    );
    expect(tree.name).toBe('SOAP:Envelope');
    expect(tree.attributes).toEqual({ 'xmlns:SOAP': 'http://schemas.xmlsoap.org/soap/envelope/' });
    const m = descend(tree, 'SOAP:Body', 'M')!;
    // Entries are compared as a list because toEqual on an object ignores the order of its keys.
    expect(Object.entries(m.attributes)).toEqual([
      ['xmlns', 'urn:m'],
      ['z', '1'],
      ['a', '<2>'],
    ]);
  });

  // The first three rows and the last have no child elements, so their text is one textContent
  // read, which skips comments. The other two walk the nodes: in the v row the blank runs before b
  // and after c are dropped, and ' v ' stays whole.
  it.each([
    ['entities', '<a>x &amp; &lt;y&gt; &#65;</a>', 'x & <y> A'],
    ['CDATA', '<a>p<![CDATA[<b>&amp;</b>]]>q</a>', 'p<b>&amp;</b>q'],
    ['surrounding whitespace of a value', '<a>  v \n</a>', '  v \n'],
    ['whitespace between child elements', '<a>\n  <b/>\n  <c/>\n</a>', ''],
    ['text beside child elements, whole', '<a>\n  <b/> v <c/>\n</a>', ' v '],
    ['text split by a comment', '<a> x<!-- c -->y </a>', ' xy '],
  ])('decodes %s', (_case, xml, text) => {
    expect(parse(xml).text).toBe(text);
  });

  it('keeps the text of an element that has attributes', () => {
    expect(childText(parse('<r><f lang="en">Boom</f></r>'), 'f')).toBe('Boom');
  });

  // Blank and undefined bodies return before a parser is made; the others depend on the check for
  // an error report.
  it.each([
    ['an empty body', ''],
    ['a blank body', ' \n'],
    ['plain text', 'Service Unavailable'],
    ['an HTML page', '<html><body><p>502</body></html>'],
    ['unclosed markup', '<a><b></a>'],
    ['an undeclared prefix', '<SOAP:Envelope/>'],
    ['nothing at all', undefined],
  ])('gives no tree for %s', (_case, body) => {
    expect(parseReply(body)).toBeUndefined();
  });
});

describe('parseReply on Chromium', () => {
  const XHTML = 'http://www.w3.org/1999/xhtml';
  afterEach(() => vi.unstubAllGlobals());

  // Chromium keeps what it read and puts its report first inside the root, or inside
  // html › body when it read no root at all.
  function chromiumFailure(rootNs: string | null, root: string, reportIn?: string): Document {
    const doc = document.implementation.createDocument(rootNs, root);
    let host: Element = doc.documentElement;
    if (reportIn) host = host.appendChild(doc.createElementNS(XHTML, reportIn));
    host.appendChild(doc.createElementNS(XHTML, 'parsererror'));
    // This element follows the report, so the document also holds content, and the report must
    // still win over it.
    doc.documentElement.appendChild(doc.createElement('b'));
    return doc;
  }

  it.each([
    ['inside the root', () => chromiumFailure(null, 'a')],
    ['inside html › body', () => chromiumFailure(XHTML, 'html', 'body')],
  ])('gives no tree for an error report %s', (_case, make) => {
    const doc = make();
    vi.stubGlobal(
      'DOMParser',
      class {
        parseFromString = () => doc;
      },
    );
    expect(parseReply('<a><b></a>')).toBeUndefined();
  });
});

describe('readers', () => {
  const tree = parse('<r><row><A>1</A><B/><A>2</A></row></r>');

  it('read nothing, without failing, where a group is missing', () => {
    expect(child(tree, 'missing')).toBeUndefined();
    expect(childText(tree, 'missing')).toBeUndefined();
    expect(childList(tree, 'missing')).toEqual([]);
    expect(descend(tree, 'missing', 'row')).toBeUndefined();
    expect(child(undefined, 'row')).toBeUndefined();
    // Plain objects inherit toString, so only an own-property check keeps it from being read as a
    // group.
    expect(child(tree, 'toString')).toBeUndefined();
  });

  it('read a record as the first text of each column', () => {
    const row = recordOf<'A' | 'B' | 'C'>(child(tree, 'row')!);
    expect(row).toEqual({ A: '1', B: '' });
    expect(row.C).toBeUndefined();
  });
});
