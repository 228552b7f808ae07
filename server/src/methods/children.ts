import type { Db } from '../db/db';
import { requestNumber, requireIdeaAccess } from '../access/rights';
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

export function fullRow(db: Db, def: ChildTable, key: number): Row | undefined {
  const names = [def.key, 'IID_REQUEST_ID', ...Object.keys(def.columns)];
  return db.prepare(`SELECT ${names.join(', ')} FROM ${def.table} WHERE ${def.key} = ?`).get(key) as Row | undefined;
}

/** The stored row named by the key in "old", after checking the caller may change its idea. */
export function storedChild(context: MethodContext, def: ChildTable, old: Columns): { key: number; row: Row } {
  const key = requestNumber(old.get(def.key) ?? '', def.key);
  const row = fullRow(context.db, def, key);
  if (!row) throw clientFault(`${def.table} row ${key} does not exist.`, 'not-found');
  requireIdeaAccess(context.db, context.principal, Number(row.IID_REQUEST_ID));
  return { key, row };
}

function readValues(def: ChildTable, columns: Columns): Map<string, string | null> {
  const values = new Map<string, string | null>();
  for (const [name, raw] of columns) {
    if (name === def.key || name === 'IID_REQUEST_ID') continue;
    if (!Object.hasOwn(def.columns, name)) throw clientFault(`Column ${name} of ${def.table} cannot be written.`);
    const max = def.columns[name];
    if (raw.length > max) throw tooLongFault(name, raw.length, max);
    values.set(name, raw === '' ? null : raw);
  }
  return values;
}

function checked(context: MethodContext, def: ChildTable, row: Record<string, string | null>): void {
  for (const name of def.required) if (row[name] === null || row[name] === undefined) throw clientFault(`${name} must not be empty.`);
  def.check?.(context.db, row);
}

function writeTuple(context: MethodContext, def: ChildTable, part: TupleInput): string {
  const { db } = context;
  const names = Object.keys(def.columns);
  if (part.new && !part.old) {
    if (part.new.get(def.key)) throw clientFault(`${def.key} is assigned by the server.`);
    const requestId = requestNumber(part.new.get('IID_REQUEST_ID') ?? '', 'IID_REQUEST_ID');
    requireIdeaAccess(db, context.principal, requestId);
    const values = readValues(def, part.new);
    const row = Object.fromEntries(names.map((name) => [name, values.get(name) ?? null]));
    checked(context, def, row);
    const result = db
      .prepare(`INSERT INTO ${def.table} (IID_REQUEST_ID, ${names.join(', ')}) VALUES (?, ${names.map(() => '?').join(', ')})`)
      .run(requestId, ...names.map((name) => row[name]));
    return tuple({ new: record(def.table, fullRow(db, def, Number(result.lastInsertRowid))!) });
  }
  const { key, row: before } = storedChild(context, def, part.old!);
  if (!part.new) {
    db.prepare(`DELETE FROM ${def.table} WHERE ${def.key} = ?`).run(key);
    return tuple({ old: record(def.table, before) });
  }
  const newKey = part.new.get(def.key);
  if (newKey !== undefined && newKey !== '' && newKey !== String(key)) throw clientFault(`${def.key} cannot be changed.`);
  const newIdea = part.new.get('IID_REQUEST_ID');
  if (newIdea !== undefined && newIdea !== '' && newIdea.trim() !== String(before.IID_REQUEST_ID)) {
    throw clientFault(`A ${def.table} row cannot be moved to another request.`);
  }
  const values = readValues(def, part.new);
  const row = Object.fromEntries(names.map((name) => [name, values.has(name) ? values.get(name)! : (before[name] as string | null)]));
  checked(context, def, row);
  db.prepare(`UPDATE ${def.table} SET ${names.map((name) => `${name} = ?`).join(', ')} WHERE ${def.key} = ?`).run(
    ...names.map((name) => row[name]),
    key,
  );
  return tuple({ old: record(def.table, before), new: record(def.table, fullRow(db, def, key)!) });
}

function writer(def: ChildTable) {
  return {
    namespace: 'application' as const,
    writes: 'table' as const,
    handle(context: MethodContext) {
      const tuples = readTuples(context.request, def.table);
      return context.db.transaction(() => tuples.map((part) => writeTuple(context, def, part)).join(''))();
    },
  };
}

function reader(def: ChildTable, uidParam: string, filter = '', filterArg?: string) {
  return {
    namespace: 'application' as const,
    handle(context: MethodContext) {
      const requestId = requestNumber(param(context.request, uidParam), uidParam);
      requireIdeaAccess(context.db, context.principal, requestId);
      const names = [def.key, 'IID_REQUEST_ID', ...Object.keys(def.columns)];
      const args = filterArg === undefined ? [requestId] : [requestId, filterArg];
      const rows = context.db
        .prepare(`SELECT ${names.join(', ')} FROM ${def.table} WHERE IID_REQUEST_ID = ?${filter} ORDER BY ${def.key}`)
        .all(...args) as Row[];
      return readRows(def.table, rows);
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
