import type { FastifyServerOptions } from 'fastify';
import type { Config } from './config';

/**
 * Request lines carry the method and the path only: gateway addresses hold the SAML artifact in
 * their query, and no header or body is ever logged.
 */
export function loggerOptions(config: Pick<Config, 'logLevel'>): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: (request.url ?? '').split('?')[0] }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
