import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  LDAP_NS,
  ORG,
  asEmployee,
  asSupplier,
  basic,
  count,
  faultText,
  first,
  keyed,
  newIdea,
  post,
  records,
  response,
  rows,
  signInSupplier,
  useServer,
  text,
} from './helpers';
import { insertIdeaXml } from './helpers';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const ARTIFACT_FAULT = 'Unable to bind the artifact to a SAML assertion.';

describe('gateway authentication', () => {
  const server = useServer({ ARTIFACT_TTL_SECONDS: '60' }, () => clock);
  let clock = new Date('2025-07-01T10:00:00');

  it.each([
    ['supplier gateway without an artifact', { gateway: 'supplier' as const }, 'No SAML artifact was sent with the request.'],
    ['supplier gateway with an unknown artifact', { gateway: 'supplier' as const, artifact: 'not-an-issued-artifact' }, ARTIFACT_FAULT],
    ['employee gateway without a credential', {}, 'The request needs a Basic credential.'],
    ['employee gateway with a wrong password', { auth: basic('EMP1001', 'wrong') }, 'Invalid username or password.'],
    ['employee gateway with an unknown user', { auth: basic('NOBODY', 'emp-demo-1') }, 'Invalid username or password.'],
    ['employee gateway with a lone colon', { auth: basic('', '') }, 'Invalid username or password.'],
    [
      'a wrong organization',
      { auth: basic(...ACCOUNTS.employee), organization: 'o=Other,cn=cordys,cn=BOP4,o=lumora.local' },
      'The organization of the request is not known to this server.',
    ],
    [
      'no organization',
      { auth: basic(...ACCOUNTS.employee), organization: '' },
      'The organization of the request is not known to this server.',
    ],
  ])('refuses %s with a fault and HTTP 500', async (_name, call, message) => {
    const answer = await post(server.app, ROLES, call);
    expect(answer.status).toBe(500);
    expect(faultText(answer)).toBe(message);
    expect(answer.body).toContain('<faultcode>SOAP:Client</faultcode>');
  });

  it('changes nothing when a write is refused', async () => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    const answer = await post(server.app, insertIdeaXml(newIdea()), { auth: basic('EMP1001', 'wrong') });
    expect(faultText(answer)).toBe('Invalid username or password.');
    expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(before);
  });

  it('accepts a percent-encoded organization and artifact', async () => {
    const artifact = await signInSupplier(server.app);
    const answer = await post(server.app, ROLES, {
      gateway: 'supplier',
      organization: encodeURIComponent(ORG),
      artifact: encodeURIComponent(artifact),
    });
    expect(response(answer, 'GetRoles')).toBeDefined();
  });

  it('issues artifacts that need no encoding in an address', async () => {
    const artifact = await signInSupplier(server.app);
    expect(artifact).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(encodeURIComponent(artifact)).toBe(artifact);
  });

  it('answers GenerateSAML with a wrong password by a fault that says so', async () => {
    const answer = await post(server.app, keyed('GenerateSAML', APP_NS, '<username>V30001</username><password>nope</password>'), {
      gateway: 'supplier',
    });
    expect(faultText(answer)).toBe('Invalid username or password.');
  });

  it('lets an artifact expire after its lifetime', async () => {
    const artifact = await signInSupplier(server.app);
    expect(response(await asSupplier(server.app, ROLES, artifact), 'GetRoles')).toBeDefined();
    clock = new Date(clock.getTime() + 61_000);
    expect(faultText(await asSupplier(server.app, ROLES, artifact))).toBe(ARTIFACT_FAULT);
  });

  it('compares the sign-in name as a directory does, the vendor code exactly', async () => {
    const artifact = await signInSupplier(server.app, 'v30001');
    const exact = await asSupplier(server.app, keyed('GetSupplierDetail', APP_NS, '<vendorCode>V30001</vendorCode>'), artifact);
    const typed = await asSupplier(server.app, keyed('GetSupplierDetail', APP_NS, '<vendorCode>v30001</vendorCode>'), artifact);
    expect(rows(exact, 'SUPPLIER_MASTER')).toHaveLength(1);
    expect(response(typed, 'GetSupplierDetail')).toBeDefined();
    expect(rows(typed, 'SUPPLIER_MASTER')).toHaveLength(0);
  });

  it("refuses to read another user's master record", async () => {
    const answer = await asEmployee(server.app, keyed('GetUserMasterObject', APP_NS, '<UM_USER_ID>ADM2001</UM_USER_ID>'));
    expect(faultText(answer)).toBe('You may read only your own user record.');
  });
});

describe('users, roles and user types', () => {
  const server = useServer();

  it.each([
    ['employee', ACCOUNTS.employee, ['VEY_Zel'], 'Zel User'],
    ['administrator', ACCOUNTS.admin, ['VEY_Zel'], 'Body & Chassis,Powertrain,ADMIN'],
    ['supplier', ACCOUNTS.supplier, ['VEY_Supplier'], 'Supplier User'],
    ['user without roles', ACCOUNTS.noRoles, [], 'No VEY roles assigned'],
  ] as const)('%s: roles and user-type text', async (_name, account, roles, userType) => {
    const artifact = await signInSupplier(server.app, account[0], account[1]);
    for (const send of [(xml: string) => asSupplier(server.app, xml, artifact), (xml: string) => asEmployee(server.app, xml, account)]) {
      const user = first(records((await send(ROLES)).tree, 'user'))!;
      expect(records(user, 'role').map((role) => text(first(role, 'description')))).toEqual(roles);
      const typeRecord = first(records((await send(keyed('CheckUserTypeWeb', APP_NS, '<sector/>'))).tree, 'CheckUserTypeWeb'));
      expect(text(first(typeRecord, 'CheckUserTypeWeb'))).toBe(userType);
    }
  });

  it('gives the sign-in user record of an employee', async () => {
    const answer = await asEmployee(server.app, keyed('GetUserMasterObject', APP_NS, '<UM_USER_ID>EMP1001</UM_USER_ID>'));
    expect(rows(answer, 'USER_MASTER')).toEqual([
      { UM_USER_ID: 'EMP1001', UM_USER_NAME: 'Asha Verma', UM_USER_EMAIL: 'asha.verma@lumora.local' },
    ]);
  });
});
