import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ACCOUNTS, LDAP_NS, basic, faultText, keyed, post, testServer, useServer } from './helpers';

// As the build writes it: the stylesheet is loaded by an inline handler so that it does not block the first paint.
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="styles-MDJEA6EV.css" media="print" onload="this.media='all'"></head>
<body><app-root>app shell</app-root><script src="main-6BGYNCYO.js" type="module"></script></body></html>`;

function builtApp(): string {
  const www = mkdtempSync(join(tmpdir(), 'lumora-www-'));
  mkdirSync(join(www, 'assets'), { recursive: true });
  mkdirSync(join(www, 'media'), { recursive: true });
  writeFileSync(join(www, 'index.html'), INDEX);
  writeFileSync(join(www, 'main-6BGYNCYO.js'), 'export {};');
  writeFileSync(join(www, 'styles-MDJEA6EV.css'), 'body{}');
  writeFileSync(join(www, 'media', 'font-QWERTY12.woff2'), 'font');
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg/>');
  return www;
}

const handlerHash = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

describe('headers of the app pages', () => {
  const server = useServer({ WWW_DIR: builtApp(), PORT: '8100', DOCS_PORT: '8181' });
  const get = (url: string) => server.app.inject({ method: 'GET', url, headers: { host: 'localhost:8100' } });

  it.each(['/', '/login', '/idea/menu/tabs/tab1'])('%s carries the policy and is not cached', async (url) => {
    const reply = await get(url);
    expect(reply.body).toContain('app shell');
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split('; ')
        .map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]),
    );
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'unsafe-hashes'", handlerHash],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'", 'http://localhost:8100', 'http://localhost:8181'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-store',
    });
  });

  it.each([
    ['/main-6BGYNCYO.js', 'public, max-age=31536000, immutable'],
    ['/styles-MDJEA6EV.css', 'public, max-age=31536000, immutable'],
    ['/media/font-QWERTY12.woff2', 'public, max-age=31536000, immutable'],
    ['/assets/logo.svg', 'public, max-age=0'],
    ['/settings.json', 'no-store'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers).toMatchObject({ 'cache-control': cacheControl, 'x-content-type-options': 'nosniff' });
  });

  it('leaves the gateway answers as they were', async () => {
    const reply = await server.app.inject({
      method: 'POST',
      url: '/cordys/com.eibus.web.soap.Gateway.wcp?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local',
      headers: { 'content-type': 'text/xml', authorization: basic(...ACCOUNTS.employee) },
      payload: keyed('GetRoles', LDAP_NS, '<dn/>'),
    });
    expect(reply.statusCode).toBe(200);
    for (const header of ['content-security-policy', 'x-content-type-options', 'referrer-policy'])
      expect(reply.headers[header]).toBeUndefined();
  });
});

describe('the outbox page', () => {
  const server = useServer({ OUTBOX_PASSWORD: 'outbox-pass-1' });
  const open = (remoteAddress: string, authorization?: string) =>
    server.app.inject({ method: 'GET', url: '/outbox', remoteAddress, headers: authorization ? { authorization } : {} });

  it.each([
    ['a loopback peer without a credential', '127.0.0.1', undefined, 200],
    ['an IPv6 loopback peer', '::1', undefined, 200],
    ['another peer without a credential', '192.0.2.7', undefined, 401],
    ['another peer with a wrong password', '192.0.2.7', basic('outbox', 'wrong'), 401],
    ['another peer as an administrator', '192.0.2.7', basic(...ACCOUNTS.admin), 401],
    ['another peer with the password under another name', '192.0.2.7', basic('ADM2001', 'outbox-pass-1'), 401],
    ['another peer with the outbox credential', '192.0.2.7', basic('outbox', 'outbox-pass-1'), 200],
  ])('answers %s with %i', async (_name, peer, authorization, status) => {
    const reply = await open(peer, authorization);
    expect(reply.statusCode).toBe(status);
    if (status === 200)
      expect([reply.body, reply.headers['content-security-policy']]).toEqual([
        expect.stringContaining('<h1>Outbox</h1>'),
        expect.stringContaining("frame-ancestors 'none'"),
      ]);
    else expect(reply.body).not.toContain('Outbox</h1>');
    if (status === 401) expect(reply.headers['www-authenticate']).toBe('Basic realm="Lumora outbox"');
  });

  it('is not a credential the gateways take', async () => {
    const answer = await post(server.app, keyed('GetRoles', LDAP_NS, '<dn/>'), { auth: basic('outbox', 'outbox-pass-1') });
    expect(faultText(answer)).toBe('Invalid username or password.');
  });

  it('answers other peers with 403 while no outbox password is set', async () => {
    const bare = testServer();
    try {
      const reply = await bare.app.inject({
        method: 'GET',
        url: '/outbox',
        remoteAddress: '192.0.2.7',
        headers: { authorization: basic(...ACCOUNTS.admin) },
      });
      expect(reply.statusCode).toBe(403);
    } finally {
      await bare.close();
    }
  });
});
