import { request } from 'node:http';
import { Socket, connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOn } from '../src/listen';
import { ACCOUNTS, EMPLOYEE_GATEWAY_PATH, LDAP_NS, ORG, basic, keyed, testServer, useServer } from './helpers';

/** An HTTP sign-in (GetRoles with a Basic credential) from the given loopback address; its status, or the error. */
function signIn(port: number, localAddress: string): Promise<number | string> {
  const body = keyed('GetRoles', LDAP_NS, '<dn/>');
  return new Promise((resolve) => {
    const call = request(
      {
        host: '127.0.0.1',
        port,
        localAddress,
        method: 'POST',
        path: `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`,
        agent: false,
        headers: { 'content-type': 'text/xml;charset="utf-8"', authorization: basic(...ACCOUNTS.employee) },
      },
      (reply) => {
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    call.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    call.end(body);
  });
}

/** Opens sockets from one address that each send the first byte of a request and then nothing; how many the server closed at once. */
async function flood(port: number, localAddress: string, count: number, sockets: Socket[]): Promise<number> {
  const opened = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
            socket.write('P');
            resolve(socket);
          });
          socket.on('error', () => resolve(socket));
          sockets.push(socket);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  return opened.filter((socket) => socket.destroyed || socket.readyState !== 'open').length;
}

describe('connection caps', () => {
  const server = useServer({ MAX_CONNECTIONS: '60', MAX_CONNECTIONS_PER_PEER: '25' });
  const sockets: Socket[] = [];
  let port: number;
  beforeAll(async () => {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    port = (server.app.server.address() as { port: number }).port;
  });
  afterAll(() => sockets.forEach((socket) => socket.destroy()));
  const closeAll = async () => {
    sockets.splice(0).forEach((socket) => socket.destroy());
    await new Promise((resolve) => setTimeout(resolve, 200));
  };

  it.each([
    ['one peer past its cap', [['127.0.0.2', 40]], 15, 200],
    [
      'peers that together fill the total',
      [
        ['127.0.0.3', 25],
        ['127.0.0.4', 25],
        ['127.0.0.5', 10],
      ],
      0,
      'ECONNRESET',
    ],
  ] as const)('with %s: closes the excess at once, and another client gets %s', async (_name, floods, closed, answer) => {
    await closeAll();
    let refused = 0;
    for (const [address, count] of floods) refused += await flood(port, address, count, sockets);
    expect(refused).toBe(closed);
    expect(await signIn(port, '127.0.0.1')).toBe(answer);
  });

  it('takes connections again once the flood has gone', async () => {
    await closeAll();
    expect(await signIn(port, '127.0.0.2')).toBe(200);
  });
});

describe('listening on localhost', () => {
  const server = testServer();
  afterAll(() => server.close());

  it('answers on both loopback addresses', async () => {
    await listenOn(server.app, 'localhost', 0);
    const port = (server.app.server.address() as { port: number }).port;
    const statuses = await Promise.all(
      ['127.0.0.1', '[::1]'].map(async (host) => (await fetch(`http://${host}:${port}/settings.json`)).status),
    );
    expect(statuses).toEqual([200, 200]);
  });
});
