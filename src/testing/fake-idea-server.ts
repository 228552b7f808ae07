/*
 * Keeps idea tables in memory and answers SOAP requests from them, so that a chain of writes and
 * reads sees its own effects. The script maps method names to handlers bound to one server
 * instance: writes pick the request apart with regular expressions and change the rows, and reads
 * filter the same rows when called. Planned mishaps are consumed by the writes, one per call.
 * Rows, plans and the key counter belong to the instance, so each test can start with a new one.
 */
import { Answer, Script, answer } from './fake-step';

type Row = Record<string, string>;

/** How a planned write goes wrong: refused unstored, unanswered unstored, or stored with its answer lost. */
export type Mishap = 'missing' | 'no-reply' | 'lost';

interface Table {
  readonly name: string;
  readonly key: string;
  readonly rows: Row[];
}

/**
 * Ties each write method to its table and to the column that identifies a row. A method added here
 * gets its table and its write handler without further code.
 */
const TABLES: Record<string, { table: string; key: string }> = {
  UpdateVeyIdeaDetails: { table: 'VEY_IDEA_DETAILS', key: 'IID_REQUEST_ID' },
  UpdateVeyPartDetails: { table: 'VEY_PART_DETAILS', key: 'PRT_SEQ_NO' },
  UpdateVeyModelApp: { table: 'VEY_MODEL_APP', key: 'IMA_SEQ_NO' },
  UpdateVeyConfigField: { table: 'VEY_CONFIG_FIELD', key: 'ICF_SEQ_NO' },
  UpdateVeyDocs: { table: 'VEY_DOCS', key: 'IGD_SNO' },
};

/**
 * Only elements holding plain text match, so wrappers drop out: "<T><ID>1</ID><N>a</N></T>" gives
 * ID "1" and N "a", but no T. If a name occurs twice, the last one wins.
 */
const columns = (xml: string): Row =>
  Object.fromEntries([...xml.matchAll(/<(\w+)>([^<]*)<\/\1>/g)].map(([, name, text]) => [name, text.replace(/&amp;/g, '&')]));
const record = (table: string, row: Row) =>
  `<${table}>${Object.entries(row)
    .map(([k, v]) => `<${k}>${v.replace(/&/g, '&amp;')}</${k}>`)
    .join('')}</${table}>`;

/**
 * A small server of ideas for chain tests: table writes insert, update and delete rows, reads
 * answer what is stored, the search finds ideas by description, and planned mishaps make a
 * write fail before or after it stores. With `keyless` child-write answers carry only their element.
 */
export class FakeIdeaServer {
  keyless = false;
  /**
   * Counted up before use and shared by all tables, so the first key handed out is "1001" and no
   * two generated keys are equal.
   */
  private next = 1000;
  private readonly plans = new Map<string, Mishap[]>();
  readonly tables: Record<string, Table> = {};

  constructor() {
    for (const { table, key } of Object.values(TABLES)) this.tables[table] = { name: table, key, rows: [] };
  }

  /** The next call of a method goes wrong as planned. */
  plan(method: string, mishap: Mishap): void {
    // Mishaps queue up per method: two plans for one method hit its next two calls, in that order.
    this.plans.set(method, [...(this.plans.get(method) ?? []), mishap]);
  }

  rows(table: string): Row[] {
    // This is the live array, so a test can seed rows through it as well as inspect them. An
    // unknown table name throws.
    return this.tables[table].rows;
  }

  /** The script a fake send step answers from. */
  script(): Script {
    const script: Script = {};
    // The two extra names have no table of their own and are treated separately by the write.
    for (const method of [...Object.keys(TABLES), 'UploadDocument', 'VEY_EmaiToSectorHOD']) {
      script[method] = (xml) => this.write(method, xml);
    }
    // Rows are looked up at the time of the call, not when the script is made, so a read reflects
    // every write before it.
    const read = (method: string, table: string, where: (row: Row, xml: string) => boolean) =>
      (script[method] = (xml) =>
        answer(
          method,
          this.rows(table)
            .filter((row) => where(row, xml))
            .map((row) => `<tuple><old>${record(table, row)}</old></tuple>`)
            .join(''),
        ));
    const uid = (xml: string) => /<(?:UID|requestID)>(\d+)</.exec(xml)?.[1];
    // Added and deleted parts share one table and differ only in the part type, "ADD" or "MOD".
    read('GetAddedParts', 'VEY_PART_DETAILS', (row, xml) => row['IID_REQUEST_ID'] === uid(xml) && row['PRT_PART_TYPE'] === 'ADD');
    read('GetDeletedParts', 'VEY_PART_DETAILS', (row, xml) => row['IID_REQUEST_ID'] === uid(xml) && row['PRT_PART_TYPE'] === 'MOD');
    read('GetVEYModelOnUID', 'VEY_MODEL_APP', (row, xml) => row['IID_REQUEST_ID'] === uid(xml));
    read('GetConfigOnUID', 'VEY_CONFIG_FIELD', (row, xml) => row['IID_REQUEST_ID'] === uid(xml));
    read('GetIdeaDocOnUID', 'VEY_DOCS', (row, xml) => row['IID_REQUEST_ID'] === uid(xml));
    script['GetSearchData'] = (xml) => {
      // Missing or empty search words find every idea, since every text includes the empty one.
      // The match is case-sensitive, and each stored idea needs a description column, or the
      // lookup throws.
      const words = /<ideaDesc>([^<]*)</.exec(xml)?.[1] ?? '';
      const found = this.rows('VEY_IDEA_DETAILS').filter((row) => row['IID_IDEA_DESCRIPTION'].includes(words.replace(/&amp;/g, '&')));
      return answer('GetSearchData', found.map((row) => `<tuple><old>${record('LOV_MASTER_AUTO', row)}</old></tuple>`).join(''));
    };
    return script;
  }

  private write(method: string, xml: string): Answer {
    // Taking the mishap off the queue here makes it count for this call only; with none left, the
    // write succeeds.
    const mishap = this.plans.get(method)?.shift();
    // A body without the method's response element is what the send step reports as "missing".
    // Returning here leaves the tables untouched.
    if (mishap === 'missing') return '<Other/>';
    if (mishap === 'no-reply') return null;
    const written = method === 'UploadDocument' ? this.upload(xml) : method === 'VEY_EmaiToSectorHOD' ? '' : this.table(method, xml);
    // This check has to follow the storing: the rows have changed, yet the caller sees the same
    // silence as for "no-reply".
    if (mishap === 'lost') return null;
    // the idea write always names its request number; only the child writes may come bare
    return answer(method, this.keyless && method !== 'UpdateVeyIdeaDetails' ? '' : written);
  }

  private table(method: string, xml: string): string {
    const { table, key } = TABLES[method];
    const rows = this.tables[table].rows;
    return [...xml.matchAll(/<tuple>([\s\S]*?)<\/tuple>/g)]
      .map(([, tuple]) => {
        const old = /<old>([\s\S]*?)<\/old>/.exec(tuple)?.[1];
        const next = /<new>([\s\S]*?)<\/new>/.exec(tuple)?.[1];
        // Only the key column of the old record is compared; its other columns may be out of date
        // without causing a conflict.
        const at = old === undefined ? -1 : rows.findIndex((row) => row[key] === columns(old)[key]);
        // An old record alone deletes, old and new together update, and a new one alone inserts.
        // Deleting an unknown key changes nothing and still gets an answer.
        if (next === undefined) {
          if (at >= 0) rows.splice(at, 1);
          return '';
        }
        const values = columns(next);
        let row: Row;
        // Columns that the request does not name keep their stored values, and the key stays as it
        // was even if the new record carries another.
        if (at >= 0) row = rows[at] = { ...rows[at], ...values, [key]: rows[at][key] };
        else {
          // The generated key comes last and so replaces any the request sent. An update whose old
          // key is unknown also lands here and becomes an insert.
          row = { ...values, [key]: String(++this.next) };
          if (table === 'VEY_IDEA_DETAILS') row['IID_CREATED_ON'] = new Date().toISOString();
          rows.push(row);
        }
        // The whole stored row goes back, which is how the caller learns a generated key.
        return `<tuple><new>${record(table, row)}</new></tuple>`;
      })
      .join('');
  }

  private upload(xml: string): string {
    // Each file name ends in "###", so "a.pdf###b.pdf###" splits into two names and an empty rest,
    // which the slice drops. Without a FileName only that rest exists, and nothing is stored.
    const names = (/<FileName>([^<]*)</.exec(xml)?.[1] ?? '').split('###').slice(0, -1);
    const request = /<requestID>([^<]*)</.exec(xml)?.[1] ?? '';
    return names
      .map((name) => {
        const row = {
          IGD_SNO: String(++this.next),
          IID_REQUEST_ID: request,
          IGD_DOC_NAME: name,
          IGD_DOC_PATH: `D:/dms/shared/${request}/${name}`,
        };
        this.rows('VEY_DOCS').push(row);
        return `<tuple><new>${record('VEY_DOCS', row)}</new></tuple>`;
      })
      .join('');
  }
}
