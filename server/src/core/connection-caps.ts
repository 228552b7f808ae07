import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Config } from './config';
import { isTrustedProxy, plainAddress } from './peer';

type CapSettings = Pick<Config, 'maxConnections' | 'maxConnectionsPerPeer' | 'trustedProxies' | 'silentSocketSeconds'>;

interface Open {
  socket: Socket;
  peer: string;
  proxy: boolean;
  /** Requests whose headers have come and whose answer has not yet gone. */
  inFlight: number;
  /** When the connection last had a request in flight (or opened). */
  since: number;
  timer: NodeJS.Timeout | null;
}

/**
 * Caps the open connections of a server, in all and per peer address, and keeps the total fair. A
 * connection past its peer's cap is closed the moment it is accepted. When the total is full, the
 * peer holding the most connections makes room for a peer holding fewer: first a connection of it
 * with no request under way (idle between requests, never used, or still sending its headers),
 * the longest unused first, then, while that peer holds more than an equal share, its oldest. A
 * connection that has sent nothing at all is closed after a short time. Proxies that
 * TRUSTED_PROXIES names carry many clients: they count only towards the total, and only their
 * idle connections make room.
 */
export function capConnections(server: Server, config: CapSettings): void {
  const perPeer = new Map<string, Set<Open>>();
  // By remote address and port, which a TLS connection shares with the socket it runs on.
  const byEnd = new Map<string, Open>();
  let total = 0;
  const endOf = (socket: Socket) => `${socket.remoteAddress}\u0000${socket.remotePort}`;

  /** The connection to close so that a connection of `peer` (holding `held`) fits, or null. */
  function roomFor(peer: string, held: number): Open | null {
    let largest: Set<Open> | null = null;
    for (const [other, open] of perPeer) {
      if (other !== peer && open.size > held + 1 && (!largest || open.size > largest.size)) largest = open;
    }
    if (!largest) return null;
    let idle: Open | null = null;
    for (const open of largest) if (open.inFlight === 0 && (!idle || open.since < idle.since)) idle = open;
    if (idle) return idle;
    const first: Open = largest.values().next().value!;
    return !first.proxy && largest.size > total / perPeer.size ? first : null;
  }

  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    const proxy = isTrustedProxy(peer, config);
    const held = perPeer.get(peer)?.size ?? 0;
    if (!proxy && held >= config.maxConnectionsPerPeer) {
      socket.destroy();
      return;
    }
    if (total >= config.maxConnections) {
      const victim = roomFor(peer, held);
      if (!victim) {
        socket.destroy();
        return;
      }
      forget(victim);
      victim.socket.destroy();
    }
    const open: Open = { socket, peer, proxy, inFlight: 0, since: Date.now(), timer: null };
    open.timer = setTimeout(() => {
      open.timer = null;
      if (socket.bytesRead === 0) socket.destroy();
    }, config.silentSocketSeconds * 1000);
    open.timer.unref();
    total++;
    const set = perPeer.get(peer) ?? new Set<Open>();
    set.add(open);
    perPeer.set(peer, set);
    byEnd.set(endOf(socket), open);
    socket.once('close', () => forget(open));
  });

  function forget(open: Open): void {
    const set = perPeer.get(open.peer);
    if (!set?.delete(open)) return;
    total--;
    if (set.size === 0) perPeer.delete(open.peer);
    if (byEnd.get(endOf(open.socket)) === open) byEnd.delete(endOf(open.socket));
    if (open.timer) clearTimeout(open.timer);
  }

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const open = byEnd.get(endOf(request.socket));
    if (!open) return;
    open.inFlight++;
    open.since = Date.now();
    response.once('close', () => {
      open.inFlight = Math.max(0, open.inFlight - 1);
      open.since = Date.now();
    });
  });
}
