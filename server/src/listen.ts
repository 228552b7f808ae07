import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:net';

/**
 * Listens on the host of the settings. "localhost" is both loopback addresses, whatever the
 * machine's hosts file resolves it to: the IPv6 one takes its connections on its own socket and
 * hands them to the same server. A machine without IPv6 listens on 127.0.0.1 alone.
 */
export async function listenOn(app: FastifyInstance, host: string, port: number): Promise<void> {
  if (host.trim().toLowerCase() !== 'localhost') {
    await app.listen({ host, port });
    return;
  }
  await app.listen({ host: '127.0.0.1', port });
  const bound = (app.server.address() as { port: number }).port;
  const second = createServer({ pauseOnConnect: false }, (socket) => app.server.emit('connection', socket));
  const listening = await new Promise<boolean>((resolve) => {
    second.once('error', () => resolve(false));
    second.listen({ host: '::1', port: bound, ipv6Only: true }, () => resolve(true));
  });
  if (!listening) return;
  app.server.once('close', () => second.close());
}
