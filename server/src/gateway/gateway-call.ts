import type { FastifyRequest } from 'fastify';
import type { Principal } from '../access/auth';
import type { MethodDef } from '../methods/types';
import type { SoapFault } from '../soap/fault';
import type { SoapRequest } from '../soap/request';

export type GatewayKind = 'supplier' | 'employee';

/** What the gateway's hooks have learnt about one request, step by step. */
export interface GatewayCall {
  kind: GatewayKind;
  /** Query values of the raw address. */
  query: Map<string, string>;
  /** The caller by artifact or Basic credential, null while unknown or refused. */
  principal: Principal | null;
  /** Why the request may only be the sign-in itself. */
  refusal: SoapFault | null;
  soap: SoapRequest | null;
  /** The body as text, only while the journal is kept. */
  text: string;
  /** SHA-256 of the body's bytes. */
  digest: string;
  method: MethodDef | null;
  /** Drops files the body left behind. */
  discard(): void;
}

const calls = new WeakMap<FastifyRequest, GatewayCall>();

export function beginCall(request: FastifyRequest, kind: GatewayKind, query: Map<string, string>): GatewayCall {
  const call: GatewayCall = {
    kind,
    query,
    principal: null,
    refusal: null,
    soap: null,
    text: '',
    digest: '',
    method: null,
    discard: () => {},
  };
  calls.set(request, call);
  return call;
}

/** The call of a request that reached the gateway's route; its hooks run in order, so each finds it. */
export function callOf(request: FastifyRequest): GatewayCall {
  const call = calls.get(request);
  if (!call) throw new Error('no gateway call for this request');
  return call;
}

export const maybeCallOf = (request: FastifyRequest): GatewayCall | undefined => calls.get(request);
