import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ACCOUNTS, LDAP_NS, asEmployee, asSupplier, faultText, keyed, response, signInSupplier, testServer } from './helpers';

const ROLES = keyed('GetRoles', LDAP_NS, '<dn/>');
const ARTIFACT_FAULT = 'Unable to bind the artifact to a SAML assertion.';

describe('a restart of the server', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-restart-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  let clock = new Date('2025-07-01T10:00:00');
  const start = () => testServer({ DATA_DIR: dir, ARTIFACT_TTL_SECONDS: '3600' }, () => clock);

  it('keeps suppliers signed in until their artifacts expire, and stores no artifact in clear', async () => {
    const first = start();
    const artifact = await signInSupplier(first.app);
    const early = await signInSupplier(first.app);
    clock = new Date(clock.getTime() + 30 * 60_000);
    const late = await signInSupplier(first.app);
    expect(response(await asSupplier(first.app, ROLES, artifact), 'GetRoles')).toBeDefined();
    await first.close();

    const second = start();
    expect(response(await asSupplier(second.app, ROLES, artifact), 'GetRoles')).toBeDefined();
    expect(response(await asEmployee(second.app, ROLES, ACCOUNTS.employee), 'GetRoles')).toBeDefined();
    clock = new Date(clock.getTime() + 31 * 60_000);
    expect(faultText(await asSupplier(second.app, ROLES, early))).toBe(ARTIFACT_FAULT);
    expect(response(await asSupplier(second.app, ROLES, late), 'GetRoles')).toBeDefined();
    const files = readdirSync(dir).filter((name) => name.startsWith('lumora.sqlite'));
    for (const name of files) expect(readFileSync(join(dir, name)).includes(late)).toBe(false);
    await second.close();
  });
});
