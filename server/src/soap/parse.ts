import { SaxesParser } from 'saxes';

export interface XmlNode {
  /** The qualified name as written, prefix included. */
  name: string;
  local: string;
  uri: string;
  attrs: Record<string, string>;
  children: XmlNode[];
  /** Character data directly inside the element, entities and CDATA decoded; empty when a sink took it. */
  text: string;
  /** Where the element's text went instead, when the builder was told to pass it on as it arrives. */
  sink?: TextSink;
}

/** Takes an element's text piece by piece as it arrives, instead of holding it. */
export interface TextSink {
  write(text: string): void;
  /** The element has closed. */
  end(): void;
  /** The document failed or is done with: drop whatever the sink holds. */
  discard(): void;
}

/** Hears what the builder reads: the pieces the parser takes, and the text that goes straight to a sink. */
export interface TextEcho {
  parsed(text: string): void;
  diverted(text: string): void;
}

/** Chooses the elements whose text goes to a sink of its own; the element's depth counts the root as 0. */
export type SinkFor = (node: XmlNode, parent: XmlNode | undefined, depth: number) => TextSink | null;

export class XmlError extends Error {}

/** A document that declares another encoding than the UTF-8 it is read in. */
export class XmlEncodingError extends XmlError {}

/** A document that is well-formed so far but larger than a bound allows. */
export class XmlLimitError extends XmlError {}

/**
 * Bounds of one document: nesting depth, elements and attributes together, characters of text
 * (attribute values included), and the longest run of characters without a "<" outside a sink's
 * element (one text, tag, attribute value or comment), which the parser would otherwise gather whole.
 */
export interface XmlLimits {
  depth: number;
  nodes: number;
  textChars: number;
  valueChars?: number;
}

export const MAX_DEPTH = 64;
const MAX_NAMESPACE_CHARS = 1024;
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
  /** Characters since the last "<" that the parser is gathering. */
  private run = 0;
  private readonly sinks: TextSink[] = [];
  /** An element with a sink whose open tag was the last thing parsed. */
  private opened: XmlNode | null = null;
  /** Text goes straight to this element's sink, past the parser, until markup or a reference comes. */
  private diverting: XmlNode | null = null;

  constructor(
    private readonly limits: XmlLimits = UNBOUNDED,
    private readonly sinkFor?: SinkFor,
    private readonly echo?: TextEcho,
  ) {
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
    parser.on('attribute', (attribute) => {
      this.count();
      // Namespace names are the envelope's markup, not its text; a real one is a short URI.
      if (attribute.prefix !== 'xmlns' && attribute.name !== 'xmlns') this.countText(attribute.value.length);
      else if (attribute.value.length > MAX_NAMESPACE_CHARS) {
        throw new XmlLimitError(`The request names a namespace of more than ${MAX_NAMESPACE_CHARS} characters.`);
      }
    });
    parser.on('opentag', (tag) => {
      if (stack.length >= limits.depth) throw new XmlError('The document is nested too deeply.');
      this.count();
      // Own properties only, so that an attribute named like a prototype member is just an attribute.
      const attrs: Record<string, string> = Object.fromEntries(Object.entries(tag.attributes).map(([name, attr]) => [name, attr.value]));
      const node: XmlNode = { name: tag.name, local: tag.local, uri: tag.uri, attrs, children: [], text: '' };
      const parent = stack[stack.length - 1];
      if (parent) parent.children.push(node);
      else this.root = node;
      const sink = sinkFor?.(node, parent, stack.length) ?? null;
      if (sink) {
        node.sink = sink;
        this.sinks.push(sink);
      }
      this.opened = sink && !tag.isSelfClosing ? node : null;
      stack.push(node);
    });
    parser.on('closetag', () => {
      this.opened = null;
      const node = stack.pop();
      if (node?.sink) {
        // Whatever the parser itself read of the element's text (after a reference or CDATA).
        node.sink.write(node.text);
        node.text = '';
        node.sink.end();
      }
    });
    const addText = (data: string) => {
      this.opened = null;
      this.countText(data.length);
      const current = stack[stack.length - 1];
      if (current) current.text += data;
    };
    parser.on('text', addText);
    parser.on('cdata', addText);
  }

  /**
   * Parses the next piece; throws XmlError at the first fault or bound exceeded. With sinks, the
   * piece is parsed up to each ">", so that the text after the open tag of a sink's element can
   * go to the sink directly, as long as it holds no markup and no reference.
   */
  write(piece: string): void {
    if (!this.sinkFor) {
      this.measure(piece);
      this.echo?.parsed(piece);
      return this.guard(() => this.parser.write(piece));
    }
    let start = 0;
    while (start < piece.length) {
      if (this.diverting) {
        const stop = piece.slice(start).search(/[<&]/);
        const end = stop < 0 ? piece.length : start + stop;
        this.countText(end - start);
        const text = piece.slice(start, end);
        this.echo?.diverted(text);
        this.diverting.sink!.write(text);
        if (stop < 0) return;
        this.diverting = null;
        start = end;
      }
      const close = piece.indexOf('>', start);
      const end = close < 0 ? piece.length : close + 1;
      const part = piece.slice(start, end);
      this.measure(part);
      this.echo?.parsed(part);
      this.guard(() => this.parser.write(part));
      start = end;
      if (close >= 0 && this.opened && this.stack[this.stack.length - 1] === this.opened) this.diverting = this.opened;
      this.opened = null;
    }
  }

  /** Drops what every sink holds, as after a failed document. */
  discard(): void {
    for (const sink of this.sinks) sink.discard();
  }

  /** Refuses a run without "<" past the value bound before the parser gathers it; a sink's element takes its text as it comes. */
  private measure(part: string): void {
    const limit = this.limits.valueChars ?? Infinity;
    if (limit === Infinity) return;
    if (this.stack[this.stack.length - 1]?.sink) {
      this.run = 0;
      return;
    }
    const last = part.lastIndexOf('<');
    if (last < 0) this.run += part.length;
    else {
      if (this.run + part.indexOf('<') > limit) this.tooLong(limit);
      this.run = part.length - last;
    }
    if (this.run > limit) this.tooLong(limit);
  }

  private tooLong(limit: number): never {
    throw new XmlLimitError(`The request holds a value of more than ${limit} characters.`);
  }

  private countText(length: number): void {
    this.textChars += length;
    if (this.textChars > this.limits.textChars) {
      throw new XmlLimitError(`The request holds more than ${this.limits.textChars} characters of text.`);
    }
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
