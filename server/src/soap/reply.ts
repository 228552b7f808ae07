import { SOAP_ENV_NS } from '../core/config';

export type Column = string | number | null;
export type Row = Record<string, Column>;

export function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

export function escapeAttr(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;').replace(/\n/g, '&#10;').replace(/\t/g, '&#9;');
}

export function element(name: string, content: string, attrs: Record<string, string> = {}): string {
  const attrText = Object.entries(attrs)
    .map(([key, value]) => ` ${key}="${escapeAttr(value)}"`)
    .join('');
  return content === '' ? `<${name}${attrText}/>` : `<${name}${attrText}>${content}</${name}>`;
}

/** A null column is an empty element that carries an attribute, so readers can tell it from "". */
export function columnElement(name: string, value: Column): string {
  if (value === null) return `<${name} null="true"/>`;
  return element(name, escapeText(String(value)));
}

export function record(table: string, row: Row): string {
  return element(
    table,
    Object.entries(row)
      .map(([name, value]) => columnElement(name, value))
      .join(''),
  );
}

export interface TupleParts {
  old?: string;
  new?: string;
}

export function tuple(parts: TupleParts): string {
  return element(
    'tuple',
    (parts.old !== undefined ? element('old', parts.old) : '') + (parts.new !== undefined ? element('new', parts.new) : ''),
  );
}

/** One tuple per row, each row read from a table inside "old". */
export function readRows(table: string, rows: Row[]): string {
  return rows.map((row) => tuple({ old: record(table, row) })).join('');
}

/** A method's single result: tuple › old › name › name (text). */
export function singleResult(name: string, value: string): string {
  return tuple({ old: element(name, element(name, escapeText(value))) });
}

export function envelope(body: string): string {
  return `<SOAP:Envelope xmlns:SOAP="${SOAP_ENV_NS}"><SOAP:Body>${body}</SOAP:Body></SOAP:Envelope>`;
}

export function responseEnvelope(method: string, namespace: string, content: string): string {
  return envelope(element(`${method}Response`, content, { xmlns: namespace }));
}

export function faultEnvelope(code: string, text: string, detail?: string): string {
  const detailXml = detail === undefined ? '' : element('detail', detail);
  return envelope(
    element(
      'SOAP:Fault',
      element('faultcode', escapeText(code)) + element('faultstring', escapeText(text), { 'xml:lang': 'en-US' }) + detailXml,
    ),
  );
}
