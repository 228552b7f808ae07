import { hostname, networkInterfaces } from 'node:os';
import type { Config } from '../core/config';

const WILDCARDS = new Set(['', '0.0.0.0', '::', '[::]']);
const LOOPBACK = ['localhost', '127.0.0.1', '::1'];

/** A host name as compared: lower case, without IPv6 brackets or a trailing dot. */
export const plainHost = (host: string) =>
  host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1')
    .replace(/\.$/, '');

/**
 * Whether a Host header's name is one under which this server is reached: a loopback name, the
 * listening address (every address of this machine when listening on all of them), or a name of
 * ALLOWED_HOSTS. A name that an outsider points at this machine is none of these.
 */
export function isOwnHost(name: string, config: Pick<Config, 'host' | 'allowedHosts'>): boolean {
  const wanted = plainHost(name);
  const own = new Set([...LOOPBACK, ...config.allowedHosts.map(plainHost)]);
  if (!WILDCARDS.has(config.host.trim())) own.add(plainHost(config.host));
  else {
    own.add(plainHost(hostname()));
    for (const addresses of Object.values(networkInterfaces())) for (const address of addresses ?? []) own.add(plainHost(address.address));
  }
  return own.has(wanted);
}
