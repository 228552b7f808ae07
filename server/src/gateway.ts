/*
 * Answers SOAP calls over HTTP POST for one kind of caller, suppliers by artifact or employees by
 * Basic credential. Each request is checked from the outside in: content type, organization and
 * caller come from headers and address, then the body is read under a size limit that depends on
 * the caller, and only then are the method, its namespace and the caller's rights checked. A
 * failed sign-in is carried along as a refusal instead of being thrown at once, because the method
 * name that decides whether it matters is in the body. Failures inside the POST handler end in its
 * catch block, which turns them into SOAP faults.
 */
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { Principal, decodeBasic } from './auth';
import { namespaces } from './config';
import type { Controls } from './controls';
import { METHODS } from './methods';
import type { Services } from './methods/types';
import { peerOf } from './peer';
import { redactBody } from './redact';
import { requireMethodRight } from './rights';
import { TooManySignIns } from './sign-in-guard';
import { ARTIFACT_FAULT, BAD_LOGIN_FAULT, SoapFault, clientFault } from './soap/fault';
import { envelope, responseEnvelope } from './soap/reply';
import { readSoapBody, tooLargeFault } from './soap/body';
import { MAX_DEPTH } from './soap/parse';
import type { SoapRequest } from './soap/request';

export type GatewayKind = 'supplier' | 'employee';

/**
 * Tested against the bare media type, after parameters such as charset are cut off.
 */
const XML_TYPES = /^(text\/[\w.+-]+|application\/(soap\+)?xml)$/i;

/** Without a valid credential only GenerateSAML is answered, and its request is a few hundred bytes. */
export const ANONYMOUS_BODY_LIMIT = 64 * 1024;

/** Query values of the raw address: values may hold "=" and ",", and may or may not be percent-encoded. */
export function queryValues(url: string): Map<string, string> {
  const values = new Map<string, string>();
  const start = url.indexOf('?');
  if (start < 0) return values;
  // Only the first "=" separates key from value, and the first of several equal keys wins:
  // "?a=b=c&a=d" gives a the value "b=c". A key without "=" gets an empty value.
  for (const pair of url.slice(start + 1).split('&')) {
    const equals = pair.indexOf('=');
    const key = lenientDecode(equals < 0 ? pair : pair.slice(0, equals));
    if (!values.has(key)) values.set(key, equals < 0 ? '' : lenientDecode(pair.slice(equals + 1)));
  }
  return values;
}

/**
 * Text with a broken escape, such as "50%", is returned as it came instead of failing the request.
 * A "+" stays a plus sign, which matters for Base64-like values.
 */
function lenientDecode(text: string): string {
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Checks the declared media type and character set; the body itself is read later, as a stream. */
function checkContentType(type: string | undefined): void {
  if (type === undefined) throw clientFault('The request needs a text/xml body.', 'content-type');
  // For 'text/xml; charset="UTF-8"' the media type is "text/xml" and the one parameter passes, as
  // quotes and case are dropped before the comparison. A missing charset is accepted too.
  const [media, ...parameters] = type.split(';').map((part) => part.trim());
  if (!XML_TYPES.test(media)) throw clientFault(`Content type ${media} is not accepted; send text/xml.`, 'content-type');
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset' && value.trim().replace(/^"|"$/g, '').toLowerCase() !== 'utf-8') {
      throw clientFault('Only UTF-8 request bodies are accepted.', 'content-type');
    }
  }
}

/** Who sent the request, or why the request may only be the sign-in itself. */
interface Caller {
  /**
   * Exactly one of the two fields is null: a known caller has no refusal, and an unknown one
   * always carries the reason.
   */
  principal: Principal | null;
  refusal: SoapFault | null;
}

const refused = (text: string): Caller => ({ principal: null, refusal: clientFault(text, 'authentication') });

/** Checks the artifact or the Basic credential from the address and headers, before any body is read. */
async function identify(services: Services, kind: GatewayKind, request: FastifyRequest, query: Map<string, string>): Promise<Caller> {
  if (kind === 'supplier') {
    const artifact = query.get('SAMLart');
    if (!artifact) return refused('No SAML artifact was sent with the request.');
    const principal = services.directory.principalForArtifact(artifact);
    return principal ? { principal, refusal: null } : refused(ARTIFACT_FAULT);
  }
  const credential = decodeBasic(request.headers.authorization);
  if (!credential) return refused('The request needs a Basic credential.');
  try {
    const principal = await services.directory.principalForCredential(credential.user, credential.password, peerOf(request));
    return principal ? { principal, refusal: null } : refused(BAD_LOGIN_FAULT);
  } catch (error) {
    // Throttling becomes a refusal like a wrong password, so an anonymous method can still be
    // answered; any other error is a server failure and goes on to the handler's catch.
    if (error instanceof TooManySignIns) return { principal: null, refusal: clientFault(error.message, 'throttled') };
    throw error;
  }
}

/**
 * Collects what must not reach the journal in clear: the decoded artifact, the encoded credential
 * without its scheme word, and the password within it, since a body may repeat any of them.
 */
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
  const { config } = services;
  const spaces = namespaces(config);
  const organization = config.organization.toLowerCase();
  const xmlLimits = { depth: MAX_DEPTH, nodes: config.xmlElementLimit, textChars: config.xmlTextLimitChars };

  return async function plugin(app: FastifyInstance): Promise<void> {
    await app.register(cors, {
      origin: services.config.corsOrigins,
      methods: ['POST', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
    // The body stays unread until the caller is known; the handler then parses it as it arrives.
    app.removeAllContentTypeParsers();
    // Calling done without touching the payload accepts every content type and leaves the raw
    // stream for readSoapBody. With no parser registered, Fastify would refuse the body before the
    // handler could answer with a fault.
    app.addContentTypeParser('*', (_request, _payload, done) => done(null));

    // Catches what fails outside the POST handler's own try block. The error's status only decides
    // whether it is logged; the client gets a fault with status 500 either way.
    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      if ((error.statusCode ?? 500) >= 500) request.log.error({ err: { code: error.code, message: error.message } }, 'gateway failure');
      return sendXml(reply, 500, clientFault('The request could not be read.', 'request').toXml());
    });

    app.get('', (_request, reply) =>
      sendXml(reply.header('allow', 'POST'), 405, clientFault('The gateway answers POST requests only.').toXml()),
    );

    app.post('', async (request, reply) => {
      const query = queryValues(request.raw.url ?? '');
      // These live outside the try block so that the catch can still journal whatever was learnt
      // before a failure; the method and body stay empty if reading never finished.
      let soap: SoapRequest | null = null;
      let text = '';
      let recorded = false;
      // Once per request, in arrival order, before the method runs; only while the journal is kept.
      const record = (principal: Principal | null) => {
        if (recorded || !controls.enabled) return;
        recorded = true;
        controls.record({
          method: soap?.method ?? '',
          userType: principal ? (principal.kind === 'supplier' ? 'Supplier' : 'Zel') : null,
          gateway: kind,
          body: redactBody(text, secretsOf(request, query)),
        });
      };
      try {
        checkContentType(request.headers['content-type']);
        if ((query.get('organization') ?? '').toLowerCase() !== organization) {
          throw clientFault('The organization of the request is not known to this server.', 'organization');
        }
        const caller = await identify(services, kind, request, query);
        // An unidentified caller gets 65536 bytes, or the configured limit if that is smaller.
        const bytes = caller.principal ? config.bodyLimitBytes : Math.min(ANONYMOUS_BODY_LIMIT, config.bodyLimitBytes);
        // Turns away a declared oversize before reading anything. Without a Content-Length the
        // number is NaN and the comparison is false, so the limit passed to readSoapBody has to
        // stop the body.
        if (Number(request.headers['content-length']) > bytes) throw caller.refusal ?? tooLargeFault(bytes);
        // An unidentified caller who exceeds the small limit is told about the credential, not the
        // size, since the same body might be accepted after signing in.
        const body = await readSoapBody(request.raw, { bytes, xml: xmlLimits }, controls.enabled).catch((error: SoapFault) => {
          throw caller.refusal && error.reason === 'size' ? caller.refusal : error;
        });
        soap = body.soap;
        text = body.text ?? '';
        // The name comes from the client, so an own-property check keeps "constructor" or
        // "toString" from finding something inherited by the table.
        const method = Object.hasOwn(METHODS, soap.method) ? METHODS[soap.method] : undefined;
        const anonymous = method?.anonymous === true;
        // An unknown method is not anonymous, so an unidentified caller gets the sign-in refusal
        // and does not learn whether the name exists.
        if (!anonymous && caller.refusal) throw caller.refusal;
        // An anonymous method runs without a principal even when a valid credential was sent.
        const principal = anonymous ? null : caller.principal;
        record(principal);
        request.log.debug({ soapMethod: soap.method, account: principal?.id ?? null }, 'gateway call');
        if (!method || spaces[method.namespace] !== soap.namespace) {
          throw clientFault(`Method ${soap.method} is not known in namespace "${soap.namespace}".`, 'method');
        }
        if (principal) requireMethodRight(principal, soap.method, method);
        // Asked for only after the method and rights checks, so a refused call never reaches the
        // planned misbehaviour.
        const plan = controls.take(soap.method);
        if (plan?.kind === 'drop') {
          // hijack tells Fastify that it no longer owns the reply; the socket is then destroyed,
          // and the client sees a broken connection instead of an answer.
          reply.hijack();
          request.raw.socket.destroy();
          return reply;
        }
        if (plan?.kind === 'fault') throw clientFault(plan.faultText ?? 'Injected fault.', 'injected');
        if (plan?.kind === 'noResponse') return sendXml(reply, 200, envelope(''));
        // Unlike the other kinds, a delay does not replace the method: it runs normally after the
        // pause, one second unless the plan sets another.
        if (plan?.kind === 'delay') await sleep(plan.delayMs ?? 1000);
        // The assertion hides that principal is null for anonymous methods; their handlers must
        // not rely on it.
        const content = await method.handle({ ...services, request: soap, principal: principal!, peer: peerOf(request) });
        return sendXml(reply, 200, responseEnvelope(soap.method, soap.namespace, controls.answerOf(soap.method, content)));
      } catch (error) {
        // Journals requests that failed before the record call above; if that call already ran,
        // the flag makes this one do nothing.
        record(null);
        // A body left unread is not drained: the connection ends with the answer.
        if (!request.raw.readableEnded) reply.header('connection', 'close');
        if (error instanceof SoapFault) return sendXml(reply, 500, error.toXml());
        // Unexpected errors keep their message and stack in the log, while the client gets only a
        // general fault.
        request.log.error(
          { err: { message: (error as Error).message, stack: (error as Error).stack }, method: soap?.method },
          'method failed',
        );
        return sendXml(reply, 500, new SoapFault('The server could not process the request.', 'SOAP:Server', 'internal').toXml());
      }
    });
  };
}
