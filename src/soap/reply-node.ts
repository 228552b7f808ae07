/** One element of a parsed reply. Names are qualified names as written, never resolved. */
export interface ReplyNode {
  readonly name: string;
  /** Attribute name to text in document order; namespace declarations included. */
  readonly attributes: ReplyAttributes;
  /**
   * Character data with entities and CDATA decoded. Whitespace-only runs between child elements
   * are dropped; any other run is kept whole, surrounding whitespace included.
   */
  readonly text: string;
  /** Child elements grouped by name; groups in order of first appearance, nodes in document order. */
  readonly children: ReplyGroups;
}

/** Attribute texts by qualified name, in document order. */
export type ReplyAttributes = { readonly [name: string]: string | undefined };

/** Child groups by qualified name; a name that does not occur has no group. */
export type ReplyGroups = { readonly [name: string]: ReplyNode[] | undefined };

const NO_ATTRIBUTES: ReplyAttributes = Object.freeze({});
const NO_CHILDREN: ReplyGroups = Object.freeze({});

// XML names never look like array indices, so plain objects keep insertion order. Only
// "__proto__" needs care: assigning it would set the prototype instead of adding a member.
function put<T>(into: Record<string, T>, name: string, value: T): void {
  if (name === '__proto__') Object.defineProperty(into, name, { value, enumerable: true, writable: true });
  else into[name] = value;
}

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const CDATA_SECTION_NODE = 4;

const XHTML_NS = 'http://www.w3.org/1999/xhtml';
const MOZILLA_ERROR_NS = 'http://www.mozilla.org/newlayout/xml/parsererror.xml';

/** XML whitespace only (space, tab, line feed, carriage return). */
function isBlank(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c !== 0x20 && c !== 0x0a && c !== 0x09 && c !== 0x0d) return false;
  }
  return true;
}

function readAttributes(el: Element): ReplyAttributes {
  const attrs = el.attributes;
  const read: Record<string, string> = {};
  for (let i = 0; i < attrs.length; i++) {
    const attr = attrs[i];
    put(read, attr.name, attr.value);
  }
  return read;
}

// One pass over the DOM. Leaves (the columns, the bulk of any table reply) cost a handful of
// DOM calls: their text comes from one textContent read instead of a walk over their nodes.
function build(el: Element): ReplyNode {
  const name = el.nodeName;
  const attributes = el.hasAttributes() ? readAttributes(el) : NO_ATTRIBUTES;
  if (el.firstElementChild === null) {
    return { name, attributes, text: el.textContent ?? '', children: NO_CHILDREN };
  }
  const groups: Record<string, ReplyNode[]> = {};
  let text = '';
  let run = '';
  for (let child = el.firstChild; child !== null; child = child.nextSibling) {
    const type = child.nodeType;
    if (type === ELEMENT_NODE) {
      if (run !== '') {
        if (!isBlank(run)) text += run;
        run = '';
      }
      const node = build(child as Element);
      const group = Object.prototype.hasOwnProperty.call(groups, node.name) ? groups[node.name] : undefined;
      if (group === undefined) put(groups, node.name, [node]);
      else group.push(node);
    } else if (type === TEXT_NODE || type === CDATA_SECTION_NODE) {
      run += (child as CharacterData).data;
    }
  }
  if (run !== '' && !isBlank(run)) text += run;
  return { name, attributes, text, children: groups };
}

function isErrorReport(el: Element | null): boolean {
  if (el === null || el.localName !== 'parsererror') return false;
  return el.namespaceURI === XHTML_NS || el.namespaceURI === MOZILLA_ERROR_NS;
}

// Browsers do not throw on malformed XML; they hand back a document carrying an error report:
// as the root (Firefox, jsdom), or as the first child of the root, or of html › body when no
// root was read (Chromium).
function failedToParse(doc: Document): boolean {
  const root = doc.documentElement;
  if (root === null || isErrorReport(root)) return true;
  const first = root.firstElementChild;
  if (isErrorReport(first)) return true;
  return root.namespaceURI === XHTML_NS && first?.localName === 'body' && isErrorReport(first.firstElementChild);
}

/** The tree of a reply body: its document element. Nothing for an empty or non-XML body. */
export function parseReply(text: string | null | undefined): ReplyNode | undefined {
  if (typeof text !== 'string' || isBlank(text)) return undefined;
  try {
    const doc = new DOMParser().parseFromString(text, 'text/xml');
    if (failedToParse(doc)) return undefined;
    return build(doc.documentElement);
  } catch {
    return undefined;
  }
}

function group(node: ReplyNode | undefined, name: string): ReplyNode[] | undefined {
  if (node === undefined || !Object.prototype.hasOwnProperty.call(node.children, name)) return undefined;
  return node.children[name];
}

/** The node's children of a name, in document order; empty when there are none. */
export function childList(node: ReplyNode | undefined, name: string): ReplyNode[] {
  return group(node, name) ?? [];
}

/** The first child of a name. */
export function child(node: ReplyNode | undefined, name: string): ReplyNode | undefined {
  return group(node, name)?.[0];
}

/** The text of the first child of a name. */
export function childText(node: ReplyNode | undefined, name: string): string | undefined {
  return child(node, name)?.text;
}

/** Steps down through the first child of each name in turn. */
export function descend(node: ReplyNode | undefined, ...names: string[]): ReplyNode | undefined {
  let at = node;
  for (const name of names) at = child(at, name);
  return at;
}

/**
 * A table record's columns, each the text of the first column element of its name. Name the
 * columns to get typed access: `recordOf<IdeaColumn>(row).IID_STATUS`.
 */
export function recordOf<Column extends string = string>(node: ReplyNode): Partial<Record<Column, string>> {
  const record: Record<string, string> = {};
  for (const name of Object.keys(node.children)) put(record, name, node.children[name]![0].text);
  return record as Partial<Record<Column, string>>;
}
