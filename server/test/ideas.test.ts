import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  asEmployee,
  asSupplier,
  count,
  faultText,
  first,
  ideaColumns,
  insertIdeaXml,
  keyed,
  newIdea,
  newRequestId,
  records,
  response,
  rows,
  searchXml,
  signInSupplier,
  useServer,
  updateIdeaXml,
} from './helpers';

const PRECISION_FAULT =
  'Error occurred while processing the request. Error from database server or driver.ORA-01438: value larger than specified precision allowed for this column\n.';

describe('UpdateVeyIdeaDetails', () => {
  const clock = new Date(2025, 6, 1, 9, 7, 3);
  const server = useServer({}, () => clock);

  const stored = (id: string) =>
    server.services.db.prepare('SELECT * FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = ?').get(Number(id)) as Record<string, unknown>;

  it('inserts with a server-assigned request number and the creation time without offset', async () => {
    const answer = await asEmployee(server.app, insertIdeaXml());
    const row = rows(answer, 'VEY_IDEA_DETAILS')[0];
    expect(Number(row.IID_REQUEST_ID)).toBeGreaterThan(1040);
    expect(row).toMatchObject({
      IID_CREATED_ON: '2025-07-01T09:07:03',
      IID_STATUS: 'Saved',
      IID_SECTOR: 'Body & Chassis',
      IID_APP_SYSTEM: null,
    });
    // An empty column comes back as an empty element carrying an attribute.
    expect(answer.body).toContain('<IID_APP_SYSTEM null="true"/>');
  });

  it('updates the idea named in old and answers the old and the new row', async () => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml()));
    const answer = await asEmployee(server.app, updateIdeaXml(id, newIdea({ IID_STATUS: 'Submitted', IID_APP_SYSTEM: 'AS-BC-03' })));
    const tuple = first(records(answer.tree, 'tuple'))!;
    expect(tuple.children.map((node) => node.name)).toEqual(['old', 'new']);
    expect(newRequestId(answer)).toBe(id);
    expect(stored(id)).toMatchObject({
      IID_STATUS: 'Submitted',
      IID_APP_SYSTEM: 'AS-BC-03',
      IID_VECP_NUMBER: `VECP-2025-${id.padStart(6, '0')}`,
    });
  });

  it('keeps the columns that the details page does not send', async () => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml()));
    const partial = newIdea({ IID_STATUS: 'Submitted', IID_MOBILE_NUMBER: '' });
    for (const column of ['IID_IDEA_GEN_TOKEN_NO', 'IID_IDEA_GEN_NAME', 'IID_IDEA_GEN_EMAIL', 'IID_IDEA_DATE']) delete partial[column];
    await asEmployee(server.app, updateIdeaXml(id, partial));
    expect(stored(id)).toMatchObject({
      IID_IDEA_GEN_TOKEN_NO: 'EMP1001',
      IID_IDEA_GEN_NAME: 'Asha Verma',
      IID_IDEA_DATE: '2025-06-01T14:03:05+05:30',
      IID_MOBILE_NUMBER: null,
    });
  });

  it('gives search rows the display texts of category, platform, system and the VECP number', async () => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_APP_SYSTEM: 'AS-BC-01', IID_STATUS: 'Submitted' }))));
    const [row] = rows(await asEmployee(server.app, searchXml({ reqID: id })), 'LOV_MASTER_AUTO');
    expect(row).toMatchObject({
      VEYCAT: 'Weight Reduction',
      VECHPLATF: 'Compact Hatch H1',
      APPLSYS: 'Body in White',
      VECPNUMBER: `VECP-2025-${id.padStart(6, '0')}`,
    });
  });

  it.each([
    ['14 digits and 2 decimals', '12345678901234.99', '12345678901234.99'],
    ['more decimals, rounded', '1.239', '1.24'],
    ['an exponent form', '1.5e3', '1500'],
    ['nothing', '', null],
  ])('stores savings of %s', async (_name, savings, expected) => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea({ IID_APP_SAVINGS: savings }))));
    expect(stored(id).IID_APP_SAVINGS).toBe(expected);
  });

  it.each([
    ['15 digits before the point', '123456789012345'],
    ['a value the client writes with an exponent', '1e+21'],
    ['a value that rounds past 14 digits', '99999999999999.995'],
  ])('refuses savings of %s with the database precision fault', async (_name, savings) => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    const answer = await asEmployee(server.app, insertIdeaXml(newIdea({ IID_APP_SAVINGS: savings })));
    expect(answer.status).toBe(500);
    expect(faultText(answer)).toBe(PRECISION_FAULT);
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(before);
  });

  it.each([
    ['no description', { IID_IDEA_DESCRIPTION: '' }, 'IID_IDEA_DESCRIPTION must not be empty.'],
    ['an unknown status', { IID_STATUS: 'Draft' }, 'IID_STATUS must be "Saved" or "Submitted".'],
    [
      'a platform of another sector',
      { IID_VEHICLE_PLAT: 'VP-PT-01' },
      'Vehicle platform "VP-PT-01" does not belong to sector "Body & Chassis".',
    ],
    ['an unknown sector', { IID_SECTOR: 'Paint Shop' }, 'Unknown sector "Paint Shop".'],
    ['letters in the mobile number', { IID_MOBILE_NUMBER: '98765x3210' }, 'IID_MOBILE_NUMBER must hold digits only.'],
    ['another generator', { IID_IDEA_GEN_TOKEN_NO: 'ADM2001' }, 'An idea can only be generated in your own name.'],
  ])('refuses an idea with %s', async (_name, overrides, message) => {
    const answer = await asEmployee(server.app, insertIdeaXml(newIdea(overrides)));
    expect(faultText(answer)).toBe(message);
  });

  it('refuses a column the server owns', async () => {
    const xml = keyed(
      'UpdateVeyIdeaDetails',
      APP_NS,
      `<tuple><new><VEY_IDEA_DETAILS>${ideaColumns(newIdea())}<IID_CREATED_ON>2020-01-01T00:00:00</IID_CREATED_ON></VEY_IDEA_DETAILS></new></tuple>`,
    );
    expect(faultText(await asEmployee(server.app, xml))).toBe('Column IID_CREATED_ON of VEY_IDEA_DETAILS cannot be written.');
  });
});

describe('rights on ideas', () => {
  const server = useServer();

  const description = (id: number) =>
    (server.services.db.prepare('SELECT IID_IDEA_DESCRIPTION AS d FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = ?').get(id) as { d: string })
      .d;

  it.each([
    ['an employee, of an idea of the administrator', ACCOUNTS.employee, 1026],
    ['an employee, of a supplier idea', ACCOUNTS.employee, 1036],
  ])('refuses a change by %s and changes nothing', async (_name, account, id) => {
    const before = description(id);
    const answer = await asEmployee(server.app, updateIdeaXml(id, { IID_IDEA_DESCRIPTION: 'taken over' }), account);
    expect(faultText(answer)).toBe(`You are not permitted to change or read request ${id}.`);
    expect(description(id)).toBe(before);
  });

  it('lets an administrator change any idea, also outside the sectors administered', async () => {
    const answer = await asEmployee(
      server.app,
      updateIdeaXml(1003, { IID_IDEA_DESCRIPTION: 'Reviewed by the administrator' }),
      ACCOUNTS.admin,
    );
    expect(response(answer, 'UpdateVeyIdeaDetails')).toBeDefined();
    expect(description(1003)).toBe('Reviewed by the administrator');
  });

  it('lets a supplier submit an idea in their own name', async () => {
    const artifact = await signInSupplier(server.app);
    const supplierIdea = newIdea({
      IID_IDEA_GEN_TOKEN_NO: 'V30001',
      IID_IDEA_GEN_NAME: '',
      IID_IDEA_GEN_EMAIL: '',
      IID_STATUS: 'Submitted',
    });
    const row = rows(await asSupplier(server.app, insertIdeaXml(supplierIdea), artifact), 'VEY_IDEA_DETAILS')[0];
    expect(row).toMatchObject({ IID_IDEA_GEN_TOKEN_NO: 'V30001', IID_IDEA_GEN_NAME: 'Kestrel Components Pvt Ltd' });
  });

  it('writes all tuples of a request or none', async () => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    const xml = keyed(
      'UpdateVeyIdeaDetails',
      APP_NS,
      `<tuple><new><VEY_IDEA_DETAILS>${ideaColumns(newIdea())}</VEY_IDEA_DETAILS></new></tuple>` +
        `<tuple><old><VEY_IDEA_DETAILS><IID_REQUEST_ID>1026</IID_REQUEST_ID></VEY_IDEA_DETAILS></old><new><VEY_IDEA_DETAILS><IID_STATUS>Saved</IID_STATUS></VEY_IDEA_DETAILS></new></tuple>`,
    );
    expect(faultText(await asEmployee(server.app, xml))).toMatch(/not permitted/);
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(before);
  });
});
