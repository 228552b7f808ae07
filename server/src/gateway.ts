import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { Principal, decodeBasic } from './auth';
import { namespaces } from './config';
import type { Controls } from './controls';
import { METHODS } from './methods';
import type { Services } from './methods/types';
import { redactBody } from './redact';
import { ARTIFACT_FAULT, BAD_LOGIN_FAULT, SoapFault, clientFault } from './soap/fault';
import { envelope, responseEnvelope } from './soap/reply';
import { SoapRequest, parseRequest } from './soap/request';

export type GatewayKind = 'supplier' | 'employee';

const XML_TYPES = /^(text\/[\w.+-]+|application\/(soap\+)?xml)$/i;

/** Query values of the raw address: values may hold "=" and ",", and may or may not be percent-encoded. */
export function queryValues(url: string): Map<string, string> {
  const values = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return values;
  for (const pair of url.slice(start + 1).split('&')) {
    const equals = pair.indexOf('=');
    const key = lenientDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (!values.has(key)) values.set(key, equals < 0 ? '' : lenientDecode(pair.slice(equals + 1)));
  }
  return values;
}

function lenientDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function bodyText(request: FastifyRequest): string {
  const type = request.headers['content-type'];
  if (type === undefined) throw clientFault('The request needs a text/xml body.', 'content-type');
  const [media, ...parameters] = type.split(';').map((part) => part.trim());
  if (!XML_TYPES.test(media)) throw clientFault(`Content type ${media} is not accepted; send text/xml.`, 'content-type');
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset' && value.trim().replace(/^"|"$/g, '').toLowerCase() !== 'utf-8') {
      throw clientFault('Only UTF-8 request bodies are accepted.', 'content-type');
    }
  }
  if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw clientFault('The request has no body.', 'content-type');
  return request.body.toString('utf8').replace(/^\uFEFF/, '');
}

async function authenticate(
  services: Services,
  kind: GatewayKind,
  request: FastifyRequest,
  query: Map<string, string>,
  anonymous: boolean,
): Promise<Principal | null> {
  if (anonymous) return null;
  if (kind === 'supplier') {
    const artifact = query.get('SAMLart');
    if (!artifact) throw clientFault('No SAML artifact was sent with the request.', 'authentication');
    const principal = services.directory.principalForArtifact(artifact);
    if (!principal) throw clientFault(ARTIFACT_FAULT, 'authentication');
    return principal;
  }
  const credential = decodeBasic(request.headers.authorization);
  if (!credential) throw clientFault('The request needs a Basic credential.', 'authentication');
  const principal = await services.directory.principalForCredential(credential.user, credential.password);
  if (!principal) throw clientFault(BAD_LOGIN_FAULT, 'authentication');
  return principal;
}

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

function sendXml(reply: FastifyReply, status: number, xml: string): FastifyReply {
  return reply.code(status).header('content-type', 'text/xml; charset=utf-8').header('cache-control', 'no-store').send(xml);
}

/** One SOAP gateway at the prefix it is registered under. */
export function gateway(services: Services, controls: Controls, kind: GatewayKind) {
  const spaces = namespaces(services.config);
  const organization = services.config.organization.toLowerCase();

  return async function plugin(app: FastifyInstance): Promise<void> {
    await app.register(cors, {
      origin: services.config.corsOrigins,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: services.config.bodyLimitBytes }, (_request, body, done) =>
      done(null, body),
    );

    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
      if (!tooLarge && (error.statusCode ?? 500) >= 500)
        request.log.error({ err: { code: error.code, message: error.message } }, 'gateway failure');
      const text = tooLarge ? `The request is larger than ${services.config.bodyLimitBytes} bytes.` : 'The request could not be read.';
      return sendXml(reply, 500, clientFault(text, tooLarge ? 'size' : 'request').toXml());
    });

    app.get('', (_request, reply) =>
      sendXml(reply.header('allow', 'POST'), 405, clientFault('The gateway answers POST requests only.').toXml()),
    );

    app.post('', async (request, reply) => {
      const query = queryValues(request.raw.url ?? '');
      const secrets = secretsOf(request, query);
      let soap: SoapRequest | null = null;
      let text = '';
      let recorded = false;
      // Once per request, in arrival order, before the method runs.
      const record = (principal: Principal | null) => {
        if (recorded) return;
        recorded = true;
        controls.record({
          method: soap?.method ?? '',
          userType: principal ? (principal.kind === 'supplier' ? 'Supplier' : 'Zel') : null,
          gateway: kind,
          body: redactBody(text, secrets),
        });
      };
      try {
        text = bodyText(request);
        soap = parseRequest(text);
        if ((query.get('organization') ?? '').toLowerCase() !== organization) {
          throw clientFault('The organization of the request is not known to this server.', 'organization');
        }
        const method = Object.hasOwn(METHODS, soap.method) ? METHODS[soap.method] : undefined;
        const principal = await authenticate(services, kind, request, query, method?.anonymous === true);
        record(principal);
        if (!method || spaces[method.namespace] !== soap.namespace) {
          throw clientFault(`Method ${soap.method} is not known in namespace "${soap.namespace}".`, 'method');
        }
        const plan = controls.take(soap.method);
        if (plan?.kind === 'drop') {
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        }
        if (plan?.kind === 'fault') throw clientFault(plan.faultText ?? 'Injected fault.', 'injected');
        if (plan?.kind === 'noResponse') return sendXml(reply, 200, envelope(''));
        if (plan?.kind === 'delay') await sleep(plan.delayMs ?? 1000);
        const content = await method.handle({ ...services, request: soap, principal: principal! });
        return sendXml(reply, 200, responseEnvelope(soap.method, soap.namespace, content));
      } catch (error) {
        record(null);
        if (error instanceof SoapFault) return sendXml(reply, 500, error.toXml());
        request.log.error(
          { err: { message: (error as Error).message, stack: (error as Error).stack }, method: soap?.method },
          'method failed',
        );
        return sendXml(reply, 500, new SoapFault('The server could not process the request.', 'SOAP:Server', 'internal').toXml());
      }
    });
  };
}
