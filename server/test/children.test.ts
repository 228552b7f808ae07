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
    method: 'UpdateVeyPartDetails', table: 'VEY_PART_DETAILS', key: 'PRT_SEQ_NO', read: 'GetAddedParts', readParam: 'UID',
    first: { PRT_PART_DESC: 'P-1 bracket', PRT_PART_TYPE: 'ADD' }, changed: { PRT_PART_DESC: 'P-1 bracket, lighter', PRT_PART_TYPE: 'ADD' },
  },
  {
    method: 'UpdateVeyModelApp', table: 'VEY_MODEL_APP', key: 'IMA_SEQ_NO', read: 'GetVEYModelOnUID', readParam: 'UID',
    first: { IMA_MODEL_APPLICABILITY: 'Compact Hatch H1' }, changed: { IMA_MODEL_APPLICABILITY: 'Midsize Sedan S3' },
  },
  {
    method: 'UpdateVeyConfigField', table: 'VEY_CONFIG_FIELD', key: 'ICF_SEQ_NO', read: 'GetConfigOnUID', readParam: 'requestID',
    first: { ICF_CONFIG_FIELD: 'CF-PLANT', ICF_CONFIG_VALUE: 'Pune' }, changed: { ICF_CONFIG_FIELD: 'CF-COSTC', ICF_CONFIG_VALUE: '' },
  },
];

describe.each(TABLES)('$method', (spec) => {
  const server = useServer();
  let idea: string;
  beforeAll(async () => {
    idea = newRequestId(await asEmployee(server.app, insertIdeaXml()));
  });

  const write = (tuples: string, account: readonly [string, string] = ACCOUNTS.employee) =>
    asEmployee(server.app, keyed(spec.method, APP_NS, tuples), account);
  const insertTuple = (requestId: string, values: Record<string, string>) =>
    `<tuple><new><${spec.table}>${cols({ IID_REQUEST_ID: requestId, ...values })}</${spec.table}></new></tuple>`;
  const read = async (requestId = idea) => rows(await asEmployee(server.app, keyed(spec.read, APP_NS, `<${spec.readParam}>${requestId}</${spec.readParam}>`)), spec.table);

  it('inserts, updates and deletes rows with the three tuple shapes', async () => {
    const inserted = rows(await write(insertTuple(idea, spec.first) + insertTuple(idea, spec.first)), spec.table);
    expect(inserted).toHaveLength(2);
    const key = inserted[0][spec.key]!;
    expect(await read()).toEqual(inserted);

    const update = `<tuple><old><${spec.table}><${spec.key}>${key}</${spec.key}></${spec.table}></old>` +
      `<new><${spec.table}>${cols({ [spec.key]: key, IID_REQUEST_ID: idea, ...spec.changed })}</${spec.table}></new></tuple>`;
    const updated = rows(await write(update), spec.table);
    expect(updated[1]).toMatchObject(Object.fromEntries(Object.entries(spec.changed).map(([name, value]) => [name, value || null])));

    await write(`<tuple><old><${spec.table}><${spec.key}>${key}</${spec.key}></${spec.table}></old></tuple>`);
    expect((await read()).map((row) => row[spec.key])).toEqual([inserted[1][spec.key]]);
  });

  it("refuses rows of another user's idea and changes nothing", async () => {
    const before = count(server.services, spec.table);
    expect(faultText(await write(insertTuple('1026', spec.first)))).toBe('You are not permitted to change or read request 1026.');
    const foreign = server.services.db.prepare(`SELECT ${spec.key} AS k FROM ${spec.table} WHERE IID_REQUEST_ID IN (SELECT IID_REQUEST_ID FROM VEY_IDEA_DETAILS WHERE IID_IDEA_GEN_TOKEN_NO = 'ADM2001')`).get() as { k: number } | undefined;
    if (foreign) {
      const remove = `<tuple><old><${spec.table}><${spec.key}>${foreign.k}</${spec.key}></${spec.table}></old></tuple>`;
      expect(faultText(await write(remove))).toMatch(/^You are not permitted/);
    }
    expect(count(server.services, spec.table)).toBe(before);
  });

  it('writes every tuple of a request or none of them', async () => {
    const before = count(server.services, spec.table);
    const answer = await write(insertTuple(idea, spec.first) + `<tuple><old><${spec.table}><${spec.key}>999999</${spec.key}></${spec.table}></old></tuple>`);
    expect(faultText(answer)).toBe(`${spec.table} row 999999 does not exist.`);
    expect(count(server.services, spec.table)).toBe(before);
  });

  it('refuses to move a row to another request', async () => {
    const [row] = rows(await write(insertTuple(idea, spec.first)), spec.table);
    const move = `<tuple><old><${spec.table}><${spec.key}>${row[spec.key]}</${spec.key}></${spec.table}></old>` +
      `<new><${spec.table}>${cols({ IID_REQUEST_ID: '1001', ...spec.first })}</${spec.table}></new></tuple>`;
    expect(faultText(await write(move))).toBe(`A ${spec.table} row cannot be moved to another request.`);
  });
});

describe('child row checks', () => {
  const server = useServer();

  it.each([
    ['UpdateVeyPartDetails', '<VEY_PART_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID><PRT_PART_DESC>x</PRT_PART_DESC><PRT_PART_TYPE>DEL</PRT_PART_TYPE></VEY_PART_DETAILS>', 'PRT_PART_TYPE must be "ADD" or "MOD".'],
    ['UpdateVeyConfigField', '<VEY_CONFIG_FIELD><IID_REQUEST_ID>1001</IID_REQUEST_ID><ICF_CONFIG_FIELD>CF-NONE</ICF_CONFIG_FIELD><ICF_CONFIG_VALUE>1</ICF_CONFIG_VALUE></VEY_CONFIG_FIELD>', 'Unknown configurable field "CF-NONE".'],
    ['UpdateVeyModelApp', '<VEY_MODEL_APP><IID_REQUEST_ID>1001</IID_REQUEST_ID><IMA_MODEL_APPLICABILITY/></VEY_MODEL_APP>', 'IMA_MODEL_APPLICABILITY must not be empty.'],
    ['UpdateVeyModelApp', '<VEY_PART_DETAILS><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_PART_DETAILS>', 'Each old or new part must hold one VEY_MODEL_APP record.'],
    ['UpdateVeyPartDetails', '<VEY_PART_DETAILS><PRT_SEQ_NO>5</PRT_SEQ_NO><IID_REQUEST_ID>1001</IID_REQUEST_ID></VEY_PART_DETAILS>', 'PRT_SEQ_NO is assigned by the server.'],
  ])('%s refuses %s', async (method, record, message) => {
    expect(faultText(await asEmployee(server.app, keyed(method, APP_NS, `<tuple><new>${record}</new></tuple>`)))).toBe(message);
  });

  it('separates added parts from parts to delete', async () => {
    const read = async (method: string) => rows(await asEmployee(server.app, keyed(method, APP_NS, '<UID>1001</UID>')), 'VEY_PART_DETAILS');
    expect((await read('GetAddedParts')).map((row) => row.PRT_PART_TYPE)).toEqual(['ADD']);
    expect((await read('GetDeletedParts')).map((row) => row.PRT_PART_TYPE)).toEqual(['MOD']);
  });
});
