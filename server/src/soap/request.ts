import { SOAP_ENV_NS } from '../core/config';
import { clientFault } from './fault';
import { XmlNode, child, childrenNamed } from './parse';

export interface SoapRequest {
  method: string;
  namespace: string;
  element: XmlNode;
}

/** Finds the one method element of an envelope. */
export function readEnvelope(root: XmlNode): SoapRequest {
  if (root.local !== 'Envelope' || root.uri !== SOAP_ENV_NS) {
    throw clientFault('The request is not a SOAP 1.1 envelope.', 'envelope');
  }
  const bodies = root.children.filter((node) => node.local === 'Body' && node.uri === SOAP_ENV_NS);
  if (bodies.length !== 1) throw clientFault('The envelope must hold exactly one SOAP:Body.', 'envelope');
  const methods = bodies[0].children;
  if (methods.length !== 1) throw clientFault('SOAP:Body must hold exactly one method element.', 'envelope');
  if (bodies[0].text.trim() !== '') throw clientFault('SOAP:Body holds stray text.', 'envelope');
  const element = methods[0];
  return { method: element.local, namespace: element.uri, element };
}

/** The text of a named parameter; a missing parameter reads as the empty text. */
export function param(request: SoapRequest, name: string): string {
  const node = child(request.element, name);
  if (node && node.children.length > 0) throw clientFault(`Parameter ${name} must hold text only.`);
  return node ? node.text : '';
}

export function requireParam(request: SoapRequest, name: string): string {
  if (!child(request.element, name)) throw clientFault(`Parameter ${name} is missing.`);
  return param(request, name);
}

export type Columns = Map<string, string>;

export interface TupleInput {
  old?: Columns;
  new?: Columns;
}

function readRecord(part: XmlNode, table: string): Columns {
  const records = part.children;
  if (records.length !== 1 || records[0].local !== table) {
    throw clientFault(`Each old or new part must hold one ${table} record.`);
  }
  const columns: Columns = new Map();
  for (const column of records[0].children) {
    if (column.children.length > 0) throw clientFault(`Column ${column.local} of ${table} must hold text only.`);
    if (columns.has(column.local)) throw clientFault(`Column ${column.local} of ${table} is given twice.`);
    columns.set(column.local, column.text);
  }
  return columns;
}

/** The tuples of a table write: "new" alone inserts, "old" and "new" update, "old" alone deletes. */
export function readTuples(request: SoapRequest, table: string): TupleInput[] {
  const tuples = childrenNamed(request.element, 'tuple');
  if (tuples.length === 0) throw clientFault(`${request.method} needs at least one tuple.`);
  if (request.element.children.length !== tuples.length) throw clientFault(`${request.method} takes only tuple elements.`);
  return tuples.map((node) => {
    const parts = node.children;
    const olds = parts.filter((part) => part.local === 'old');
    const news = parts.filter((part) => part.local === 'new');
    if (olds.length > 1 || news.length > 1 || olds.length + news.length !== parts.length || parts.length === 0) {
      throw clientFault('A tuple holds at most one old and one new part, and nothing else.');
    }
    return {
      ...(olds[0] ? { old: readRecord(olds[0], table) } : {}),
      ...(news[0] ? { new: readRecord(news[0], table) } : {}),
    };
  });
}
