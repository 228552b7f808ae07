import type { FastifyRequest } from 'fastify';
import { beginCall, type GatewayCall, type GatewayKind } from './gateway-call';
import type { Services } from '../methods/types';
import { ARTIFACT_FAULT, BAD_LOGIN_FAULT, clientFault } from '../soap/fault';
import { decodeBasic } from '../access/auth';
import { isForeignOrigin } from '../pages/origin';
import { clientOf } from '../core/peer';
import { SignInRefused } from '../access/sign-in-guard';

/**
 * The one type the app sends. Every other type is refused: text/plain, form encodings and
 * multipart are what a page of another site may send without asking first.
 */
const XML_TYPE = /^text\/xml$/i;

/** Checks the declared media type and character set; the body itself is read later, as a stream. */
export function checkContentType(type: string | undefined): void {
  if (type === undefined) throw clientFault('The request needs a text/xml body.', 'content-type');
  const [media, ...parameters] = type.split(';').map((part) => part.trim());
  if (!XML_TYPE.test(media)) throw clientFault(`Content type ${media} is not accepted; send text/xml.`, 'content-type');
  for (const parameter of parameters) {
    const [name, value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() === 'charset' && value.trim().replace(/^"|"$/g, '').toLowerCase() !== 'utf-8') {
      throw clientFault('Only UTF-8 request bodies are accepted.', 'content-type');
    }
  }
}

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

async function identify(services: Services, call: GatewayCall, request: FastifyRequest): Promise<void> {
  const refuse = (text: string, reason = 'authentication') => {
    call.refusal = clientFault(text, reason);
  };
  if (call.kind === 'supplier') {
    const artifact = call.query.get('SAMLart');
    if (!artifact) return refuse('No SAML artifact was sent with the request.');
    call.principal = services.directory.principalForArtifact(artifact);
    if (!call.principal) refuse(ARTIFACT_FAULT);
    return;
  }
  const credential = decodeBasic(request.headers.authorization);
  if (!credential) return refuse('The request needs a Basic credential.');
  try {
    call.principal = await services.directory.principalForCredential(
      credential.user,
      credential.password,
      clientOf(request, services.config),
    );
    if (!call.principal) refuse(BAD_LOGIN_FAULT);
  } catch (error) {
    if (error instanceof SignInRefused) return refuse(error.message, error.reason);
    throw error;
  }
}

/**
 * The gateway's first hook: who may send this request at all, from the address and headers alone,
 * before any of the body is read. Type, origin and organization are refused outright; a missing or
 * wrong credential is kept as the refusal of every method but the sign-in.
 */
export function callerCheck(services: Services, kind: GatewayKind) {
  const organization = services.config.organization.toLowerCase();
  return async function checkCaller(request: FastifyRequest): Promise<void> {
    const call = beginCall(request, kind, queryValues(request.raw.url ?? ''));
    checkContentType(request.headers['content-type']);
    if (isForeignOrigin(request, services)) throw clientFault('Requests from pages of other sites are not accepted.', 'origin');
    if ((call.query.get('organization') ?? '').toLowerCase() !== organization) {
      throw clientFault('The organization of the request is not known to this server.', 'organization');
    }
    await identify(services, call, request);
  };
}
