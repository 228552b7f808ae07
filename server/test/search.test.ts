import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Seed } from '../src/demo/seed';
import { ACCOUNTS, asEmployee, faultText, rows, searchXml, useServer, updateIdeaXml } from './helpers';

const seed = JSON.parse(readFileSync('server/seed/demo.json', 'utf8')) as Seed;
const sectorText = (id: string) => seed.sectors.find((sector) => sector.id === id)!.text;
const idsWhere = (test: (idea: Seed['ideas'][number]) => boolean) =>
  seed.ideas
    .filter(test)
    .map((idea) => String(idea.id))
    .sort();

describe('GetSearchData', () => {
  const server = useServer();

  const search = async (
    criteria: Record<string, string>,
    account: readonly [string, string] = ACCOUNTS.admin,
    position = 0,
    numRows = 10,
  ) => rows(await asEmployee(server.app, searchXml(criteria, position, numRows), account), 'LOV_MASTER_AUTO');
  const ids = async (criteria: Record<string, string>, account: readonly [string, string] = ACCOUNTS.admin) =>
    (await search(criteria, account, 0, 100)).map((row) => row.IID_REQUEST_ID!).sort();

  it('pages through the 25 ideas of EMP1001 ten at a time, newest first', async () => {
    const pages = [];
    for (const position of [0, 10, 20, 30]) pages.push(await search({ intiator: 'EMP1001' }, ACCOUNTS.employee, position));
    expect(pages.map((page) => page.length)).toEqual([10, 10, 5, 0]);
    const all = pages.flat().map((row) => Number(row.IID_REQUEST_ID));
    expect(new Set(all).size).toBe(25);
    expect(all).toEqual([...all].sort((a, b) => b - a));
  });

  it.each([
    ['their own id', 'EMP1001'],
    ['another user', 'ADM2001'],
    ['nobody', ''],
  ])('gives a user who is not an administrator only their own ideas, whatever the initiator (%s)', async (_name, intiator) => {
    expect(await ids({ intiator }, ACCOUNTS.employee)).toEqual(idsWhere((idea) => idea.owner === 'EMP1001'));
  });

  it.each<[string, Record<string, string>, (idea: Seed['ideas'][number]) => boolean]>([
    ['all requestors', {}, () => true],
    ['one requestor', { intiator: 'V30001' }, (idea) => idea.owner === 'V30001'],
    ['a sector whose text holds "&"', { sector: 'Body & Chassis' }, (idea) => sectorText(idea.sector) === 'Body & Chassis'],
    ['a status', { ideaStatus: 'Saved' }, (idea) => idea.status === 'Saved'],
    ['a category', { ideaCat: 'CAT-DES' }, (idea) => idea.category === 'CAT-DES'],
    ['a platform', { vechPlatf: 'VP-PT-02' }, (idea) => idea.platform === 'VP-PT-02'],
    ['a system', { applSystem: 'AS-EL-03' }, (idea) => idea.system === 'AS-EL-03'],
    ['part of a description, any letter case', { ideaDesc: 'SUPPLIER proposal' }, (idea) => /supplier proposal/i.test(idea.description)],
    ['one request number', { reqID: '1007' }, (idea) => idea.id === 1007],
    ['request number bounds, inclusive', { fromReqID: '1010', toReqID: '1019' }, (idea) => idea.id >= 1010 && idea.id <= 1019],
    ['days, inclusive', { fromDate: '01-03-2025', toDate: '31-03-2025' }, (idea) => idea.createdOn.startsWith('2025-03')],
    [
      'a status and a requestor together',
      { ideaStatus: 'Submitted', intiator: 'ADM2001' },
      (idea) => idea.status === 'Submitted' && idea.owner === 'ADM2001',
    ],
  ])('lets an administrator search by %s', async (_name, criteria, expected) => {
    const wanted = idsWhere(expected);
    expect(wanted.length).toBeGreaterThan(0);
    expect(await ids(criteria)).toEqual(wanted);
  });

  it('finds a description by any part of it, also after it changed', async () => {
    expect(await ids({ ideaDesc: 'ropos' })).toEqual(idsWhere((idea) => idea.description.includes('ropos')));
    expect(await ids({ ideaDesc: 'ht' })).toEqual(idsWhere((idea) => idea.description.toLowerCase().includes('ht')));
    await asEmployee(server.app, updateIdeaXml(1002, { IID_IDEA_DESCRIPTION: 'Titanium clip for the fuel line' }));
    expect(await ids({ ideaDesc: 'titanium cl' })).toEqual(['1002']);
    expect(await ids({ ideaDesc: 'Merge the two fuel line clips' })).toEqual([]);
  });

  it.each([
    ['a date in another form', { fromDate: '2025-03-01' }, 'fromDate must be a day written DD-MM-YYYY.'],
    ['a day that does not exist', { toDate: '31-02-2025' }, 'toDate must be a day written DD-MM-YYYY.'],
    ['a request number with letters', { reqID: '10a' }, 'reqID must be a request number, got "10a".'],
  ])('answers %s with a fault', async (_name, criteria, message) => {
    expect(faultText(await asEmployee(server.app, searchXml(criteria), ACCOUNTS.admin))).toBe(message);
  });

  it('takes the page size from the cursor', async () => {
    expect(await search({}, ACCOUNTS.admin, 36, 3)).toHaveLength(3);
    expect(await search({}, ACCOUNTS.admin, 38, 3)).toHaveLength(2);
    expect(faultText(await asEmployee(server.app, searchXml({}).replace('numRows="10"', 'numRows="ten"'), ACCOUNTS.admin))).toBe(
      "The cursor's numRows must be a whole number.",
    );
  });
});
