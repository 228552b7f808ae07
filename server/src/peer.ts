import type { FastifyRequest } from 'fastify';

/** The connection's own peer address; forwarding headers are never trusted. */
export const peerOf = (request: FastifyRequest): string => request.raw.socket.remoteAddress ?? '';

/** Loopback by the socket's own peer address (127.0.0.0/8 or ::1, also IPv4-mapped). */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}
