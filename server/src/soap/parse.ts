import { SaxesParser } from 'saxes';

export interface XmlNode {
  /** The qualified name as written, prefix included. */
  name: string;
  local: string;
  uri: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  /** Character data directly inside the element, entities and CDATA decoded. */
  text: string;
}

export class XmlError extends Error {}

const MAX_DEPTH = 64;

/**
 * Strict, namespace-aware parse. Document type declarations are refused outright: the parser
 * never expands entities beyond the five predefined ones and character references.
 */
export function parseXml(source: string): XmlNode {
  const parser = new SaxesParser({ xmlns: true, position: true });
  const stack: XmlNode[] = [];
  let root: XmlNode | null = null;
  let failure: Error | null = null;

  parser.on('doctype', () => {
    throw new XmlError('Document type declarations are not accepted.');
  });
  parser.on('opentag', (tag) => {
    if (stack.length >= MAX_DEPTH) throw new XmlError('The document is nested too deeply.');
    const attrs: Record<string, string> = {};
    for (const [name, attr] of Object.entries(tag.attributes)) attrs[name] = attr.value;
    const node: XmlNode = { name: tag.name, local: tag.local, uri: tag.uri, attrs, children: [], text: '' };
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(node);
    else root = node;
    stack.push(node);
  });
  parser.on('closetag', () => {
    stack.pop();
  });
  const addText = (data: string) => {
    const current = stack[stack.length - 1];
    if (current) current.text += data;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('error', (error) => {
    failure ??= error;
  });

  try {
    parser.write(source).close();
  } catch (error) {
    failure ??= error as Error;
  }
  if (failure) {
    throw failure instanceof XmlError ? failure : new XmlError(`The request is not well-formed XML: ${(failure as Error).message}`);
  }
  if (!root) throw new XmlError('The request holds no XML element.');
  return root;
}

export function child(node: XmlNode | undefined, local: string): XmlNode | undefined {
  return node?.children.find((candidate) => candidate.local === local);
}

export function childrenNamed(node: XmlNode | undefined, local: string): XmlNode[] {
  return node ? node.children.filter((candidate) => candidate.local === local) : [];
}

/** Text of an element that holds only text; whitespace-only text is kept as it stands. */
export function textOf(node: XmlNode | undefined): string {
  return node ? node.text : '';
}
