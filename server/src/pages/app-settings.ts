import type { FastifyRequest } from 'fastify';
import { EMPLOYEE_GATEWAY_PATH, SUPPLIER_GATEWAY_PATH } from '../core/config';
import type { Services } from '../methods/types';
import { isOwnHost } from './own-hosts';

const HOST =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;

export interface AppSettings {
  supplierGateway: string;
  employeeGateway: string;
  documentServer: string;
  schemaHost: string;
}

/**
 * Scheme, host and port the app is reached at, so that the gateways are on the page's origin:
 * PUBLIC_ORIGIN when set, else the request's Host when it names this server. Null for any other
 * Host, which must not make its way into the settings.
 */
export function originOf(request: FastifyRequest, services: Services): { origin: string; hostname: string } | null {
  const { config } = services;
  if (config.publicOrigin) return { origin: config.publicOrigin, hostname: new URL(config.publicOrigin).hostname };
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) return null;
  const hostname = host.replace(/:\d+$/, '');
  if (!isOwnHost(hostname, config)) return null;
  return { origin: `${config.tls ? 'https' : 'http'}://${host}`, hostname };
}

/** What settings.json holds for this request; null when its Host names another server. */
export function settingsFor(request: FastifyRequest, services: Services): AppSettings | null {
  const reached = originOf(request, services);
  if (!reached) return null;
  const query = `?organization=${services.config.organization}`;
  return {
    supplierGateway: `${reached.origin}${SUPPLIER_GATEWAY_PATH}${query}`,
    employeeGateway: `${reached.origin}${EMPLOYEE_GATEWAY_PATH}${query}`,
    documentServer: `http://${reached.hostname}:${services.config.docsPort}`,
    schemaHost: services.config.schemaHost,
  };
}
