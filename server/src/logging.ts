import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Config } from './config';

const pathOf = (url: string | undefined) => (url ?? '').split('?')[0];

/**
 * Log lines carry the method and the path of a request only: gateway addresses hold the SAML
 * artifact in their query, and no header or body is ever logged. Lines go to standard output
 * unless another stream is given.
 */
export function loggerOptions(config: Pick<Config, 'logLevel'>, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent') return false;
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (request: { method: string; url: string }) => ({ method: request.method, path: pathOf(request.url) }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}

/** One line per answered request (method, path, status, milliseconds); its arrival is logged at debug level only. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    request.log.debug({ req: request }, 'incoming request');
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, path: pathOf(request.raw.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
      'request',
    );
  });
}
