import type { Base64Bytes, Base64Text } from './base64-bytes';

/**
 * The two shapes in which pages describe a request before it is written as XML.
 *
 * Keyed form (`RequestValue`): every member key is an element name, optionally followed by one
 * space and attribute text that goes into the start tag verbatim.
 * Named form (`NamedElement`): explicit element name, attributes and content; used by the search.
 */

/** A record: members in insertion order; keys are element names (never integer-like). */
export interface RequestRecord {
  readonly [key: string]: RequestValue;
}

/**
 * A list: its elements in index order, then its own enumerable non-index members in insertion
 * order (named members are added by `paramList`).
 */
export type RequestList = readonly RequestValue[];

/** A piece of a request's text: a text, or Base64 held as its bytes (which needs no escaping). */
export type RequestPiece = string | Base64Bytes;

/** The pieces joined into one text. */
export function joinPieces(pieces: readonly RequestPiece[]): string {
  if (pieces.length === 1) return typeof pieces[0] === 'string' ? pieces[0] : pieces[0].text();
  return pieces.map((piece) => (typeof piece === 'string' ? piece : piece.text())).join('');
}

/** A piece of a text value: plain text (escaped when written), or Base64 as bytes or as its text. */
export type TextPiece = RequestPiece | Base64Text;

/**
 * A text given as consecutive pieces, written exactly as their concatenation would be. Attachments
 * travel this way: each file's Base64 stays the bytes it was read into, and the request is sent
 * as bytes made from the pieces, never as one joined copy of all files.
 */
export class TextPieces {
  constructor(readonly pieces: readonly TextPiece[]) {}
}

/** `undefined` and `null` stand for a member that exists but holds no value; writing one fails. */
export type RequestValue = string | number | boolean | Date | TextPieces | RequestRecord | RequestList | null | undefined;

/** The published SOAP 1.1 envelope namespace. */
export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/** A list with named members only: the parameters of a method, one member each. */
export function paramList(members: RequestRecord): RequestList {
  return Object.assign([] as RequestValue[], members);
}

/** A list of rows; each record is written as one "tuple" element. */
export function tupleList(records: readonly RequestRecord[]): RequestList {
  return records.slice();
}

/** A list of plain elements ("string", "int", "bool", "DateTime" or "tuple" by kind). */
export function valueList(values: readonly RequestValue[]): RequestList {
  return values.slice();
}

/** A method key: the method name and its namespace declaration, quoted with `quote`. */
export function methodKey(method: string, namespace: string, quote: "'" | '"' = "'"): string {
  return `${method} xmlns=${quote}${namespace}${quote}`;
}

/** The method key of the object readers that take the query attributes after the namespaces. */
export function queryMethodKey(method: string, namespace: string): string {
  return `${method} xmlns:SOAP="${SOAP_ENVELOPE_NS}" xmlns="${namespace}" preserveSpace="no" qAccess="0" qValues=""`;
}

/** The keyed envelope: `SOAP:Envelope` › `SOAP:Body` › the method key holding its parameters. */
export function soapEnvelope(key: string, params: RequestValue): RequestRecord {
  return {
    [`SOAP:Envelope xmlns:SOAP='${SOAP_ENVELOPE_NS}'`]: { 'SOAP:Body': paramList({ [key]: params }) },
  };
}

/** Attribute values of a named element, in insertion order. */
export type NamedAttributes = Readonly<Record<string, string | number>>;

/** A plain member of a named-form record: text, number, absent, or a list of items. */
export type NamedMember = string | number | null | undefined | readonly NamedItem[];

/** A record of plain members: each member becomes one element named by its key. */
export interface NamedRecord {
  readonly [key: string]: NamedMember;
}

/** An item of a named-form list. A record must not have a member called `_name`. */
export type NamedItem = NamedElement | NamedRecord;

export type NamedContent = string | number | NamedRecord | readonly NamedItem[];

/** One element of the named form. */
export interface NamedElement {
  readonly _name: string;
  readonly _attrs?: NamedAttributes;
  readonly _content?: NamedContent;
}

/** The named envelope: `SOAP:Envelope` › `SOAP:Body` › the method element. */
export function namedEnvelope(method: NamedElement): NamedElement {
  return {
    _name: 'SOAP:Envelope',
    _attrs: { 'xmlns:SOAP': SOAP_ENVELOPE_NS },
    _content: { 'SOAP:Body': [method] },
  };
}
