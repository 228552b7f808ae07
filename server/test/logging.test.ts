import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/core/config';
import { createServices } from '../src/services';
import { ACCOUNTS, APP_NS, LDAP_NS, asEmployee, asSupplier, basic, keyed, signInSupplier } from './helpers';

interface Line {
  level: number;
  msg: string;
  method?: string;
  path?: string;
  status?: number;
}

/** Sends a sign-in, calls on both gateways, a page and a missing file; returns the log lines. */
async function logOf(level: string): Promise<{ lines: Line[]; text: string; secrets: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-log-'));
  const out = new PassThrough();
  let text = '';
  out.on('data', (chunk) => (text += chunk));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: level });
  const app = buildApp(config, createServices(config), out);
  const artifact = await signInSupplier(app);
  await asSupplier(app, keyed('GetRoles', LDAP_NS, '<dn/>'), artifact);
  await asEmployee(app, keyed('GetUserMasterObject', APP_NS, '<UM_USER_ID>EMP1001</UM_USER_ID>'));
  await app.inject({ method: 'GET', url: '/settings.json?x=1' });
  await app.inject({ method: 'GET', url: '/missing.png' });
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  const lines = text
    .trim()
    .split('\n')
    .map((line) => JSON.parse(line) as Line);
  return {
    lines,
    text,
    secrets: [artifact, ACCOUNTS.supplier[1], basic(...ACCOUNTS.employee).slice(6), 'organization=', 'Envelope', 'UM_USER_ID'],
  };
}

const REQUESTS = [
  ['POST', '/home/Tarnvale/com.eibus.web.soap.Gateway.wcp', 200],
  ['POST', '/home/Tarnvale/com.eibus.web.soap.Gateway.wcp', 200],
  ['POST', '/cordys/com.eibus.web.soap.Gateway.wcp', 200],
  ['GET', '/settings.json', 200],
  ['GET', '/missing.png', 404],
];

describe('the request log', () => {
  it('holds one line per request at the default level, without query, credential or body', async () => {
    const { lines, text, secrets } = await logOf('info');
    expect(lines.map((line) => [line.method, line.path, line.status])).toEqual(REQUESTS);
    expect(lines.every((line) => line.msg === 'request')).toBe(true);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });

  it('adds each arrival and gateway call at debug level, still without secrets', async () => {
    const { lines, text, secrets } = await logOf('debug');
    expect(lines.filter((line) => line.msg === 'request')).toHaveLength(REQUESTS.length);
    expect(lines.filter((line) => line.msg === 'incoming request')).toHaveLength(REQUESTS.length);
    expect(lines.filter((line) => line.msg === 'gateway call')).toHaveLength(3);
    for (const secret of secrets) expect(text).not.toContain(secret);
  });
});
