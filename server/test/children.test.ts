import { beforeAll, describe, expect, it } from 'vitest';
import { APP_NS, ACCOUNTS, asEmployee, count, faultText, insertIdeaXml, keyed, newRequestId, rows, useServer } from './helpers';

const cols = (values: Record<string, string>) =>
  Object.entries(values)
    .map(([name, value]) => (value === '' ? `<${name}/>` : `<${name}>${value}</${name}>`))
    .join('');

interface Table {
  method: string;
  table: string;
  key: string;
  read: string;
  readParam: string;
  first: Record<string, string>;
  changed: Record<string, string>;
}

const TABLES: Table[] = [
  {
    method: 'UpdateVeyPartDetails',
    table: 'VEY_PART_DETAILS',
    key: 'PRT_SEQ_NO',
    read: 'GetAddedParts',
    readParam: 'UID',
    first: { PRT_PART_DESC: 'P-1 bracket', PRT_PART_TYPE: 'ADD' },
    changed: { PRT_PART_DESC: 'P-1 bracket, lighter', PRT_PART_TYPE: 'ADD' },
  },
  {
    method: 'UpdateVeyModelApp',
    table: 'VEY_MODEL_APP',
    key: 'IMA_SEQ_NO',
    read: 'GetVEYModelOnUID',
    readParam: 'UID',
    first: { IMA_MODEL_APPLICABILITY: 'Compact Hatch H1' },
    changed: { IMA_MODEL_APPLICABILITY: 'Midsize Sedan S3' },
  },
  {
    method: 'UpdateVeyConfigField',
    table: 'VEY_CONFIG_FIELD',
    key: 'ICF_SEQ_NO',
    read: 'GetConfigOnUID',
    readParam: 'requestID',
    first: { ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: 'Pune' },
    changed: { ICF_CONFIG_FIELD: 'CF-COSTC', ICF_CONFIG_VALUE: '' },
  },
];

describe.each(TABLES)('$method', (def) => {
  const server = useServer();
  let idea: string;
  beforeAll(async () => {
    idea = newRequestId(await asEmployee(server.app, insertIdeaXml()));
  });

  const write = (tuples: string, account: readonly [string, string] = ACCOUNTS.employee) =>
    asEmployee(server.app, keyed(def.method, APP_NS, tuples), account);
  const insertTuple = (requestId: string, values: Record<string, string>) =>
    `<tuple><new><${def.table}>${cols({ IID_REQUEST_ID: requestId, ...values })}</${def.table}></new></tuple>`;
  const read = async (requestId = idea) =>
    rows(await asEmployee(server.app, keyed(def.read, APP_NS, `<${def.readParam}>${requestId}</${def.readParam}>`)), def.table);

  it('inserts, updates and deletes rows with the three tuple shapes', async () => {
    const inserted = rows(await write(insertTuple(idea, def.first) + insertTuple(idea, def.first)), def.table);
    expect(inserted).toHaveLength(2);
    const key = inserted[0][def.key]!;
    expect(await read()).toEqual(inserted);

    const update =
      `<tuple><old><${def.table}><${def.key}>${key}</${def.key}></${def.table}></old>` +
      `<new><${def.table}>${cols({ [def.key]: key, IID_REQUEST_ID: idea, ...def.changed })}</${def.table}></new></tuple>`;
    const updated = rows(await write(update), def.table);
    expect(updated[1]).toMatchObject(Object.fromEntries(Object.entries(def.changed).map(([name, value]) => [name, value || null])));

    await write(`<tuple><old><${def.table}><${def.key}>${key}</${def.key}></${def.table}></old></tuple>`);
    expect((await read()).map((row) => row[def.key])).toEqual([inserted[1][def.key]]);
  });

  it("refuses rows of another user's idea and changes nothing", async () => {
    const before = count(server.services, def.table);
    expect(faultText(await write(insertTuple('1026', def.first)))).toBe('You are not permitted to change or read request 1026.');
    const foreign = server.services.db
      .prepare(
        `SELECT ${def.key} AS k FROM ${def.table} WHERE IID_REQUEST_ID IN (SELECT IID_REQUEST_ID FROM VEY_IDEA_DETAILS WHERE IID_IDEA_GEN_TOKEN_NO = 'ADM2001')`,
      )
      .get() as { k: number } | undefined;
    if (foreign) {
      const remove = `<tuple><old><${def.table}><${def.key}>${foreign.k}</${def.key}></${def.table}></old></tuple>`;
      expect(faultText(await write(remove))).toMatch(/^You are not permitted/);
    }
    expect(count(server.services, def.table)).toBe(before);
  });

  it('writes every tuple of a request or none of them', async () => {
    const before = count(server.services, def.table);
    const answer = await write(
      insertTuple(idea, def.first) + `<tuple><old><${def.table}><${def.key}>999999</${def.key}></${def.table}></old></tuple>`,
    );
    expect(faultText(answer)).toBe(`${def.table} row 999999 does not exist.`);
    expect(count(server.services, def.table)).toBe(before);
  });

  it('refuses to move a row to another request', async () => {
    const [row] = rows(await write(insertTuple(idea, def.first)), def.table);
    const move =
      `<tuple><old><${def.table}><${def.key}>${row[def.key]}</${def.key}></${def.table}></old>` +
      `<new><${def.table}>${cols({ IID_REQUEST_ID: '1001', ...def.first })}</${def.table}></new></tuple>`;
    expect(faultText(await write(move))).toBe(`A ${def.table} row cannot be moved to another request.`);
  });
});

describe('child row checks', () => {
  const server = useServer();

  it.each([
    [
      'UpdateVeyPartDetails',
      '<VEY_PART_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID><PRT_PART_DESC>x</PRT_PART_DESC><PRT_PART_TYPE>DEL</PRT_PART_TYPE></VEY_PART_DETAILS>',
      'PRT_PART_TYPE must be "ADD" or "MOD".',
    ],
    [
      'UpdateVeyConfigField',
      '<VEY_CONFIG_FIELD><IID_REQUEST_ID>1001</IID_REQUEST_ID><ICF_CONFIG_FIELD>CF-NONE</ICF_CONFIG_FIELD><ICF_CONFIG_VALUE>1</ICF_CONFIG_VALUE></VEY_CONFIG_FIELD>',
      'Unknown configurable field "CF-NONE".',
    ],
    [
      'UpdateVeyModelApp',
      '<VEY_MODEL_APP><IID_REQUEST_ID>1001</IID_REQUEST_ID><IMA_MODEL_APPLICABILITY/></VEY_MODEL_APP>',
      'IMA_MODEL_APPLICABILITY must not be empty.',
    ],
    [
      'UpdateVeyModelApp',
      '<VEY_PART_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_PART_DETAILS>',
      'Each old or new part must hold one VEY_MODEL_APP record.',
    ],
    [
      'UpdateVeyPartDetails',
      '<VEY_PART_DETAILS><PRT_SEQ_NO>5</PRT_SEQ_NO><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_PART_DETAILS>',
      'PRT_SEQ_NO is assigned by the server.',
    ],
  ])('%s refuses %s', async (method, record, message) => {
    expect(faultText(await asEmployee(server.app, keyed(method, APP_NS, `<tuple><new>${record}</new></tuple>`)))).toBe(message);
  });

  it('separates added parts from parts to delete', async () => {
    const read = async (method: string) => rows(await asEmployee(server.app, keyed(method, APP_NS, '<UID>1001</UID>')), 'VEY_PART_DETAILS');
    expect((await read('GetAddedParts')).map((row) => row.PRT_PART_TYPE)).toEqual(['ADD']);
    expect((await read('GetDeletedParts')).map((row) => row.PRT_PART_TYPE)).toEqual(['MOD']);
  });
});
