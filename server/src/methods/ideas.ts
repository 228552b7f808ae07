import { appRole } from '../access/auth';
import { toNumber16_2 } from '../ideas/decimal';
import { MAX_LENGTH, TABLE_COLUMNS, WRITABLE_COLUMNS, WritableColumn, localTimestamp } from '../ideas/columns';
import { requestNumber, requireIdeaAccess } from '../access/rights';
import { clientFault, tooLongFault } from '../soap/fault';
import { Row, record, tuple } from '../soap/reply';
import { Columns, readTuples } from '../soap/request';
import { lovEntry, sectorExists, sectorHas } from './lov';
import type { MethodContext, MethodTable } from './types';

const TABLE = 'VEY_IDEA_DETAILS';
type Values = Record<WritableColumn, string | null>;

const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-](\d{2}):?(\d{2}))?$/;

/** An ISO 8601 date and time that names a real moment: no 30 February, no 24:00, no offset beyond 14 hours. */
function isRealDateTime(text: string): boolean {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second = '0', offsetHours = '0', offsetMinutes = '0'] = match.slice(1);
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return (
    date.getUTCFullYear() === Number(year) &&
    date.getUTCMonth() === Number(month) - 1 &&
    date.getUTCDate() === Number(day) &&
    Number(hour) < 24 &&
    Number(minute) < 60 &&
    Number(second) < 60 &&
    Number(offsetHours) * 60 + Number(offsetMinutes) <= 14 * 60 &&
    Number(offsetMinutes) < 60
  );
}

/** Takes the columns of a "new" part; an empty element stores a null, as the database does. */
function readNew(columns: Columns): Partial<Values> {
  const values: Partial<Values> = {};
  for (const [name, raw] of columns) {
    if (!(WRITABLE_COLUMNS as readonly string[]).includes(name)) throw clientFault(`Column ${name} of ${TABLE} cannot be written.`);
    const column = name as WritableColumn;
    if (raw.length > MAX_LENGTH[column]) throw tooLongFault(column, raw.length, MAX_LENGTH[column]);
    values[column] = column === 'IID_APP_SAVINGS' ? toNumber16_2(raw) : raw === '' ? null : raw;
  }
  return values;
}

function validate(context: MethodContext, row: Values): void {
  const { db } = context;
  const required: WritableColumn[] = ['IID_IDEA_DESCRIPTION', 'IID_SECTOR', 'IID_VEHICLE_PLAT', 'IID_STATUS'];
  for (const column of required) if (row[column] === null) throw clientFault(`${column} must not be empty.`);
  if (row.IID_STATUS !== 'Saved' && row.IID_STATUS !== 'Submitted') throw clientFault('IID_STATUS must be "Saved" or "Submitted".');
  // Suppliers have no Save button: they only submit.
  if (row.IID_STATUS !== 'Submitted' && appRole(context.principal) === 'supplier') {
    throw clientFault(`A supplier may only submit ideas: status "${row.IID_STATUS}" is not allowed.`, 'forbidden');
  }
  if (row.IID_MOBILE_NUMBER !== null && !/^\d+$/.test(row.IID_MOBILE_NUMBER)) throw clientFault('IID_MOBILE_NUMBER must hold digits only.');
  if (row.IID_IDEA_DATE !== null && !isRealDateTime(row.IID_IDEA_DATE))
    throw clientFault('IID_IDEA_DATE must be an ISO 8601 date and time.');
  const sector = row.IID_SECTOR!;
  if (!sectorExists(db, sector)) throw clientFault(`Unknown sector "${sector}".`);
  if (!sectorHas(db, 'MODEL_AFFECTED', sector, row.IID_VEHICLE_PLAT!)) {
    throw clientFault(`Vehicle platform "${row.IID_VEHICLE_PLAT}" does not belong to sector "${sector}".`);
  }
  if (row.IID_APP_SYSTEM !== null && !sectorHas(db, 'SYSTEM', sector, row.IID_APP_SYSTEM)) {
    throw clientFault(`Applicable system "${row.IID_APP_SYSTEM}" does not belong to sector "${sector}".`);
  }
  if (row.IID_IDEA_CAT !== null && !lovEntry(db, 'VAVE_LEVER', row.IID_IDEA_CAT))
    throw clientFault(`Unknown idea category "${row.IID_IDEA_CAT}".`);
}

function storedRow(context: MethodContext, requestId: number): Row {
  return context.db.prepare(`SELECT ${TABLE_COLUMNS.join(', ')} FROM ${TABLE} WHERE IID_REQUEST_ID = ?`).get(requestId) as Row;
}

const GENERATOR_COLUMNS = ['IID_IDEA_GEN_TOKEN_NO', 'IID_IDEA_GEN_NAME', 'IID_IDEA_GEN_EMAIL'] as const;
type Generator = Record<(typeof GENERATOR_COLUMNS)[number], string | null>;

/** The caller as an idea's generator: the account id, and the name and e-mail address of its master record. */
function ownGenerator(context: MethodContext): Generator {
  const { db, principal } = context;
  const row = (
    principal.kind === 'employee'
      ? db.prepare('SELECT UM_USER_NAME AS name, UM_USER_EMAIL AS email FROM USER_MASTER WHERE UM_USER_ID = ?').get(principal.id)
      : db
          .prepare('SELECT SM_SUPPLIER_NAME AS name, SM_SUPPLIER_EMAIL AS email FROM SUPPLIER_MASTER WHERE SM_VENDOR_CODE = ?')
          .get(principal.id)
  ) as { name: string | null; email: string | null } | undefined;
  return { IID_IDEA_GEN_TOKEN_NO: principal.id, IID_IDEA_GEN_NAME: row?.name ?? null, IID_IDEA_GEN_EMAIL: row?.email ?? null };
}

function vecpNumber(requestId: number, now: Date): string {
  return `VECP-${now.getFullYear()}-${String(requestId).padStart(6, '0')}`;
}

function insert(context: MethodContext, columns: Columns): string {
  const values = readNew(columns);
  const own = ownGenerator(context);
  // The app sends the user's own details; any other generator would be shown in the head's mail.
  for (const column of GENERATOR_COLUMNS) {
    const sent = values[column];
    if (sent !== undefined && sent !== null && sent !== own[column]) {
      throw clientFault('An idea can only be generated in your own name.', 'forbidden');
    }
  }
  const row: Values = Object.fromEntries(WRITABLE_COLUMNS.map((column) => [column, values[column] ?? null])) as Values;
  for (const column of GENERATOR_COLUMNS) row[column] = own[column];
  row.IID_IS_ACTIVE ??= 'A';
  validate(context, row);
  const now = context.now();
  const names = [...WRITABLE_COLUMNS, 'IID_CREATED_ON'];
  const result = context.db
    .prepare(`INSERT INTO ${TABLE} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...WRITABLE_COLUMNS.map((column) => row[column]), localTimestamp(now));
  const requestId = Number(result.lastInsertRowid);
  if (row.IID_STATUS === 'Submitted') {
    context.db.prepare(`UPDATE ${TABLE} SET IID_VECP_NUMBER = ? WHERE IID_REQUEST_ID = ?`).run(vecpNumber(requestId, now), requestId);
  }
  return tuple({ new: record(TABLE, storedRow(context, requestId)) });
}

function update(context: MethodContext, old: Columns, columns: Columns): string {
  const requestId = requestNumber(old.get('IID_REQUEST_ID') ?? '', 'IID_REQUEST_ID');
  requireIdeaAccess(context.db, context.principal, requestId);
  const before = storedRow(context, requestId);
  const values = readNew(columns);
  // The generator stays as stored: an empty column keeps it, any other value must repeat it.
  for (const column of GENERATOR_COLUMNS) {
    const sent = values[column];
    if (sent !== undefined && sent !== null && sent !== before[column]) {
      throw clientFault('The generator of an idea cannot be changed.', 'forbidden');
    }
    delete values[column];
  }
  const row = Object.fromEntries(
    WRITABLE_COLUMNS.map((column) => [column, column in values ? values[column] : (before[column] as string | null)]),
  ) as Values;
  validate(context, row);
  context.db
    .prepare(`UPDATE ${TABLE} SET ${WRITABLE_COLUMNS.map((column) => `${column} = ?`).join(', ')} WHERE IID_REQUEST_ID = ?`)
    .run(...WRITABLE_COLUMNS.map((column) => row[column]), requestId);
  if (row.IID_STATUS === 'Submitted' && before.IID_VECP_NUMBER === null) {
    context.db
      .prepare(`UPDATE ${TABLE} SET IID_VECP_NUMBER = ? WHERE IID_REQUEST_ID = ?`)
      .run(vecpNumber(requestId, context.now()), requestId);
  }
  return tuple({ old: record(TABLE, before), new: record(TABLE, storedRow(context, requestId)) });
}

export const ideaMethods: MethodTable = {
  UpdateVeyIdeaDetails: {
    namespace: 'application',
    writes: 'table',
    handle(context) {
      const tuples = readTuples(context.request, TABLE);
      // All tuples or none: a fault in any of them leaves every idea as it was.
      return context.db.transaction(() =>
        tuples
          .map((part) => {
            if (part.old && part.new) return update(context, part.old, part.new);
            if (part.new) return insert(context, part.new);
            throw clientFault('Ideas cannot be deleted.', 'forbidden');
          })
          .join(''),
      )();
    },
  },
};
