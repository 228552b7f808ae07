import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appRole, type Principal } from '../access/auth';
import { namespaces } from '../core/config';
import { clientOf } from '../core/peer';
import { uploadSinks } from '../documents/upload-sink';
import { METHODS } from '../methods';
import type { MethodDef, Services } from '../methods/types';
import { readSoapBody, tooLargeFault } from '../soap/body';
import { SoapFault, clientFault } from '../soap/fault';
import { MAX_DEPTH } from '../soap/parse';
import { responseEnvelope } from '../soap/reply';
import { callerCheck } from './caller';
import type { Controls } from './controls';
import { callOf, maybeCallOf, type GatewayKind } from './gateway-call';
import type { RepeatedInserts } from './repeated-inserts';
import { testHooks } from './test-hooks';

/** Without a valid credential only GenerateSAML is answered, and its request is a few hundred bytes. */
export const ANONYMOUS_BODY_LIMIT = 64 * 1024;

function sendXml(reply: FastifyReply, status: number, xml: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/xml; charset=utf-8').header('cache-control', 'no-store').send(xml);
}

/** Reads the body as it arrives, within the limits the caller is allowed. */
function bodyReader(services: Services, keepText: boolean) {
  const { config } = services;
  const xml = {
    depth: MAX_DEPTH,
    nodes: config.xmlElementLimit,
    textChars: config.xmlTextLimitChars,
    valueChars: config.xmlValueLimitChars,
  };
  const sinkFor = uploadSinks(services.store.incoming);
  return async function readBody(request: FastifyRequest): Promise<void> {
    const call = callOf(request);
    const bytes = call.principal ? config.bodyLimitBytes : Math.min(ANONYMOUS_BODY_LIMIT, config.bodyLimitBytes);
    if (Number(request.headers['content-length']) > bytes) throw call.refusal ?? tooLargeFault(bytes);
    const body = await readSoapBody(request.raw, { bytes, xml, sinkFor }, keepText).catch((error: SoapFault) => {
      throw call.refusal && error.reason === 'size' ? call.refusal : error;
    });
    call.soap = body.soap;
    call.text = body.text ?? '';
    call.digest = body.digest;
    call.discard = body.discard;
    call.method = Object.hasOwn(METHODS, body.soap.method) ? METHODS[body.soap.method] : null;
    if (!call.method?.anonymous && call.refusal) throw call.refusal;
  };
}

/** The app's gates: no method beyond the user checks without a VEY role, no employee-only method for a supplier. */
function requireMethodRight(principal: Principal, name: string, method: MethodDef): void {
  if (method.callers === 'account') return;
  const role = appRole(principal);
  if (role === null) throw clientFault(`An account without the VEY_Zel or VEY_Supplier role may not use ${name}.`, 'forbidden');
  if (role === 'supplier' && method.callers === 'employee') throw clientFault(`A supplier may not use ${name}.`, 'forbidden');
}

/** The server's own rules: the method must exist in its namespace, and the caller's roles allow it. */
function methodRules(services: Services) {
  const spaces = namespaces(services.config);
  return async function checkMethod(request: FastifyRequest): Promise<void> {
    const { soap, method, principal } = callOf(request);
    request.log.debug({ soapMethod: soap!.method, account: method?.anonymous ? null : (principal?.id ?? null) }, 'gateway call');
    if (!method || spaces[method.namespace] !== soap!.namespace) {
      throw clientFault(`Method ${soap!.method} is not known in namespace "${soap!.namespace}".`, 'method');
    }
    if (!method.anonymous) requireMethodRight(principal!, soap!.method, method);
  };
}

/**
 * One SOAP gateway at the prefix it is registered under. Its POST route runs as hooks: the caller
 * check (type, origin, organization, credential; no body read yet), the body, the journal when the
 * test controls are on, the method's rules, the test plans when on; the handler runs the method.
 */
export function gateway(services: Services, controls: Controls, repeats: RepeatedInserts, kind: GatewayKind) {
  const tests = controls.enabled ? testHooks(controls) : null;

  return async function plugin(app: FastifyInstance): Promise<void> {
    await app.register(cors, {
      origin: services.config.corsOrigins,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
    // The body stays unread until the caller is known; a hook then parses it as it arrives.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));

    // Uploaded files not moved into the store go once the answer is on its way.
    app.addHook('onResponse', async (request) => maybeCallOf(request)?.discard());

    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      tests?.refused(request);
      // A body left unread is not drained: the connection ends with the answer.
      if (!request.raw.readableEnded) reply.header('connection', 'close');
      if (error instanceof SoapFault) return sendXml(reply, 500, error.toXml());
      if (error.statusCode !== undefined && error.statusCode < 500) {
        return sendXml(reply, 500, clientFault('The request could not be read.', 'request').toXml());
      }
      request.log.error({ err: { code: error.code, message: error.message, stack: error.stack } }, 'method failed');
      return sendXml(reply, 500, new SoapFault('The server could not process the request.', 'SOAP:Server', 'internal').toXml());
    });

    app.get('', (_request, reply) =>
      sendXml(reply.header('allow', 'POST'), 405, clientFault('The gateway answers POST requests only.').toXml()),
    );

    const preHandler: ((request: FastifyRequest, reply: FastifyReply) => Promise<unknown>)[] = [
      bodyReader(services, tests !== null),
      ...(tests ? [tests.journal] : []),
      methodRules(services),
    ];
    if (tests) preHandler.push(tests.plans);
    app.post('', { onRequest: callerCheck(services, kind), preHandler }, async (request, reply) => {
      const call = callOf(request);
      const soap = call.soap!;
      const principal = call.method!.anonymous ? null : call.principal;
      const context = { ...services, request: soap, principal: principal!, peer: clientOf(request, services.config) };
      const content = await repeats.answer({ ...call, principal }, () => call.method!.handle(context));
      // Under the keyless test control a child-row write answers bare, as another server may.
      return sendXml(reply, 200, responseEnvelope(soap.method, soap.namespace, controls.answerOf(soap.method, content)));
    });
  };
}
