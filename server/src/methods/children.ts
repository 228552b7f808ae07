import type { Db } from '../db/db';
import { requestNumber, requireIdeaAccess } from '../rights';
import { clientFault, tooLongFault } from '../soap/fault';
import { Row, readRows, record, tuple } from '../soap/reply';
import { Columns, TupleInput, param, readTuples } from '../soap/request';
import { lovEntry } from './lov';
import type { MethodContext, MethodTable } from './types';

export interface ChildTable {
  table: string;
  key: string;
  /** Data columns besides the key and IID_REQUEST_ID, with their longest text. */
  columns: Record<string, number>;
  required: string[];
  check?(db: Db, row: Record<string, string | null>): void;
}

const PARTS: ChildTable = {
  table: 'VEY_PART_DETAILS',
  key: 'PRT_SEQ_NO',
  columns: { PRT_PART_DESC: 1000, PRT_PART_TYPE: 3 },
  required: ['PRT_PART_DESC', 'PRT_PART_TYPE'],
  check(_db, row) {
    if (row.PRT_PART_TYPE !== 'ADD' && row.PRT_PART_TYPE !== 'MOD') throw clientFault('PRT_PART_TYPE must be "ADD" or "MOD".');
  },
};

const MODELS: ChildTable = {
  table: 'VEY_MODEL_APP',
  key: 'IMA_SEQ_NO',
  columns: { IMA_MODEL_APPLICABILITY: 1000 },
  required: ['IMA_MODEL_APPLICABILITY'],
};

const FIELDS: ChildTable = {
  table: 'VEY_CONFIG_FIELD',
  key: 'ICF_SEQ_NO',
  columns: { ICF_CONFIG_FIELD: 64, ICF_CONFIG_VALUE: 4000 },
  required: ['ICF_CONFIG_FIELD'],
  check(db, row) {
    if (!lovEntry(db, 'IDEA_CONFIG', row.ICF_CONFIG_FIELD!)) throw clientFault(`Unknown configurable field "${row.ICF_CONFIG_FIELD}".`);
  },
};

export function fullRow(db: Db, spec: ChildTable, key: number): Row | undefined {
  const names = [spec.key, 'IID_REQUEST_ID', ...Object.keys(spec.columns)];
  return db.prepare(`SELECT ${names.join(', ')} FROM ${spec.table} WHERE ${spec.key} = ?`).get(key) as Row | undefined;
}

/** The stored row named by the key in "old", after checking the caller may change its idea. */
export function storedChild(context: MethodContext, spec: ChildTable, old: Columns): { key: number; row: Row } {
  const key = requestNumber(old.get(spec.key) ?? '', spec.key);
  const row = fullRow(context.db, spec, key);
  if (!row) throw clientFault(`${spec.table} row ${key} does not exist.`, 'not-found');
  requireIdeaAccess(context.db, context.principal, Number(row.IID_REQUEST_ID));
  return { key, row };
}

function readValues(spec: ChildTable, columns: Columns): Map<string, string | null> {
  const values = new Map<string, string | null>();
  for (const [name, raw] of columns) {
    if (name === spec.key || name === 'IID_REQUEST_ID') continue;
    const max = spec.columns[name];
    if (max === undefined) throw clientFault(`Column ${name} of ${spec.table} cannot be written.`);
    if (raw.length > max) throw tooLongFault(name, raw.length, max);
    values.set(name, raw === '' ? null : raw);
  }
  return values;
}

function checked(context: MethodContext, spec: ChildTable, row: Record<string, string | null>): void {
  for (const name of spec.required) if (row[name] === null || row[name] === undefined) throw clientFault(`${name} must not be empty.`);
  spec.check?.(context.db, row);
}

function writeTuple(context: MethodContext, spec: ChildTable, part: TupleInput): string {
  const { db } = context;
  const names = Object.keys(spec.columns);
  if (part.new && !part.old) {
    if (part.new.get(spec.key)) throw clientFault(`${spec.key} is assigned by the server.`);
    const requestId = requestNumber(part.new.get('IID_REQUEST_ID') ?? '', 'IID_REQUEST_ID');
    requireIdeaAccess(db, context.principal, requestId);
    const values = readValues(spec, part.new);
    const row = Object.fromEntries(names.map((name) => [name, values.get(name) ?? null]));
    checked(context, spec, row);
    const result = db
      .prepare(`INSERT INTO ${spec.table} (IID_REQUEST_ID, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})`)
      .run(requestId, ...names.map((name) => row[name]));
    return tuple({ new: record(spec.table, fullRow(db, spec, Number(result.lastInsertRowid))!) });
  }
  const { key, row: before } = storedChild(context, spec, part.old!);
  if (!part.new) {
    db.prepare(`DELETE FROM ${spec.table} WHERE ${spec.key} = ?`).run(key);
    return tuple({ old: record(spec.table, before) });
  }
  const newKey = part.new.get(spec.key);
  if (newKey !== undefined && newKey !== '' && newKey !== String(key)) throw clientFault(`${spec.key} cannot be changed.`);
  const newIdea = part.new.get('IID_REQUEST_ID');
  if (newIdea !== undefined && newIdea !== '' && newIdea.trim() !== String(before.IID_REQUEST_ID)) {
    throw clientFault(`A ${spec.table} row cannot be moved to another request.`);
  }
  const values = readValues(spec, part.new);
  const row = Object.fromEntries(names.map((name) => [name, values.has(name) ? values.get(name)! : (before[name] as string | null)]));
  checked(context, spec, row);
  db.prepare(`UPDATE ${spec.table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${spec.key} = ?`).run(
    ...names.map((name) => row[name]),
    key,
  );
  return tuple({ old: record(spec.table, before), new: record(spec.table, fullRow(db, spec, key)!) });
}

function writer(spec: ChildTable) {
  return {
    namespace: 'application' as const,
    handle(context: MethodContext) {
      const tuples = readTuples(context.request, spec.table);
      return context.db.transaction(() => tuples.map((part) => writeTuple(context, spec, part)).join(''))();
    },
  };
}

function reader(spec: ChildTable, uidParam: string, filter = '', filterArg?: string) {
  return {
    namespace: 'application' as const,
    handle(context: MethodContext) {
      const requestId = requestNumber(param(context.request, uidParam), uidParam);
      requireIdeaAccess(context.db, context.principal, requestId);
      const names = [spec.key, 'IID_REQUEST_ID', ...Object.keys(spec.columns)];
      const args = filterArg === undefined ? [requestId] : [requestId, filterArg];
      const rows = context.db
        .prepare(`SELECT ${names.join(', ')} FROM ${spec.table} WHERE IID_REQUEST_ID = ?${filter} ORDER BY ${spec.key}`)
        .all(...args) as Row[];
      return readRows(spec.table, rows);
    },
  };
}

export const childMethods: MethodTable = {
  UpdateVeyPartDetails: writer(PARTS),
  UpdateVeyModelApp: writer(MODELS),
  UpdateVeyConfigField: writer(FIELDS),
  GetAddedParts: reader(PARTS, 'UID', ' AND PRT_PART_TYPE = ?', 'ADD'),
  GetDeletedParts: reader(PARTS, 'UID', ' AND PRT_PART_TYPE = ?', 'MOD'),
  GetVEYModelOnUID: reader(MODELS, 'UID'),
  GetConfigOnUID: reader(FIELDS, 'requestID'),
};
