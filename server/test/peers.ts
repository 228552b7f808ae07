import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import { CONTENT_TYPE, EMPLOYEE_GATEWAY_PATH, ORG } from './helpers';

/** Listens on 127.0.0.1 at a free port; the port. */
export async function listening(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

export interface Sent {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Gives up after this long (the answer then reads "timeout"). */
  timeoutMs?: number;
}

export interface Got {
  /** The status, or the error code when no answer came. */
  status: number | string;
  body: string;
  ms: number;
}

/** One request on a connection of its own from the given loopback address (127.0.0.x binds as the local address). */
export function from(port: number, localAddress: string, sent: Sent): Promise<Got> {
  const started = Date.now();
  return new Promise((resolve) => {
    let settled = false;
    const done = (status: number | string, body = '') => {
      if (settled) return;
      settled = true;
      resolve({ status, body, ms: Date.now() - started });
    };
    const call = request(
      { host: '127.0.0.1', port, localAddress, method: sent.method ?? 'GET', path: sent.path, agent: false, headers: sent.headers },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => done(reply.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')));
        reply.on('error', () => done('ECONNRESET'));
      },
    );
    call.setTimeout(sent.timeoutMs ?? 20_000, () => {
      done('timeout');
      call.destroy();
    });
    call.on('error', (error: NodeJS.ErrnoException) => done(error.code ?? error.message));
    call.end(sent.body);
  });
}

/** A gateway call of the employee gateway from the given loopback address. */
export const gatewayFrom = (port: number, localAddress: string, body: string, headers: Record<string, string> = {}, timeoutMs?: number) =>
  from(port, localAddress, {
    method: 'POST',
    path: `${EMPLOYEE_GATEWAY_PATH}?organization=${ORG}`,
    headers: { 'content-type': CONTENT_TYPE, ...headers },
    body,
    timeoutMs,
  });
