import { describe, expect, it } from 'vitest';
import { ACCOUNTS, APP_NS, LDAP_NS, basic, escapeXml, faultText, keyed, post, useServer } from './helpers';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const TOO_MANY = 'Too many failed sign-ins. Try again later.';
const BAD = 'Invalid username or password.';
const MINUTE = 60_000;
// Control characters go as character references, as a client writing XML would send them.
const asXmlText = (value: string) => escapeXml(value).replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `&#${c.charCodeAt(0)};`);

describe('password guessing', () => {
  let clock = new Date('2025-07-01T10:00:00');
  const server = useServer({}, () => clock);
  const reset = () => server.app.inject({ method: 'POST', url: '/__test/reset' });

  /** One sign-in by either route; the answer's fault text, null when signed in. */
  const ways = {
    basic: async (user: string, password: string, peer?: string) =>
      faultText(await post(server.app, ROLES, { auth: basic(user, password), peer })),
    GenerateSAML: async (user: string, password: string, peer?: string) =>
      faultText(
        await post(server.app, keyed('GenerateSAML', APP_NS, `<username>${user}</username><password>${asXmlText(password)}</password>`), {
          gateway: 'supplier',
          peer,
        }),
      ),
  };
  const accounts = { basic: ACCOUNTS.employee, GenerateSAML: ACCOUNTS.supplier };

  describe.each(Object.keys(ways) as (keyof typeof ways)[])('by %s', (way) => {
    const signIn = ways[way];
    const [user, password] = accounts[way];

    it('refuses at once after five failures, until the window has passed; other peers are not held back', async () => {
      await reset();
      for (let i = 0; i < 5; i++) expect(await signIn(user, `guess-${i}`)).toBe(BAD);
      expect(await signIn(user, password)).toBe(TOO_MANY);
      expect(await signIn(user.toLowerCase(), 'guess-6')).toBe(TOO_MANY);
      expect(await signIn(user, password, '192.0.2.9')).toBeNull();
      expect(await signIn(user, password, '::ffff:127.0.0.1')).toBe(TOO_MANY);
      clock = new Date(clock.getTime() + 15 * MINUTE + 1000);
      expect(await signIn(user, password)).toBeNull();
    });

    it('counts failures over a sliding window of 15 minutes', async () => {
      await reset();
      for (let i = 0; i < 4; i++) expect(await signIn(user, `guess-${i}`)).toBe(BAD);
      clock = new Date(clock.getTime() + 10 * MINUTE);
      expect(await signIn(user, 'guess-4')).toBe(BAD);
      expect(await signIn(user, password)).toBe(TOO_MANY);
      clock = new Date(clock.getTime() + 5 * MINUTE + 1000);
      // The four early failures have left the window; the fifth is still in it.
      expect(await signIn(user, password)).toBeNull();
    });

    it('forgets the failures after the right password', async () => {
      await reset();
      for (let i = 0; i < 4; i++) await signIn(user, `guess-${i}`);
      expect(await signIn(user, password)).toBeNull();
      for (let i = 0; i < 4; i++) expect(await signIn(user, `guess-${i}`)).toBe(BAD);
      expect(await signIn(user, password)).toBeNull();
    });

    it('holds back guesses sent all at once', async () => {
      await reset();
      const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(user, `guess-${i}`)));
      expect(answers.filter((text) => text === BAD)).toHaveLength(5);
      expect(answers.filter((text) => text === TOO_MANY)).toHaveLength(7);
    });

    it.each([
      ['a trailing NUL', '\u0000'],
      ['a trailing DEL', '\u007f'],
      ['a tab', '\t'],
      ['a C1 control', '\u0085'],
    ])('refuses the password with %s', async (_name, control) => {
      await reset();
      // A NUL cannot travel in XML at all; GenerateSAML refuses it as malformed.
      const expected = way === 'GenerateSAML' && control === '\u0000' ? expect.stringMatching(/not well-formed XML/) : BAD;
      const answer = await signIn(user, `${password}${control}`);
      expect(answer).toEqual(expected);
    });
  });

  it('counts failures of both routes together, and the reset control clears them', async () => {
    await reset();
    for (let i = 0; i < 3; i++) await ways.basic('V30001', `guess-${i}`);
    for (let i = 0; i < 2; i++) await ways.GenerateSAML('V30001', `guess-${i}`);
    expect(await ways.GenerateSAML(...ACCOUNTS.supplier)).toBe(TOO_MANY);
    expect(await ways.basic(...ACCOUNTS.supplier)).toBe(TOO_MANY);
    expect((await reset()).statusCode).toBe(200);
    expect(await ways.GenerateSAML(...ACCOUNTS.supplier)).toBeNull();
  });

  it.each(['basic', 'GenerateSAML'] as const)('lets the same right %s sign-in through when it arrives many times at once', async (way) => {
    await reset();
    const [user, password] = accounts[way];
    const answers = await Promise.all(Array.from({ length: 12 }, () => ways[way](user, password)));
    expect(answers).toEqual(Array(12).fill(null));
  });
});

describe('guessing across names and addresses', () => {
  const server = useServer();
  const reset = () => server.app.inject({ method: 'POST', url: '/__test/reset' });
  const signIn = async (user: string, password: string, peer: string, headers?: Record<string, string>) =>
    faultText(await post(server.app, ROLES, { auth: basic(user, password), peer, headers }));

  it("slows an address's failures after twenty, whatever the names, and lets a right password behind it in at once", async () => {
    await reset();
    for (let i = 0; i < 20; i++) expect(await signIn(`NOBODY${i}`, 'guess', '198.51.100.1')).toBe(BAD);
    // A colleague behind the same address signs in at once.
    let started = Date.now();
    expect(await signIn(...ACCOUNTS.employee, '198.51.100.1')).toBeNull();
    expect(Date.now() - started).toBeLessThan(900);
    // Further failures of the address are answered in turns a second, then two, apart.
    started = Date.now();
    expect(await Promise.all([signIn('NOBODY98', 'guess', '198.51.100.1'), signIn('NOBODY99', 'guess', '198.51.100.1')])).toEqual([
      BAD,
      BAD,
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    expect(await signIn(...ACCOUNTS.employee, '198.51.100.2')).toBeNull();
  });

  it("slows one account's sign-ins from many addresses, and its user still gets in", async () => {
    await reset();
    const [user, password] = ACCOUNTS.admin;
    for (let i = 0; i < 10; i++) expect(await signIn(user, `guess-${i}`, `203.0.113.${i + 1}`)).toBe(BAD);
    // Past the ten free failures, the turns come 250 ms, then 500 ms, then 1 s apart.
    const started = Date.now();
    const answers = await Promise.all([signIn(user, 'guess-a', '203.0.113.50'), signIn(user, 'guess-b', '203.0.113.51')]);
    expect(answers).toEqual([BAD, BAD]);
    expect(await signIn(user, password, '203.0.113.52')).toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(700);
  });

  describe.each([
    ['behind the named proxy', { TRUSTED_PROXIES: '10.0.0.1' }, true],
    ['behind a proxy the settings do not name', {}, false],
  ])('%s', (_name, env, separate) => {
    const proxied = useServer(env);
    const via = async (client: string, password: string, peer = '10.0.0.1') =>
      faultText(
        await post(proxied.app, ROLES, {
          auth: basic(ACCOUNTS.employee[0], password),
          peer,
          headers: { 'x-forwarded-for': `${client}` },
        }),
      );

    it(`holds back ${separate ? 'only the guessing client' : 'every client of the proxy'}`, async () => {
      for (let i = 0; i < 5; i++) expect(await via('192.0.2.61', `guess-${i}`)).toBe(BAD);
      expect(await via('192.0.2.61', ACCOUNTS.employee[1])).toBe(TOO_MANY);
      expect(await via('192.0.2.62', ACCOUNTS.employee[1])).toBe(separate ? null : TOO_MANY);
    });

    it('takes the nearest address the proxy added, never what the client wrote before it, nor the header from another peer', async () => {
      await proxied.app.inject({ method: 'POST', url: '/__test/reset' });
      for (let i = 0; i < 5; i++) expect(await via(`192.0.2.${70 + i}, 192.0.2.63`, `guess-${i}`)).toBe(BAD);
      expect(await via('192.0.2.80, 192.0.2.63', ACCOUNTS.employee[1])).toBe(TOO_MANY);
      for (let i = 0; i < 5; i++) expect(await via(`192.0.2.${90 + i}`, `guess-${i}`, '198.51.100.9')).toBe(BAD);
      expect(await via('192.0.2.99', ACCOUNTS.employee[1], '198.51.100.9')).toBe(TOO_MANY);
    });
  });
});
