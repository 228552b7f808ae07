import type { TextEcho } from './parse';

/** File contents shown of each part, as the journal shows them. */
export const SHOWN_FILE_CHARS = 32;
/** Most characters kept of one body; the rest is only counted. */
export const KEPT_BODY_CHARS = 64 * 1024;
const SEPARATOR = '###';

/**
 * A bounded copy of a request body as it arrives, for the journal: the markup and text the parser
 * reads, up to a bound, and of the files that go to an upload's sink only the first characters of
 * each part with its length. So no upload is ever held as text, and no body beyond the bound.
 */
export class KeptText implements TextEcho {
  private readonly pieces: string[] = [];
  private kept = 0;
  private omitted = 0;
  /** The current file part: its first characters and its length so far. */
  private shown = '';
  private partChars = 0;
  private inPart = false;
  /** One or two "#" at the end of a diverted piece, which may begin a separator. */
  private carry = '';

  constructor(private readonly limit = KEPT_BODY_CHARS) {}

  parsed(text: string): void {
    this.endPart();
    this.add(text);
  }

  diverted(text: string): void {
    let rest = this.carry + text;
    this.carry = '';
    for (let at = rest.indexOf(SEPARATOR); at >= 0; at = rest.indexOf(SEPARATOR)) {
      this.grow(rest.slice(0, at));
      this.endPart();
      this.add(SEPARATOR);
      rest = rest.slice(at + SEPARATOR.length);
    }
    this.carry = /#{1,2}$/.exec(rest)?.[0] ?? '';
    this.grow(rest.slice(0, rest.length - this.carry.length));
  }

  text(): string {
    this.endPart();
    return this.pieces.join('') + (this.omitted > 0 ? `…(${this.omitted} characters more)` : '');
  }

  private grow(text: string): void {
    if (text === '') return;
    this.inPart = true;
    if (this.shown.length < SHOWN_FILE_CHARS) this.shown += text.slice(0, SHOWN_FILE_CHARS - this.shown.length);
    this.partChars += text.length;
  }

  private endPart(): void {
    if (this.carry) this.grow(this.carry);
    this.carry = '';
    if (!this.inPart) return;
    this.add(this.partChars > SHOWN_FILE_CHARS ? `${this.shown}…(${this.partChars} characters)` : this.shown);
    this.shown = '';
    this.partChars = 0;
    this.inPart = false;
  }

  private add(text: string): void {
    const room = Math.max(0, this.limit - this.kept);
    if (text.length > room) {
      this.omitted += text.length - room;
      text = text.slice(0, room);
    }
    if (text === '') return;
    this.pieces.push(text);
    this.kept += text.length;
  }
}
