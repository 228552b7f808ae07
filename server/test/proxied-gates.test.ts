import { beforeAll, describe, expect, it } from 'vitest';
import { basic, useServer } from './helpers';
import { from, listening } from './peers';

const OUTSIDE = '203.0.113.9';

describe('the outbox and the test controls behind a proxy on this machine', () => {
  const server = useServer({ TRUSTED_PROXIES: '127.0.0.1', OUTBOX_PASSWORD: 'outbox-pass-1' });
  let port: number;
  beforeAll(async () => {
    port = await listening(server.app);
  });

  // [case, local address, forwarded header, outbox status, test control status]
  it.each([
    ['an outside client forwarded by the proxy', '127.0.0.1', OUTSIDE, 401, 403],
    ['a proxied request that names no client', '127.0.0.1', undefined, 401, 403],
    ['an outside client that wrote a loopback address before its own', '127.0.0.1', `127.0.0.1, ${OUTSIDE}`, 401, 403],
    ['a client on this machine forwarded by the proxy', '127.0.0.1', '127.0.0.5', 200, 200],
    ['another loopback peer, which is no proxy and whose header is ignored', '127.0.0.2', OUTSIDE, 200, 200],
  ] as const)('%s', async (_name, local, forwarded, outbox, controls) => {
    const headers: Record<string, string> = forwarded ? { 'x-forwarded-for': forwarded } : {};
    const statuses = await Promise.all([
      from(port, local, { path: '/outbox', headers }),
      from(port, local, { path: '/__test/ideas', headers }),
      from(port, local, { path: '/__test/journal', headers }),
      from(port, local, { method: 'POST', path: '/__test/reset', headers: { ...headers, 'content-type': 'application/json' }, body: '{}' }),
    ]);
    expect(statuses.map((got) => got.status)).toEqual([outbox, controls, controls, controls]);
  });

  it('lets the forwarded outside client read the outbox with its credential', async () => {
    const got = await from(port, '127.0.0.1', {
      path: '/outbox',
      headers: { 'x-forwarded-for': OUTSIDE, authorization: basic('outbox', 'outbox-pass-1') },
    });
    expect(got.status).toBe(200);
  });
});
