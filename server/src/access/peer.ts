import type { FastifyRequest } from 'fastify';

/** The connection's own peer address; forwarding headers are never trusted. */
export const peerOf = (request: FastifyRequest): string => request.raw.socket.remoteAddress ?? '';

/** The address as IPv4 when it came as an IPv4-mapped IPv6 address, so both forms are one peer. */
export const plainAddress = (address: string): string => (address.startsWith('::ffff:') ? address.slice(7) : address);

/** Loopback by the socket's own peer address (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = plainAddress(address);
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}
