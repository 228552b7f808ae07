import type { FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { decodeBasic } from '../access/auth';
import { callOf, maybeCallOf } from './gateway-call';
import { clientFault } from '../soap/fault';
import { envelope } from '../soap/reply';
import type { Controls } from './controls';
import { redactBody } from './redact';

const recorded = new WeakSet<FastifyRequest>();

function secretsOf(request: FastifyRequest, query: Map<string, string>): string[] {
  const secrets = [query.get('SAMLart') ?? ''];
  const header = request.headers.authorization;
  if (header) {
    secrets.push(header.replace(/^Basic\s+/i, ''));
    const credential = decodeBasic(header);
    if (credential) secrets.push(credential.password);
  }
  return secrets;
}

/** Journals the request once, in arrival order, before its method runs (or as it is refused). */
function record(controls: Controls, request: FastifyRequest, authenticated: boolean): void {
  const call = maybeCallOf(request);
  if (!call || recorded.has(request)) return;
  recorded.add(request);
  const principal = authenticated && !call.method?.anonymous ? call.principal : null;
  controls.record({
    method: call.soap?.method ?? '',
    userType: principal ? (principal.kind === 'supplier' ? 'Supplier' : 'Zel') : null,
    gateway: call.kind,
    body: redactBody(call.text, secretsOf(request, call.query)),
  });
}

/**
 * The gateway's hooks behind the test controls, added only when they are on: the journal, and the
 * planned fault, missing response, delay or dropped connection of a method's next calls.
 */
export function testHooks(controls: Controls) {
  return {
    journal: async (request: FastifyRequest) => record(controls, request, true),
    plans: async (request: FastifyRequest, reply: FastifyReply) => {
      const call = callOf(request);
      const plan = controls.take(call.soap!.method);
      if (!plan) return;
      if (plan.kind === 'drop') {
        call.discard();
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      }
      if (plan.kind === 'fault') throw clientFault(plan.faultText ?? 'Injected fault.', 'injected');
      if (plan.kind === 'noResponse') {
        return reply.code(200).header('content-type', 'text/xml; charset=utf-8').header('cache-control', 'no-store').send(envelope(''));
      }
      await sleep(plan.delayMs ?? 1000);
    },
    /** A refused request is journalled too, without its caller. */
    refused: (request: FastifyRequest) => record(controls, request, false),
  };
}
