import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import type { Config } from './config';

/** The connection's own peer address; forwarding headers are not looked at. */
export const peerOf = (request: FastifyRequest): string => request.raw.socket.remoteAddress ?? '';

/** The address as IPv4 when it came as an IPv4-mapped IPv6 address, so both forms are one peer. */
export const plainAddress = (address: string): string => (address.startsWith('::ffff:') ? address.slice(7) : address);

/** Loopback by the socket's own peer address (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** Whether the address is one of the proxies that TRUSTED_PROXIES names. */
export const isTrustedProxy = (address: string, config: Pick<Config, 'trustedProxies'>): boolean =>
  config.trustedProxies.includes(plainAddress(address).toLowerCase());

/**
 * The client's address, as the sign-in guard and the document server count it: the peer address,
 * unless the peer is a proxy that TRUSTED_PROXIES names; then the nearest address of
 * X-Forwarded-For that is not itself such a proxy (entries further left are the client's own
 * word and are never taken).
 */
export function clientOf(request: FastifyRequest, config: Pick<Config, 'trustedProxies'>): string {
  const peer = plainAddress(peerOf(request));
  if (!isTrustedProxy(peer, config)) return peer;
  return forwardedClient(request, config) ?? peer;
}

/** The client a trusted proxy forwards for; null when its header names none. */
function forwardedClient(request: FastifyRequest, config: Pick<Config, 'trustedProxies'>): string | null {
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').map((hop) => plainAddress(hop.trim()));
  for (let index = hops.length - 1; index >= 0; index--) {
    const hop = hops[index];
    if (!isIP(hop)) return null;
    if (!isTrustedProxy(hop, config)) return hop;
  }
  return null;
}

/**
 * Whether the client is on this machine: a loopback peer that is no proxy of TRUSTED_PROXIES, or
 * such a proxy forwarding for a loopback client. A proxy's request that names no client is not
 * taken as local, since the proxy carries the requests of others.
 */
export function isLocalClient(request: FastifyRequest, config: Pick<Config, 'trustedProxies'>): boolean {
  const peer = plainAddress(peerOf(request));
  if (!isTrustedProxy(peer, config)) return isLoopback(peer);
  return isLoopback(forwardedClient(request, config) ?? undefined);
}
