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

/** A document that declares another encoding than the UTF-8 it is read in. */
export class XmlEncodingError extends XmlError {}

/** A document that is well-formed so far but larger than a bound allows. */
export class XmlLimitError extends XmlError {}

/** Bounds of one document: nesting depth, elements and attributes together, characters of text. */
export interface XmlLimits {
  depth: number;
  nodes: number;
  textChars: number;
}

export const MAX_DEPTH = 64;
const UNBOUNDED: XmlLimits = { depth: MAX_DEPTH, nodes: Infinity, textChars: Infinity };

/**
 * Strict, namespace-aware parse of one document fed in pieces as they arrive. Document type
 * declarations are refused outright: the parser never expands entities beyond the five predefined
 * ones and character references. The first bound exceeded ends the parse, so a wide document costs
 * no more than the bound.
 */
export class XmlTreeBuilder {
  private readonly parser = new SaxesParser({ xmlns: true, position: true });
  private readonly stack: XmlNode[] = [];
  private root: XmlNode | null = null;
  private nodes = 0;
  private textChars = 0;

  constructor(private readonly limits: XmlLimits = UNBOUNDED) {
    const { parser, stack } = this;
    parser.on('doctype', () => {
      throw new XmlError('Document type declarations are not accepted.');
    });
    // Bodies are read as UTF-8 only, so a declaration naming another encoding is refused like such a header.
    parser.on('xmldecl', (declaration) => {
      if (declaration.encoding !== undefined && declaration.encoding.toLowerCase() !== 'utf-8') {
        throw new XmlEncodingError('Only UTF-8 request bodies are accepted.');
      }
    });
    parser.on('attribute', () => this.count());
    parser.on('opentag', (tag) => {
      if (stack.length >= limits.depth) throw new XmlError('The document is nested too deeply.');
      this.count();
      // Own properties only, so that an attribute named like a prototype member is just an attribute.
      const attrs: Record<string, string> = Object.fromEntries(Object.entries(tag.attributes).map(([name, attr]) => [name, attr.value]));
      const node: XmlNode = { name: tag.name, local: tag.local, uri: tag.uri, attrs, children: [], text: '' };
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(node);
      else this.root = node;
      stack.push(node);
    });
    parser.on('closetag', () => {
      stack.pop();
    });
    const addText = (data: string) => {
      this.textChars += data.length;
      if (this.textChars > limits.textChars) {
        throw new XmlLimitError(`The request holds more than ${limits.textChars} characters of text.`);
      }
      const current = stack[stack.length - 1];
      if (current) current.text += data;
    };
    parser.on('text', addText);
    parser.on('cdata', addText);
  }

  /** Parses the next piece; throws XmlError at the first fault or bound exceeded. */
  write(piece: string): void {
    this.guard(() => this.parser.write(piece));
  }

  /** Ends the document and returns its root element. */
  close(): XmlNode {
    this.guard(() => this.parser.close());
    if (!this.root) throw new XmlError('The request holds no XML element.');
    return this.root;
  }

  private count(): void {
    if (++this.nodes > this.limits.nodes) {
      throw new XmlLimitError(`The request holds more than ${this.limits.nodes} elements and attributes.`);
    }
  }

  private guard(step: () => void): void {
    try {
      step();
    } catch (error) {
      if (error instanceof XmlError) throw error;
      throw new XmlError(`The request is not well-formed XML: ${(error as Error).message}`);
    }
  }
}

/** Parses a whole document held as one text. */
export function parseXml(source: string, limits: XmlLimits = UNBOUNDED): XmlNode {
  const builder = new XmlTreeBuilder(limits);
  builder.write(source);
  return builder.close();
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
