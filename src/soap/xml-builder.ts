import { Base64Text } from './base64-bytes';
import { type RequestList, type RequestPiece, type RequestRecord, type RequestValue, TextPieces, joinPieces } from './request-value';

/** The error raised for a value that cannot be written; nothing is returned with it. */
export function unsupported(value: unknown): Error {
  return new Error(`SoapService error: type '${kindName(value)}' is not supported`);
}

function kindName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return String(value); // only NaN and the infinities get here
  if (value instanceof Date) return 'Invalid Date';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return value.constructor?.name ?? 'object';
  return typeof value;
}

const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const MARKUP = /[&<>]/g;

const SCAN_BLOCK = 16_384;

function hasMarkup(text: string): boolean {
  return text.indexOf('&') >= 0 || text.indexOf('<') >= 0 || text.indexOf('>') >= 0;
}

// Attachments are megabytes of Base64 that hold none of the three characters. indexOf scans
// faster than a regular expression; scanning block by block keeps its three passes over each
// block in the processor cache, so the text is read from memory once. Slices share the text.
function needsEscaping(text: string): boolean {
  if (text.length <= SCAN_BLOCK) return hasMarkup(text);
  for (let at = 0; at < text.length; at += SCAN_BLOCK) {
    if (hasMarkup(text.slice(at, at + SCAN_BLOCK))) return true;
  }
  return false;
}

/** Escapes "&", "<" and ">" (in that order; nothing else). Clean text is returned as it is. */
export function escapeText(text: string): string {
  return needsEscaping(text) ? text.replace(MARKUP, (c) => ENTITIES[c]) : text;
}

/** Shortest round-trip decimal text; exponent from 1e21 up and below 1e-6. Non-finite fails. */
export function formatNumber(n: number): string {
  if (!Number.isFinite(n)) throw unsupported(n);
  return String(n);
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/**
 * xsd:dateTime in the zone `offsetMinutes` east of UTC (the device's zone by default), with
 * milliseconds and the offset; UTC itself is "+00:00".
 */
export function formatDateTime(instant: Date, offsetMinutes = -instant.getTimezoneOffset()): string {
  const ms = instant.getTime();
  if (Number.isNaN(ms)) throw unsupported(instant);
  const offset = Math.round(offsetMinutes);
  const local = new Date(ms + offset * 60_000);
  const year = local.getUTCFullYear();
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    (year < 0 ? '-' + pad(-year, 4) : pad(year, 4)) +
    '-' +
    pad(local.getUTCMonth() + 1, 2) +
    '-' +
    pad(local.getUTCDate(), 2) +
    'T' +
    pad(local.getUTCHours(), 2) +
    ':' +
    pad(local.getUTCMinutes(), 2) +
    ':' +
    pad(local.getUTCSeconds(), 2) +
    '.' +
    pad(local.getUTCMilliseconds(), 3) +
    sign +
    pad(Math.floor(abs / 60), 2) +
    ':' +
    pad(abs % 60, 2)
  );
}

function isRecord(value: object): value is RequestRecord {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Element name of a list element, by its kind. */
function elementName(value: RequestValue): string {
  switch (typeof value) {
    case 'string':
      return 'string';
    case 'number':
      return 'int';
    case 'boolean':
      return 'bool';
    case 'object':
      if (value instanceof Date) return 'DateTime';
      if (value instanceof TextPieces) return 'string';
      if (value !== null && !Array.isArray(value) && isRecord(value)) return 'tuple';
  }
  // absent values, lists directly inside lists, and everything else
  throw unsupported(value);
}

// The writers push parts and the caller joins them once into one flat string, or (for a long
// request) hands the parts to the network layer as they are: a multi-megabyte attachment is then
// never copied into a joined text at all.

function writeList(list: RequestList, out: RequestPiece[]): void {
  const length = list.length;
  for (let i = 0; i < length; i++) {
    const item = list[i];
    writeElement(elementName(item), item, out);
  }
  const keys = Object.keys(list);
  // Every index was written above (a hole reads as absent and fails), and the indices come
  // first among the keys, so the named members are the rest.
  for (let k = length; k < keys.length; k++) {
    const key = keys[k];
    writeElement(key, (list as unknown as RequestRecord)[key], out);
  }
}

function writeRecord(record: RequestRecord, out: RequestPiece[]): void {
  for (const key in record) {
    if (Object.prototype.hasOwnProperty.call(record, key)) writeElement(key, record[key], out);
  }
}

/** Pushes the value's parts; never pushes an empty part. */
function writeValue(value: RequestValue, out: RequestPiece[]): void {
  switch (typeof value) {
    case 'string':
      if (value !== '') out.push(escapeText(value));
      return;
    case 'number':
      out.push(formatNumber(value));
      return;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return;
    case 'object':
      if (value === null) break;
      if (Array.isArray(value)) return writeList(value as RequestList, out);
      if (value instanceof Date) {
        out.push(formatDateTime(value));
        return;
      }
      if (value instanceof TextPieces) {
        for (const piece of value.pieces) {
          if (piece.length === 0) continue;
          if (typeof piece === 'string') out.push(escapeText(piece));
          // Base64 has nothing to escape; only the encoder makes these, so no outside text is among them
          else if (piece instanceof Base64Text) out.push(piece.text());
          else out.push(piece);
        }
        return;
      }
      if (isRecord(value)) return writeRecord(value, out);
  }
  throw unsupported(value);
}

function writeElement(key: string, value: RequestValue, out: RequestPiece[]): void {
  const open = out.length;
  out.push('<' + key + '>');
  writeValue(value, out);
  if (out.length === open + 1) out[open] = '<' + key + '/>';
  else out.push('</' + stripTagAttributes(key) + '>');
}

/** The XML text of a keyed-form value; fails for absent values and unsupported kinds. */
export function toXml123(value: RequestValue): string {
  return joinPieces(toXmlPieces(value));
}

/** The XML text of a keyed-form value as consecutive pieces, none empty; fails as `toXml123` does. */
export function toXmlPieces(value: RequestValue): RequestPiece[] {
  const out: RequestPiece[] = [];
  writeValue(value, out);
  return out;
}

/** The element name of a key: everything before its first space. */
export function stripTagAttributes(key: string): string {
  const space = key.indexOf(' ');
  return space < 0 ? key : key.slice(0, space);
}

/**
 * One element: the whole key in the start tag, the bare name in the end tag; "<" + key + "/>"
 * when the value writes as the empty text.
 */
export function toElement(key: string, value: RequestValue): string {
  const out: RequestPiece[] = [];
  writeElement(key, value, out);
  return joinPieces(out);
}
