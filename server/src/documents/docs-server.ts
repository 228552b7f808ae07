import Fastify, { FastifyInstance } from 'fastify';
import { createReadStream, statSync } from 'node:fs';
import { basename, extname } from 'node:path';
import { Config, DOCS_URL_PREFIX, timeoutOptions } from '../core/config';
import { clientOf } from '../core/peer';
import { capConnections } from '../core/connection-caps';
import { DocStore, safeFileName } from './doc-store';
import { MissThrottle } from './miss-throttle';
import { RequestLogController, logRequests, loggerOptions } from '../core/logging';

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.csv': 'text/csv',
  '.txt': 'text/plain; charset=utf-8',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

/** Path segments after the prefix, each percent-decoded once; null when the address is not one. */
export function segmentsOf(url: string): string[] | null {
  const path = url.split(/[?#]/)[0];
  if (!path.startsWith(DOCS_URL_PREFIX)) return null;
  try {
    return path
      .slice(DOCS_URL_PREFIX.length)
      .split('/')
      .map((segment) => decodeURIComponent(segment));
  } catch {
    return null;
  }
}

/** The document server: stored attachments as downloads, never anything outside the store. */
export function buildDocsApp(config: Config, store = new DocStore(config.dataDir), throttle = new MissThrottle()): FastifyInstance {
  const timeouts = timeoutOptions(config);
  const app = Fastify({
    logger: loggerOptions(config),
    logController: new RequestLogController(),
    requestTimeout: timeouts.requestTimeout,
    http: timeouts,
  });
  capConnections(app.server, config);
  logRequests(app);
  // Every address that names no document counts as a miss of its client, also outside the prefix.
  app.addHook('onRequest', async (request, reply) => {
    const wait = throttle.heldBack(clientOf(request, config));
    if (wait > 0)
      return reply.code(429).header('retry-after', String(wait)).send({ error: 'Too many unknown addresses. Try again later.' });
  });
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode === 400 || reply.statusCode === 404) throttle.miss(clientOf(request, config));
  });
  app.get(`${DOCS_URL_PREFIX}*`, async (request, reply) => {
    const segments = segmentsOf(request.raw.url ?? '');
    const file = segments ? store.resolve(segments) : null;
    if (!segments) return reply.code(400).send({ error: 'Malformed document address.' });
    if (!file) return reply.code(404).send({ error: 'No such document.' });
    const name = safeFileName(basename(file));
    return reply
      .type(TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', statSync(file).size)
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(createReadStream(file));
  });
  return app;
}
