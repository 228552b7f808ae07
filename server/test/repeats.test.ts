import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, APP_NS, asEmployee, count, insertIdeaXml, keyed, newIdea, newRequestId, response, rows, useServer } from './helpers';

const b64 = (text: string) => Buffer.from(text).toString('base64');
const part = (idea: string, text: string) =>
  keyed(
    'UpdateVeyPartDetails',
    APP_NS,
    `<tuple><new><VEY_PART_DETAILS><IID_REQUEST_ID>${idea}</IID_REQUEST_ID><PRT_PART_DESC>${text}</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>`,
  );
const upload = (idea: string, name: string) =>
  keyed(
    'UploadDocument',
    APP_NS,
    `<FileName>${name}###</FileName><FileContent>${b64(name)}###</FileContent><requestID>${idea}</requestID>`,
  );
// No generator named: each account's idea is its own, so the same text may come from two accounts.
const idea = (text: string) =>
  insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: text, IID_IDEA_GEN_TOKEN_NO: '', IID_IDEA_GEN_NAME: '', IID_IDEA_GEN_EMAIL: '' }));

describe.each([
  ['REPEAT_WINDOW_SECONDS', '120', 1],
  ['REPEAT_WINDOW_SECONDS', '0', 2],
])('with %s=%s, a request sent twice', (key, value, stored) => {
  const server = useServer({ [key]: value });
  let owned: string;
  beforeAll(async () => {
    owned = newRequestId(await asEmployee(server.app, idea(`owner ${value}`)));
  });

  it.each([
    ['an idea', () => idea(`twice ${value}`), "VEY_IDEA_DETAILS WHERE IID_IDEA_DESCRIPTION LIKE 'twice%'"],
    ['a part row', () => part(owned, `twice ${value}`), "VEY_PART_DETAILS WHERE PRT_PART_DESC LIKE 'twice%'"],
    ['an upload', () => upload(owned, `twice-${value}.txt`), "VEY_DOCS WHERE IGD_DOC_NAME LIKE 'twice%'"],
  ])(`stores %s ${stored === 1 ? 'once and answers the repeat with the stored row' : 'twice'}`, async (_name, xml, table) => {
    const first = await asEmployee(server.app, xml());
    const second = await asEmployee(server.app, xml());
    expect([first.status, second.status]).toEqual([200, 200]);
    expect(count(server.services, table)).toBe(stored);
    if (stored === 1) expect(second.body).toBe(first.body);
    else expect(second.body).not.toBe(first.body);
  });
});

describe('repeated inserts within the window', () => {
  const server = useServer();

  it('stores two at once only once', async () => {
    const [first, second] = await Promise.all([asEmployee(server.app, idea('at once')), asEmployee(server.app, idea('at once'))]);
    expect(newRequestId(second)).toBe(newRequestId(first));
    expect(count(server.services, "VEY_IDEA_DETAILS WHERE IID_IDEA_DESCRIPTION = 'at once'")).toBe(1);
  });

  it.each([
    ['another body', () => asEmployee(server.app, idea('other text'))],
    ['the same body from another account', () => asEmployee(server.app, idea('first text'), ACCOUNTS.admin)],
  ])('stores %s anew', async (_name, again) => {
    await asEmployee(server.app, idea('first text'));
    const answer = await again();
    expect(response(answer, 'UpdateVeyIdeaDetails')).toBeDefined();
    expect(count(server.services, "VEY_IDEA_DETAILS WHERE IID_IDEA_DESCRIPTION IN ('first text', 'other text')")).toBe(2);
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
  });

  it.each([
    [
      'a part row',
      (idea: string) => part(idea, 'again'),
      (answer: Awaited<ReturnType<typeof asEmployee>>) => String(rows(answer, 'VEY_PART_DETAILS')[0].PRT_SEQ_NO),
      (key: string) =>
        keyed(
          'UpdateVeyPartDetails',
          APP_NS,
          `<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>${key}</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple>`,
        ),
      'UpdateVeyPartDetails',
      'VEY_PART_DETAILS',
    ],
    [
      'a document',
      (idea: string) => upload(idea, 'again.txt'),
      (answer: Awaited<ReturnType<typeof asEmployee>>) => String(rows(answer, 'VEY_DOCS')[0].IGD_SNO),
      (key: string) => keyed('UpdateVeyDocs', APP_NS, `<tuple><old><VEY_DOCS><IGD_SNO>${key}</IGD_SNO></VEY_DOCS></old></tuple>`),
      'UpdateVeyDocs',
      'VEY_DOCS',
    ],
  ])('stores %s anew that is sent again after a delete', async (what, insert, keyOf, remove, deleteMethod, table) => {
    const idea = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: `delete between ${what}` }))));
    const key = keyOf(await asEmployee(server.app, insert(idea)));
    expect(response(await asEmployee(server.app, remove(key)), deleteMethod)).toBeDefined();
    const again = keyOf(await asEmployee(server.app, insert(idea)));
    expect(again).not.toBe(key);
    expect(count(server.services, `${table} WHERE IID_REQUEST_ID = ?`, Number(idea))).toBe(1);
  });

  it('tries a failed insert again', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/faults', payload: { method: 'UpdateVeyIdeaDetails', kind: 'fault' } });
    expect(response(await asEmployee(server.app, idea('after a fault')), 'UpdateVeyIdeaDetails')).toBeUndefined();
    expect(response(await asEmployee(server.app, idea('after a fault')), 'UpdateVeyIdeaDetails')).toBeDefined();
    expect(count(server.services, "VEY_IDEA_DETAILS WHERE IID_IDEA_DESCRIPTION = 'after a fault'")).toBe(1);
  });
});

describe('repeated inserts of rows that someone else deleted', () => {
  const server = useServer();
  const deletePart = (key: string) =>
    keyed('UpdateVeyPartDetails', APP_NS, `<tuple><old><VEY_PART_DETAILS><PRT_SEQ_NO>${key}</PRT_SEQ_NO></VEY_PART_DETAILS></old></tuple>`);
  const deleteDoc = (key: string) =>
    keyed('UpdateVeyDocs', APP_NS, `<tuple><old><VEY_DOCS><IGD_SNO>${key}</IGD_SNO></VEY_DOCS></old></tuple>`);
  const partKey = (answer: Awaited<ReturnType<typeof asEmployee>>) => String(rows(answer, 'VEY_PART_DETAILS')[0].PRT_SEQ_NO);
  const docKey = (answer: Awaited<ReturnType<typeof asEmployee>>) => String(rows(answer, 'VEY_DOCS')[0].IGD_SNO);

  // [what, insert, key of its answer, delete, table, the deleted row is gone by]
  it.each([
    ['a part row deleted by an administrator', (idea: string) => part(idea, 'by admin'), partKey, deletePart, 'VEY_PART_DETAILS', 'delete'],
    ['a document deleted by an administrator', (idea: string) => upload(idea, 'by-admin.txt'), docKey, deleteDoc, 'VEY_DOCS', 'delete'],
    [
      'a part row removed from the database behind the server',
      (idea: string) => part(idea, 'gone'),
      partKey,
      null,
      'VEY_PART_DETAILS',
      'gone',
    ],
  ] as const)('stores %s when its owner adds it again within the window', async (what, insert, keyOf, remove, table, how) => {
    const idea = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: `others ${what}` }))));
    const first = await asEmployee(server.app, insert(idea));
    const key = keyOf(first);
    if (how === 'delete')
      expect(
        response(
          await asEmployee(server.app, remove!(key), ACCOUNTS.admin),
          remove === deletePart ? 'UpdateVeyPartDetails' : 'UpdateVeyDocs',
        ),
      ).toBeDefined();
    else server.services.db.prepare(`DELETE FROM ${table} WHERE PRT_SEQ_NO = ?`).run(Number(key));
    const again = await asEmployee(server.app, insert(idea));
    expect(keyOf(again)).not.toBe(key);
    expect(count(server.services, `${table} WHERE IID_REQUEST_ID = ?`, Number(idea))).toBe(1);
    // The new row is remembered in turn: a third send is a repeat of the second.
    expect((await asEmployee(server.app, insert(idea))).body).toBe(again.body);
  });

  it("keeps another account's remembered insert whose row is still stored", async () => {
    const idea = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'kept by others' }))));
    const first = await asEmployee(server.app, part(idea, 'kept'));
    const other = await asEmployee(server.app, part(idea, 'other'));
    expect(response(await asEmployee(server.app, deletePart(partKey(other)), ACCOUNTS.admin), 'UpdateVeyPartDetails')).toBeDefined();
    expect((await asEmployee(server.app, part(idea, 'kept'))).body).toBe(first.body);
  });
});
