import { isAdmin } from '../access/auth';
import { MAX_LENGTH, SEARCH_ROW_SQL } from '../ideas/columns';
import { requestNumber } from '../access/rights';
import { clientFault } from '../soap/fault';
import { child } from '../soap/parse';
import { Row, readRows } from '../soap/reply';
import { param } from '../soap/request';
import type { MethodContext, MethodTable } from './types';

const MAX_ROWS = 100;
const INDEXED_HITS = 2000;

function cursorValue(raw: string | undefined, name: string, fallback: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d{1,9}$/.test(raw.trim())) throw clientFault(`The cursor's ${name} must be a whole number.`);
  return Math.min(Number(raw.trim()), max);
}

/** A day written DD-MM-YYYY as YYYY-MM-DD, and the day after it. */
function day(text: string, name: string): { start: string; next: string } {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text);
  const date = match ? new Date(Date.UTC(Number(match[3]), Number(match[2]) - 1, Number(match[1]))) : null;
  if (!match || !date || date.getUTCDate() !== Number(match[1]) || date.getUTCMonth() !== Number(match[2]) - 1) {
    throw clientFault(`${name} must be a day written DD-MM-YYYY.`);
  }
  const iso = (value: Date) => value.toISOString().slice(0, 10);
  return { start: iso(date), next: iso(new Date(date.getTime() + 86_400_000)) };
}

/** The longest text each criterion may hold: the column it is compared with, or a number or day with room for spaces. */
const CRITERION_LENGTH: Record<string, number> = {
  fromReqID: 32,
  reqID: 32,
  toReqID: 32,
  ideaCat: MAX_LENGTH.IID_IDEA_CAT,
  ideaDesc: MAX_LENGTH.IID_IDEA_DESCRIPTION,
  applSystem: MAX_LENGTH.IID_APP_SYSTEM,
  intiator: MAX_LENGTH.IID_IDEA_GEN_TOKEN_NO,
  vechPlatf: MAX_LENGTH.IID_VEHICLE_PLAT,
  fromDate: 32,
  toDate: 32,
  ideaStatus: MAX_LENGTH.IID_STATUS,
  sector: MAX_LENGTH.IID_SECTOR,
};

/** Refuses a criterion longer than any real one before the search does any work with it. */
function checkLengths(context: MethodContext): void {
  for (const [name, max] of Object.entries(CRITERION_LENGTH)) {
    const length = param(context.request, name).length;
    if (length > max) throw clientFault(`The search criterion ${name} holds ${length} characters, more than ${max}.`, 'size');
  }
}

function criteria(context: MethodContext): { where: string[]; args: (string | number)[] } {
  const text = (name: string) => param(context.request, name).trim();
  const where: string[] = [];
  const args: (string | number)[] = [];
  const add = (sql: string, value: string | number) => {
    where.push(sql);
    args.push(value);
  };
  // Only administrators may look at other people's ideas; everyone else sees their own.
  const initiator = isAdmin(context.principal) ? text('intiator') : context.principal.id;
  if (initiator) add('i.IID_IDEA_GEN_TOKEN_NO = ?', initiator);
  if (text('reqID')) add('i.IID_REQUEST_ID = ?', requestNumber(text('reqID'), 'reqID'));
  if (text('fromReqID')) add('i.IID_REQUEST_ID >= ?', requestNumber(text('fromReqID'), 'fromReqID'));
  if (text('toReqID')) add('i.IID_REQUEST_ID <= ?', requestNumber(text('toReqID'), 'toReqID'));
  if (text('ideaCat')) add('i.IID_IDEA_CAT = ?', text('ideaCat'));
  if (text('applSystem')) add('i.IID_APP_SYSTEM = ?', text('applSystem'));
  if (text('vechPlatf')) add('i.IID_VEHICLE_PLAT = ?', text('vechPlatf'));
  if (text('ideaStatus')) add('i.IID_STATUS = ?', text('ideaStatus'));
  if (text('sector')) add('i.IID_SECTOR = ?', text('sector'));
  const words = text('ideaDesc');
  if (words) {
    // A rare text is looked up in the trigram index; a common one is found soon enough by walking
    // the ideas newest first. Either way the exact comparison decides.
    if (words.length >= 3) {
      const phrase = `"${words.replace(/"/g, '""')}"`;
      const hits = context.db
        .prepare('SELECT rowid AS id FROM idea_text WHERE idea_text MATCH ? LIMIT ?')
        .all(phrase, INDEXED_HITS + 1) as { id: number }[];
      if (hits.length <= INDEXED_HITS)
        add('i.IID_REQUEST_ID IN (SELECT value FROM json_each(?))', JSON.stringify(hits.map((hit) => hit.id)));
    }
    add('instr(lower(i.IID_IDEA_DESCRIPTION), lower(?)) > 0', words);
  }
  if (text('fromDate')) add('i.IID_CREATED_ON >= ?', day(text('fromDate'), 'fromDate').start);
  if (text('toDate')) add('i.IID_CREATED_ON < ?', day(text('toDate'), 'toDate').next);
  return { where, args };
}

export const searchMethods: MethodTable = {
  GetSearchData: {
    namespace: 'application',
    callers: 'employee',
    handle(context) {
      checkLengths(context);
      const cursor = child(context.request.element, 'cursor');
      const position = cursorValue(cursor?.attrs['position'], 'position', 0, 1_000_000_000);
      const numRows = cursorValue(cursor?.attrs['numRows'], 'numRows', 10, MAX_ROWS);
      const { where, args } = criteria(context);
      const sql = `${SEARCH_ROW_SQL}${where.length ? ` WHERE ${where.join(' AND ')}` : ''} ORDER BY i.IID_CREATED_ON DESC, i.IID_REQUEST_ID DESC LIMIT ? OFFSET ?`;
      const rows = context.db.prepare(sql).all(...args, numRows, position) as Row[];
      return readRows('LOV_MASTER_AUTO', rows);
    },
  },
};
