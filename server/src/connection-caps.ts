import type { Server, Socket } from 'node:net';
import type { Config } from './config';
import { isTrustedProxy, plainAddress } from './access/peer';

/**
 * Caps the open connections of a server, in all and per peer address: a connection past either cap
 * is closed the moment it is accepted, before it costs more than its socket. Proxies that
 * TRUSTED_PROXIES names carry many clients and count only towards the total.
 */
export function capConnections(server: Server, config: Pick<Config, 'maxConnections' | 'maxConnectionsPerPeer' | 'trustedProxies'>): void {
  const perPeer = new Map<string, number>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    const proxy = isTrustedProxy(peer, config);
    const open = perPeer.get(peer) ?? 0;
    if (total >= config.maxConnections || (!proxy && open >= config.maxConnectionsPerPeer)) {
      socket.destroy();
      return;
    }
    total++;
    perPeer.set(peer, open + 1);
    socket.once('close', () => {
      total--;
      const left = (perPeer.get(peer) ?? 1) - 1;
      if (left === 0) perPeer.delete(peer);
      else perPeer.set(peer, left);
    });
  });
}
