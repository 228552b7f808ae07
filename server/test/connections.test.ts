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

/** Opens sockets from one address that each send a whole request and keep the connection open, idle; how many were answered. */
async function keptAlive(port: number, localAddress: string, count: number, sockets: Socket[]): Promise<number> {
  const answered = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<boolean>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress }, () =>
            socket.write(`GET /settings.json HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`),
          );
          socket.once('data', () => resolve(true));
          socket.on('error', () => resolve(false));
          socket.on('close', () => resolve(false));
          sockets.push(socket);
        }),
    ),
  );
  return answered.filter(Boolean).length;
}

/** Opens sockets from one address that each send the headers of a request and half its body, and hold it under way. */
async function underWay(port: number, localAddress: string, count: number, sockets: Socket[]): Promise<void> {
  await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<void>((resolve) => {
          const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
            socket.write(
              `POST /__test/faults HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"method":`,
            );
            resolve();
          });
          socket.on('error', () => resolve());
          sockets.push(socket);
        }),
    ),
  );
  await new Promise((resolve) => setTimeout(resolve, 200));
}

const stillOpen = (sockets: Socket[]) => sockets.filter((socket) => !socket.destroyed && socket.readyState === 'open').length;

describe('connection caps', () => {
  const server = useServer({ MAX_CONNECTIONS: '60', MAX_CONNECTIONS_PER_PEER: '25', SILENT_SOCKET_SECONDS: '1' });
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
    ['one peer past its cap', [['127.0.0.2', 40]], 15],
    [
      'peers that together fill the total',
      [
        ['127.0.0.3', 25],
        ['127.0.0.4', 25],
        ['127.0.0.5', 10],
      ],
      0,
    ],
  ] as const)('with %s: closes the excess at once, and another client is still answered', async (_name, floods, closed) => {
    await closeAll();
    let refused = 0;
    for (const [address, count] of floods) refused += await flood(port, address, count, sockets);
    expect(refused).toBe(closed);
    expect(await signIn(port, '127.0.0.1')).toBe(200);
    // The room came from the peers holding the most: one connection of one of them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(stillOpen(sockets)).toBe(floods.reduce((sum, [, count]) => sum + Math.min(count, 25), 0) - (closed > 0 ? 0 : 1));
  });

  it('answers another client while three peers hold the total in idle kept-alive connections, closing one idle connection', async () => {
    await closeAll();
    let answered = 0;
    for (const address of ['127.0.0.6', '127.0.0.7', '127.0.0.8']) answered += await keptAlive(port, address, 20, sockets);
    expect(answered).toBe(60);
    expect(await Promise.all([signIn(port, '127.0.0.1'), signIn(port, '127.0.0.9')])).toEqual([200, 200]);
    expect(stillOpen(sockets)).toBeGreaterThanOrEqual(57);
  });

  it('makes room from the peer holding more than an equal share of requests under way', async () => {
    await closeAll();
    await underWay(port, '127.0.0.10', 25, sockets);
    await underWay(port, '127.0.0.11', 25, sockets);
    await underWay(port, '127.0.0.12', 10, sockets);
    expect(await signIn(port, '127.0.0.1')).toBe(200);
    expect(stillOpen(sockets)).toBe(59);
  });

  it('closes connections that send nothing after a short time, and keeps those that sent a request', async () => {
    await closeAll();
    const silent = Array.from({ length: 5 }, () => connect({ host: '127.0.0.1', port, localAddress: '127.0.0.13' }));
    silent.forEach((socket) => socket.on('error', () => {}));
    sockets.push(...silent);
    const used: Socket[] = [];
    await keptAlive(port, '127.0.0.13', 2, used);
    sockets.push(...used);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect([stillOpen(silent), stillOpen(used)]).toEqual([0, 2]);
  });

  it('takes connections again once the flood has gone', async () => {
    await closeAll();
    expect(await signIn(port, '127.0.0.2')).toBe(200);
  });
});

describe('connection caps of the document server', () => {
  const server = useServer({ MAX_CONNECTIONS: '30', MAX_CONNECTIONS_PER_PEER: '15' });
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((socket) => socket.destroy()));

  it('answers another client while two peers hold the total', async () => {
    await server.docs.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.docs.server.address() as { port: number }).port;
    await flood(port, '127.0.0.2', 15, sockets);
    await flood(port, '127.0.0.3', 15, sockets);
    const status = await new Promise<number | string>((resolve) => {
      const call = request(
        { host: '127.0.0.1', port, localAddress: '127.0.0.4', path: '/home/dovezorivir/1/1-ab/x.txt', agent: false },
        (reply) => {
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      call.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      call.end();
    });
    expect(status).toBe(404);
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
