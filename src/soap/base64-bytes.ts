const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 0x3d; // "="

// Two Base64 characters for every 12 bits, so each 3 bytes take two look-ups and two stores.
let pairs: Uint16Array | undefined;
function pairTable(): Uint16Array {
  if (pairs) return pairs;
  pairs = new Uint16Array(4096);
  const little = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
  for (let i = 0; i < 4096; i++) {
    const first = ALPHABET.charCodeAt(i >> 6);
    const second = ALPHABET.charCodeAt(i & 63);
    // stored so that the two bytes land in memory as first, second
    pairs[i] = little ? first | (second << 8) : (first << 8) | second;
  }
  return pairs;
}

/**
 * Base64 text (standard alphabet, padded) held as its ASCII bytes, one byte a character. A file's
 * content is kept this way from the moment it is read: a request carries these bytes as they
 * are, and no text of megabytes is made for the browser to encode again.
 */
export class Base64Bytes {
  constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  /** Its length in characters, which is its length in bytes. */
  get length(): number {
    return this.bytes.length;
  }

  /** The same content as one text. */
  text(): string {
    // ASCII reads the same as UTF-8, whose decoder has the fast path for it
    return new TextDecoder().decode(this.bytes);
  }
}

/**
 * Base64 held as one text, for the device whose HTTP bridge takes a request only as a text. It is
 * made from `Base64Bytes` and from nothing else, so its text is Base64 by construction and goes
 * into a request without a markup check; a text from anywhere else stays a plain string and is
 * escaped like any other value.
 */
export class Base64Text {
  readonly #text: string;

  constructor(base64: Base64Bytes) {
    // checked at run time too: anything else could carry a text of its own choosing
    if (!(base64 instanceof Base64Bytes)) throw new TypeError('Base64Text is made from Base64Bytes only');
    this.#text = base64.text();
  }

  /** Its length in characters. */
  get length(): number {
    return this.#text.length;
  }

  /** The content as it goes into a request. */
  text(): string {
    return this.#text;
  }
}

/** A file's Base64 as an upload carries it: bytes in a browser, one text on a device. */
export type Base64Content = Base64Bytes | Base64Text;

/** The Base64 of bytes, written straight into bytes. */
export function encodeBase64(data: Uint8Array): Base64Bytes {
  const table = pairTable();
  const whole = data.length - (data.length % 3);
  const out = new Uint8Array(Math.ceil(data.length / 3) * 4);
  // the bulk in 16-bit stores: each three bytes become two character pairs
  const wide = new Uint16Array(out.buffer, 0, (whole / 3) * 2);
  for (let i = 0, j = 0; i < whole; i += 3, j += 2) {
    const n = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
    wide[j] = table[n >> 12];
    wide[j + 1] = table[n & 0xfff];
  }
  const rest = data.length - whole;
  if (rest > 0) {
    const n = (data[whole] << 16) | (rest === 2 ? data[whole + 1] << 8 : 0);
    const at = (whole / 3) * 4;
    out[at] = ALPHABET.charCodeAt(n >> 18);
    out[at + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
    out[at + 2] = rest === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : PAD;
    out[at + 3] = PAD;
  }
  return new Base64Bytes(out);
}
