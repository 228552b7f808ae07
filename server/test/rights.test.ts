import { describe, expect, it } from 'vitest';
import { METHODS } from '../src/methods';
import {
  ACCOUNTS,
  APP_NS,
  DEFAULT_NS,
  LDAP_NS,
  asEmployee,
  asSupplier,
  count,
  faultText,
  insertIdeaXml,
  keyed,
  newIdea,
  response,
  searchXml,
  signInSupplier,
  updateIdeaXml,
  useServer,
} from './helpers';

const NAMESPACES = { application: APP_NS, ldap: LDAP_NS, default: DEFAULT_NS } as const;
const USER_CHECKS = ['GenerateSAML', 'GetUserMasterObject', 'GetSupplierDetail', 'CheckUserTypeWeb', 'GetRoles'];
const OTHERS = Object.keys(METHODS).filter((name) => !USER_CHECKS.includes(name));

const bare = (name: string) => keyed(name, NAMESPACES[METHODS[name].namespace], '');
const submittedIdea = newIdea({ IID_STATUS: 'Submitted', IID_IDEA_GEN_TOKEN_NO: '', IID_IDEA_GEN_NAME: '', IID_IDEA_GEN_EMAIL: '' });

describe('an account without a VEY role', () => {
  const server = useServer();
  const send = (xml: string) => asEmployee(server.app, xml, ACCOUNTS.noRoles);

  it.each(OTHERS)('is refused %s', async (name) => {
    const answer = await send(bare(name));
    expect(faultText(answer)).toBe(`An account without the VEY_Zel or VEY_Supplier role may not use ${name}.`);
    expect(answer.body).toContain('<reason>forbidden</reason>');
  });

  it.each([
    ['GetUserMasterObject', '<UM_USER_ID>EMP1009</UM_USER_ID>'],
    ['GetSupplierDetail', '<vendorCode>EMP1009</vendorCode>'],
    ['CheckUserTypeWeb', '<sector/>'],
  ])('may make the user check %s', async (name, params) => {
    expect(response(await send(keyed(name, APP_NS, params)), name)).toBeDefined();
  });

  it('creates no idea, sends no mail and finds nothing', async () => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    expect(faultText(await send(insertIdeaXml(submittedIdea)))).toMatch(/may not use UpdateVeyIdeaDetails/);
    expect(faultText(await send(keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, '<UIDNumber>1001</UIDNumber>')))).toMatch(/may not use/);
    expect(faultText(await send(searchXml()))).toMatch(/may not use GetSearchData/);
    expect([count(server.services, 'VEY_IDEA_DETAILS'), count(server.services, 'outbox')]).toEqual([before, 0]);
  });
});

describe('a supplier', () => {
  const server = useServer();
  const status = (id: number) =>
    (server.services.db.prepare('SELECT IID_STATUS AS s FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = ?').get(id) as { s: string }).s;

  it.each([
    ['a new idea with status "Saved"', insertIdeaXml({ ...submittedIdea, IID_STATUS: 'Saved' })],
    ['the own submitted idea set back to "Saved"', updateIdeaXml(1036, { IID_STATUS: 'Saved' })],
  ])('may not save %s', async (_name, xml) => {
    const artifact = await signInSupplier(server.app);
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    expect(faultText(await asSupplier(server.app, xml, artifact))).toBe('A supplier may only submit ideas: status "Saved" is not allowed.');
    expect([count(server.services, 'VEY_IDEA_DETAILS'), status(1036)]).toEqual([before, 'Submitted']);
  });

  it('may not search', async () => {
    const artifact = await signInSupplier(server.app);
    expect(faultText(await asSupplier(server.app, searchXml({ intiator: 'V30001' }), artifact))).toBe(
      'A supplier may not use GetSearchData.',
    );
  });

  it('may submit an idea with its parts and mail the sector head', async () => {
    const artifact = await signInSupplier(server.app);
    const sent = await asSupplier(server.app, insertIdeaXml(submittedIdea), artifact);
    expect(faultText(sent)).toBeNull();
    const part = keyed(
      'UpdateVeyPartDetails',
      APP_NS,
      `<tuple><new><VEY_PART_DETAILS><IID_REQUEST_ID>1036</IID_REQUEST_ID><PRT_PART_DESC>Clip</PRT_PART_DESC><PRT_PART_TYPE>ADD</PRT_PART_TYPE></VEY_PART_DETAILS></new></tuple>`,
    );
    expect(faultText(await asSupplier(server.app, part, artifact))).toBeNull();
    expect(
      faultText(await asSupplier(server.app, keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, '<UIDNumber>1036</UIDNumber>'), artifact)),
    ).toBeNull();
  });

  it('who also holds VEY_Zel counts as an employee', async () => {
    server.services.db.prepare("INSERT INTO account_roles (account_id, role) VALUES ('V30001', 'VEY_Zel')").run();
    const artifact = await signInSupplier(server.app);
    expect(faultText(await asSupplier(server.app, searchXml({ intiator: 'V30001' }), artifact))).toBeNull();
    expect(faultText(await asSupplier(server.app, insertIdeaXml({ ...submittedIdea, IID_STATUS: 'Saved' }), artifact))).toBeNull();
  });
});
