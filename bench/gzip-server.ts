// A small static server for the benchmarks: one built app on 127.0.0.1, gzip-compressed as a
// production web server would send it, optionally in front of the stand-in for the paths that
// only the stand-in answers (settings.json, the gateways, the test controls).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Types worth compressing; pictures in binary formats and fonts are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/json|image\/svg\+xml|application\/xml|text\/xml)/;

/** The zlib default, what common web servers use for gzip on the fly. */
export const GZIP_LEVEL = 6;

/** Paths the stand-in answers itself rather than from the built app. */
const STAND_IN_PATHS = ['/settings.json', '/home/', '/cordys/', '/__test', '/outbox'];

/** A running bench server. */
export interface Served {
  origin: string;
  close(): Promise<void>;
}

/** A file under root for a URL path, or undefined when there is none. */
export function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const base = resolve(root);
  const file = resolve(base, `.${decoded}`);
  if (file !== base && !file.startsWith(base + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

function accepts(request: IncomingMessage, encoding: string): boolean {
  return String(request.headers['accept-encoding'] ?? '')
    .split(',')
    .some((part) => part.trim().split(';')[0] === encoding);
}

function send(
  request: IncomingMessage,
  response: ServerResponse,
  status: number,
  type: string,
  body: Buffer,
  gzipCache?: Map<string, Buffer>,
  key?: string,
): void {
  const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': 'no-cache', vary: 'accept-encoding' };
  let payload = body;
  if (COMPRESSIBLE.test(type) && body.length > 0 && accepts(request, 'gzip')) {
    payload = (key && gzipCache?.get(key)) || gzipSync(body, { level: GZIP_LEVEL });
    if (key) gzipCache?.set(key, payload);
    headers['content-encoding'] = 'gzip';
  }
  headers['content-length'] = payload.length;
  response.writeHead(status, headers);
  response.end(request.method === 'HEAD' ? undefined : payload);
}

/** Passes a request on to the stand-in and sends its reply back, compressed like the rest. */
function forward(request: IncomingMessage, response: ServerResponse, standIn: URL): void {
  const upstream = httpRequest(
    {
      host: standIn.hostname,
      port: standIn.port,
      method: request.method,
      path: request.url,
      headers: { ...request.headers, 'accept-encoding': 'identity' },
    },
    (reply) => {
      const chunks: Buffer[] = [];
      reply.on('data', (chunk: Buffer) => chunks.push(chunk));
      reply.on('end', () =>
        send(
          request,
          response,
          reply.statusCode ?? 502,
          String(reply.headers['content-type'] ?? 'application/octet-stream'),
          Buffer.concat(chunks),
        ),
      );
    },
  );
  upstream.on('error', () => response.writeHead(502, { 'content-type': 'text/plain' }).end('stand-in unreachable'));
  request.pipe(upstream);
}

/**
 * Serves root on 127.0.0.1 with gzip: files as they are, paths without an extension as
 * index.html (the app's own routes), anything else 404. With standIn, the stand-in's own paths
 * go there, with the Host header kept so that its settings.json names this server's origin.
 */
export function serveGzip(root: string, standIn?: string): Promise<Served> {
  const cache = new Map<string, Buffer>();
  const backend = standIn ? new URL(standIn) : undefined;
  const server: Server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    if (backend && STAND_IN_PATHS.some((prefix) => path.startsWith(prefix))) return forward(request, response, backend);
    const file = fileFor(root, path) ?? (extname(path) === '' ? join(root, 'index.html') : undefined);
    if (!file) return send(request, response, 404, 'text/plain; charset=utf-8', Buffer.from('not found'));
    send(request, response, 200, TYPES[extname(file)] ?? 'application/octet-stream', readFileSync(file), cache, file);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () =>
      done({
        origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((closed) => {
            // Browsers keep connections open; drop them so that close returns at once.
            server.closeAllConnections();
            server.close(() => closed());
          }),
      }),
    );
  });
}
