import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  DEFAULT_NS,
  asEmployee,
  asSupplier,
  count,
  faultText,
  insertIdeaXml,
  keyed,
  newIdea,
  newRequestId,
  signInSupplier,
  updateIdeaXml,
  useServer,
} from './helpers';

const OWN_NAME = 'An idea can only be generated in your own name.';
const NO_CHANGE = 'The generator of an idea cannot be changed.';
const mail = (id: string | number) => keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, `<UIDNumber>${id}</UIDNumber>`);
const SUPPLIER = {
  IID_IDEA_GEN_TOKEN_NO: 'V30001',
  IID_IDEA_GEN_NAME: 'Kestrel Components Pvt Ltd',
  IID_IDEA_GEN_EMAIL: 'sales@kestrel-components.example',
  IID_STATUS: 'Submitted',
};

describe('the generator of an idea', () => {
  const server = useServer();
  const generator = (id: string) =>
    server.services.db
      .prepare(
        'SELECT IID_IDEA_GEN_TOKEN_NO AS token, IID_IDEA_GEN_NAME AS name, IID_IDEA_GEN_EMAIL AS email FROM VEY_IDEA_DETAILS WHERE IID_REQUEST_ID = ?',
      )
      .get(Number(id));
  const ASHA = { token: 'EMP1001', name: 'Asha Verma', email: 'asha.verma@lumora.local' };

  it.each([
    ["the user's own details, as the app sends them", {}, null, ASHA],
    ['no details at all', { IID_IDEA_GEN_TOKEN_NO: '', IID_IDEA_GEN_NAME: '', IID_IDEA_GEN_EMAIL: '' }, null, ASHA],
    ["another account's token", { IID_IDEA_GEN_TOKEN_NO: 'ADM2001' }, OWN_NAME, null],
    ['another name', { IID_IDEA_GEN_NAME: 'Chief Executive' }, OWN_NAME, null],
    ['another e-mail address', { IID_IDEA_GEN_EMAIL: 'ceo@lumora.local' }, OWN_NAME, null],
    ['the own name in other letter case', { IID_IDEA_GEN_NAME: 'ASHA VERMA' }, OWN_NAME, null],
    ['the own token with a name left empty', { IID_IDEA_GEN_NAME: '' }, null, ASHA],
  ] as const)('an insert naming %s', async (_name, overrides, fault, stored) => {
    const before = count(server.services, 'VEY_IDEA_DETAILS');
    const answer = await asEmployee(server.app, insertIdeaXml(newIdea(overrides)));
    expect(faultText(answer)).toBe(fault);
    if (stored) expect(generator(newRequestId(answer))).toEqual(stored);
    else expect(count(server.services, 'VEY_IDEA_DETAILS')).toBe(before);
  });

  it("takes a supplier's own details and refuses another's", async () => {
    const artifact = await signInSupplier(server.app);
    const own = await asSupplier(server.app, insertIdeaXml(newIdea(SUPPLIER)), artifact);
    expect(faultText(own)).toBeNull();
    const other = await asSupplier(server.app, insertIdeaXml(newIdea({ ...SUPPLIER, IID_IDEA_GEN_NAME: 'Asha Verma' })), artifact);
    expect(faultText(other)).toBe(OWN_NAME);
  });

  it.each([
    ['the owner sending its own details again', ACCOUNTS.employee, {}, null],
    ['the owner leaving them empty', ACCOUNTS.employee, { IID_IDEA_GEN_NAME: '', IID_IDEA_GEN_EMAIL: '' }, null],
    ['the owner changing the name', ACCOUNTS.employee, { IID_IDEA_GEN_NAME: 'Chief Executive' }, NO_CHANGE],
    ['the owner changing the e-mail address', ACCOUNTS.employee, { IID_IDEA_GEN_EMAIL: 'ceo@lumora.local' }, NO_CHANGE],
    ['an administrator naming itself', ACCOUNTS.admin, { IID_IDEA_GEN_TOKEN_NO: 'ADM2001', IID_IDEA_GEN_NAME: 'Dev Malhotra' }, NO_CHANGE],
    ['an administrator sending the stored details', ACCOUNTS.admin, {}, null],
  ] as const)('an update by %s', async (_name, account, overrides, fault) => {
    const id = newRequestId(await asEmployee(server.app, insertIdeaXml(newIdea())));
    const answer = await asEmployee(server.app, updateIdeaXml(id, newIdea({ IID_IDEA_DESCRIPTION: 'changed', ...overrides })), account);
    expect(faultText(answer)).toBe(fault);
    expect(generator(id)).toEqual(ASHA);
  });
});

describe('mails to sector heads', () => {
  let clock = new Date('2025-07-01T10:00:00');
  const server = useServer({ MAILS_PER_IDEA: '4', MAILS_PER_ACCOUNT: '6', MAIL_WINDOW_SECONDS: '600' }, () => clock);
  const mails = () => count(server.services, 'outbox');
  let made = 0;
  const submitted = async () =>
    newRequestId(
      await asEmployee(server.app, insertIdeaXml(newIdea({ IID_STATUS: 'Submitted', IID_IDEA_DESCRIPTION: `mailed ${++made}` }))),
    );

  it('mails each submission and resubmission of an idea up to its limit, then refuses until the window has passed', async () => {
    const id = await submitted();
    const answers: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await asEmployee(server.app, updateIdeaXml(id, newIdea({ IID_STATUS: 'Submitted', IID_IDEA_DESCRIPTION: `again ${i}` })));
      answers.push(faultText(await asEmployee(server.app, mail(id))));
    }
    const throttled = `Too many mails about request ${id} or from this account of late. Try again later.`;
    expect(answers).toEqual([null, null, null, null, throttled, throttled]);
    expect(mails()).toBe(4);
    // Another idea of the account still mails, and the administrator's mail of this idea is refused too.
    expect(faultText(await asEmployee(server.app, mail(await submitted())))).toBeNull();
    expect(faultText(await asEmployee(server.app, mail(id), ACCOUNTS.admin))).toBe(throttled);
    clock = new Date(clock.getTime() + 601_000);
    expect(faultText(await asEmployee(server.app, mail(id)))).toBeNull();
  });

  it("refuses an account's mails past its limit over all its ideas, and no other account's", async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    const ids = await Promise.all(Array.from({ length: 7 }, submitted));
    const answers = [];
    for (const id of ids) answers.push(faultText(await asEmployee(server.app, mail(id))));
    expect(answers.filter((text) => text === null)).toHaveLength(6);
    expect(answers[6]).toMatch(/^Too many mails/);
    expect(faultText(await asEmployee(server.app, mail(1026), ACCOUNTS.admin))).toBeNull();
    expect(mails()).toBe(7);
  });

  it('refuses 100 mails sent at once past the limit', async () => {
    await server.app.inject({ method: 'POST', url: '/__test/reset' });
    const id = await submitted();
    await Promise.all(Array.from({ length: 100 }, () => asEmployee(server.app, mail(id))));
    expect(mails()).toBe(4);
  });
});
