import type { GatewayCall } from './gateway-call';
import { parseXml } from '../soap/parse';
import type { SoapRequest } from '../soap/request';

const ENTRIES = 10_000;

/** The key column of each table whose rows a write answers with. */
const KEYS: Record<string, string> = {
  VEY_IDEA_DETAILS: 'IID_REQUEST_ID',
  VEY_PART_DETAILS: 'PRT_SEQ_NO',
  VEY_MODEL_APP: 'IMA_SEQ_NO',
  VEY_CONFIG_FIELD: 'ICF_SEQ_NO',
  VEY_DOCS: 'IGD_SNO',
};

/** Whether a stored row still exists: its table, key column and key. */
export type RowExists = (table: string, keyColumn: string, key: string) => boolean;

/** Whether the request only adds rows: an upload, or a table write whose every tuple holds "new" alone. */
export function onlyInserts(call: GatewayCall): boolean {
  const writes = call.method?.writes;
  if (writes === 'upload') return true;
  if (writes !== 'table') return false;
  const tuples = (call.soap as SoapRequest).element.children;
  return tuples.length > 0 && tuples.every((tuple) => tuple.children.length === 1 && tuple.children[0].local === 'new');
}

/** The rows a write's answer names, as "table\0key": its tuples' "new" parts, or with `deleted` its "old"-only tuples. */
function rowsNamed(content: string, deleted: boolean): string[] {
  const rows: string[] = [];
  for (const tuple of parseXml(`<answer>${content}</answer>`).children) {
    const parts = tuple.children;
    if (deleted && (parts.length !== 1 || parts[0].local !== 'old')) continue;
    const part = parts.find((candidate) => candidate.local === (deleted ? 'old' : 'new'));
    const row = part?.children[0];
    const key = row && Object.hasOwn(KEYS, row.local) ? row.children.find((column) => column.local === KEYS[row.local]) : undefined;
    if (row && key) rows.push(`${row.local}\u0000${key.text}`);
  }
  return rows;
}

interface Entry {
  until: number;
  answer: Promise<string>;
  /** The rows the answer names, once it has come. */
  rows: string[];
}

/**
 * Inserts answered once per body. A browser whose connection dropped after the server stored a row
 * sends the same request again by itself; within the window, the same body from the same account
 * gets the answer of the first, which names the rows already stored, instead of storing them twice.
 * A request still running is waited for; one that failed is forgotten, so it may be tried again.
 * Any other write of the account (an update or a delete) forgets the account's inserts, a delete
 * by anyone forgets every account's inserts of the rows it removed, and an answer whose rows no
 * longer all exist is not given again: a row added again after it was deleted is a new row.
 */
export class RepeatedInserts {
  private readonly answers = new Map<string, Entry>();

  constructor(
    private readonly windowMs: number,
    private readonly exists: RowExists = () => true,
    private readonly now: () => number = Date.now,
  ) {}

  async answer(call: GatewayCall, run: () => string | Promise<string>): Promise<string> {
    if (this.windowMs === 0 || !call.principal || !call.method?.writes) return run();
    if (!onlyInserts(call)) {
      this.forget(call.principal.id);
      const content = await run();
      this.forgetRows(rowsNamed(content, true));
      return content;
    }
    const key = `${call.principal.id}\u0000${call.soap!.method}\u0000${call.digest}`;
    const now = this.now();
    const earlier = this.answers.get(key);
    if (earlier && earlier.until > now && this.stillStored(earlier)) return earlier.answer;
    const answer = Promise.resolve().then(run);
    const entry: Entry = { until: now + this.windowMs, answer, rows: [] };
    this.remember(key, entry);
    answer.then(
      (content) => {
        entry.rows = rowsNamed(content, false);
      },
      () => {
        if (this.answers.get(key) === entry) this.answers.delete(key);
      },
    );
    return answer;
  }

  clear(): void {
    this.answers.clear();
  }

  private stillStored(entry: Entry): boolean {
    return entry.rows.every((row) => {
      const [table, key] = row.split('\u0000');
      return this.exists(table, KEYS[table], key);
    });
  }

  private forget(account: string): void {
    const prefix = `${account}\u0000`;
    for (const key of this.answers.keys()) if (key.startsWith(prefix)) this.answers.delete(key);
  }

  /** Forgets every account's inserts that named one of the rows. */
  private forgetRows(rows: string[]): void {
    if (rows.length === 0) return;
    const gone = new Set(rows);
    for (const [key, entry] of this.answers) if (entry.rows.some((row) => gone.has(row))) this.answers.delete(key);
  }

  private remember(key: string, entry: Entry): void {
    this.answers.delete(key);
    if (this.answers.size >= ENTRIES) {
      const now = this.now();
      for (const [other, { until }] of this.answers) if (until <= now) this.answers.delete(other);
      while (this.answers.size >= ENTRIES) this.answers.delete(this.answers.keys().next().value!);
    }
    this.answers.set(key, entry);
  }
}
