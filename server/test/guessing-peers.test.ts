import { beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, APP_NS, CONTENT_TYPE, LDAP_NS, ORG, SUPPLIER_GATEWAY_PATH, basic, keyed, useServer } from './helpers';
import { Got, from, gatewayFrom, listening } from './peers';

const BAD = 'Invalid username or password.';
const TOO_MANY = 'Too many failed sign-ins. Try again later.';
const BUSY = 'Too many sign-ins are being checked at once. Try again later.';
const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const peer = (n: number) => `127.0.0.${n}`;
const outcome = (got: Got) => (got.status === 200 ? 'in' : (/<faultstring[^>]*>([^<]*)</.exec(got.body)?.[1] ?? String(got.status)));

describe('guessing from many loopback addresses', () => {
  const server = useServer();
  let port: number;
  beforeAll(async () => {
    port = await listening(server.app);
  });
  const reset = () => server.app.inject({ method: 'POST', url: '/__test/reset' });
  /** A supplier sign-in (GenerateSAML, never remembered) from the address; "in" or the fault text. */
  const saml = async (address: string, password: string, user: string = ACCOUNTS.supplier[0]) =>
    outcome(
      await from(port, address, {
        method: 'POST',
        path: `${SUPPLIER_GATEWAY_PATH}?organization=${ORG}`,
        headers: { 'content-type': CONTENT_TYPE },
        body: keyed('GenerateSAML', APP_NS, `<username>${user}</username><password>${password}</password>`),
      }),
    );
  const basicFrom = async (address: string, user: string, password: string) =>
    outcome(await gatewayFrom(port, address, ROLES, { authorization: basic(user, password) }));

  it('answers fifteen guesses at one account from fifteen addresses over at least 10 s or refuses the later, while its user gets in at once', async () => {
    await reset();
    const started = Date.now();
    const guesses = Array.from({ length: 15 }, (_, i) =>
      saml(peer(20 + i), `guess-${i}`).then((text) => ({ text, ms: Date.now() - started })),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    const user: { text: string; ms: number }[] = [];
    for (let i = 0; i < 3; i++) {
      const at = Date.now();
      user.push({ text: await saml(peer(2), ACCOUNTS.supplier[1]), ms: Date.now() - at });
    }
    const answers = await Promise.all(guesses);
    expect(answers.every(({ text }) => text === BAD || text === TOO_MANY)).toBe(true);
    const wrong = answers.filter(({ text }) => text === BAD);
    expect(Math.max(...wrong.map(({ ms }) => ms)) >= 10_000 || wrong.length < 15).toBe(true);
    expect(answers.filter(({ text }) => text === TOO_MANY).length).toBeGreaterThan(0);
    expect(user.map(({ text }) => text)).toEqual(['in', 'in', 'in']);
    expect(Math.max(...user.map(({ ms }) => ms))).toBeLessThan(3000);
  });

  it('checks fresh sign-ins of other users while a flood from many addresses fills the line of checks', async () => {
    await reset();
    const flood = Array.from({ length: 15 * 8 }, (_, i) => basicFrom(peer(40 + (i % 15)), `NOBODY${i}`, 'guess'));
    await new Promise((resolve) => setTimeout(resolve, 100));
    const fresh = await Promise.all([
      basicFrom(peer(3), ...ACCOUNTS.employee),
      basicFrom(peer(4), ...ACCOUNTS.admin),
      saml(peer(5), ACCOUNTS.supplier[1]),
      basicFrom(peer(6), ...ACCOUNTS.noRoles),
    ]);
    expect(fresh).toEqual(['in', 'in', 'in', 'in']);
    const flooded = await Promise.all(flood);
    expect(flooded.every((text) => text === BAD || text === BUSY)).toBe(true);
  });

  it("lets an office's users in behind one address after twenty failures of others there, and refuses only the failing user", async () => {
    await reset();
    const office = peer(60);
    for (let i = 0; i < 5; i++) expect(await basicFrom(office, ACCOUNTS.admin[0], `typo-${i}`)).toBe(BAD);
    for (let i = 0; i < 15; i++) expect(await saml(office, 'guess', `NOBODY${i}`)).toBe(BAD);
    expect(await basicFrom(office, ...ACCOUNTS.employee)).toBe('in');
    expect(await saml(office, ACCOUNTS.supplier[1])).toBe('in');
    expect(await basicFrom(office, ...ACCOUNTS.admin)).toBe(TOO_MANY);
    expect(await basicFrom(peer(61), ...ACCOUNTS.admin)).toBe('in');
  });

  it('lets one account in with its right password from thirty addresses at once', async () => {
    await reset();
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => saml(peer(70 + i), ACCOUNTS.supplier[1])));
    expect(answers).toEqual(Array(30).fill('in'));
    const employees = await Promise.all(Array.from({ length: 30 }, (_, i) => basicFrom(peer(110 + i), ...ACCOUNTS.employee)));
    expect(employees).toEqual(Array(30).fill('in'));
  });
});
