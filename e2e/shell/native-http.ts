import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Platform } from './plugin-headers';

/** The options of a CapacitorHttp call, as the bridge script sends them. */
export interface HttpOptions {
  url: string;
  method?: string;
  data?: unknown;
  dataType?: string;
  headers?: Record<string, string>;
  responseType?: string;
  connectTimeout?: number;
  readTimeout?: number;
}

/** What the request sent and what came back, kept for the tests. */
export interface HttpExchange {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: Buffer;
  readonly status?: number;
}

/** A failed request, rejected as the platform's plugin rejects it. */
export class NativeFailure extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

const header = (headers: Record<string, string>, name: string) =>
  Object.entries(headers).find(([key]) => key.toLowerCase() === name.toLowerCase())?.[1];

const text = (value: unknown) => (typeof value === 'string' ? value : JSON.stringify(value));

/** The body as Android's CapacitorHttpUrlConnection.setRequestBody writes it; nothing without a content type. */
function androidBody(options: HttpOptions, headers: Record<string, string>): Buffer | undefined {
  const contentType = header(headers, 'Content-Type');
  if (!contentType) return undefined;
  const data = options.data;
  if (contentType.includes('application/json')) return Buffer.from(text(data));
  if (options.dataType === 'file') return Buffer.from(String(data), 'base64');
  if (contentType.includes('application/x-www-form-urlencoded') && data && typeof data === 'object')
    return Buffer.from(new URLSearchParams(data as Record<string, string>).toString());
  if (options.dataType === 'formData') throw new NativeFailure('form data is not sent by this app', 'JSONException');
  return Buffer.from(text(data));
}

/** The body as iOS's CapacitorUrlRequest.getRequestData makes it. */
function iosBody(options: HttpOptions, headers: Record<string, string>): Buffer {
  const data = options.data;
  if (options.dataType === 'file') return Buffer.from(String(data), 'base64');
  if (typeof data === 'string') return Buffer.from(data, 'utf8');
  const contentType = header(headers, 'Content-Type') ?? '';
  if (contentType.includes('application/json')) return Buffer.from(JSON.stringify(data));
  throw new NativeFailure(`[ data ] argument could not be parsed for content type [ ${contentType} ]`, 'CapacitorUrlRequestError');
}

// The query characters that Foundation's urlQueryAllowed set lets through unencoded.
const QUERY_ALLOWED = /[A-Za-z0-9!$&'()*+,\-./:;=?@_~]/;

/** iOS encodes an address that holds no percent escape yet. */
function iosUrl(url: string): string {
  if (decodeURIComponent(url) !== url) return url;
  return [...url].map((c) => (QUERY_ALLOWED.test(c) || c === '#' ? c : encodeURIComponent(c))).join('');
}

function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** The response data as the platform's HttpRequestHandler.buildResponse reads it. */
function responseData(platform: Platform, status: number, contentType: string, body: Buffer, responseType: string): unknown {
  const json = contentType.toLowerCase().includes('application/json');
  if (platform === 'android' && status >= 400) return json ? parseJson(body.toString('utf8')) : body.toString('utf8');
  if (json || responseType === 'json') return parseJson(body.toString('utf8'));
  if (responseType === 'arraybuffer' || responseType === 'blob') return body.toString('base64');
  return body.toString('utf8');
}

/**
 * Makes the request from the test process as the platform's native HTTP stack does and answers
 * what its plugin resolves with: status, headers, address and data, whatever the status.
 */
export function nativeRequest(
  platform: Platform,
  options: HttpOptions,
  sent: (exchange: HttpExchange) => void,
): Promise<Record<string, unknown>> {
  const method = (options.method ?? 'GET').toUpperCase();
  const headers: Record<string, string> = { ...(options.headers ?? {}) };
  if (platform === 'android') {
    const userAgent = headers['x-cap-user-agent'];
    delete headers['x-cap-user-agent'];
    if (userAgent !== undefined) headers['User-Agent'] = userAgent;
  }
  const url = platform === 'ios' ? iosUrl(options.url) : options.url;
  const mutates = ['DELETE', 'PATCH', 'POST', 'PUT'].includes(method);
  let body: Buffer | undefined;
  try {
    if (platform === 'android') body = mutates && options.data != null ? androidBody(options, headers) : undefined;
    else body = options.data !== undefined ? iosBody(options, headers) : undefined;
  } catch (failure) {
    return Promise.reject(failure);
  }
  const target = new URL(url);
  const outgoing = { ...headers };
  // the platforms' connections add these themselves
  if (!header(outgoing, 'User-Agent'))
    outgoing['User-Agent'] = platform === 'android' ? 'Dalvik/2.1.0 (Linux; U; Android 14)' : 'App/1 CFNetwork/1494.0.7 Darwin/23.4.0';
  if (platform === 'android' && !header(outgoing, 'Accept-Language')) outgoing['Accept-Language'] = 'en-US';
  if (body) outgoing['Content-Length'] = String(body.length);
  return new Promise((resolve, reject) => {
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method, headers: outgoing }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', (e) => reject(new NativeFailure(e.message, platform === 'android' ? 'IOException' : 'NSURLErrorDomain')));
      res.on('end', () => {
        const status = res.statusCode ?? 0;
        const data = Buffer.concat(chunks);
        sent({ url, method, headers: outgoing, body: body ?? Buffer.alloc(0), status });
        const replyHeaders: Record<string, string> = {};
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          const name = platform === 'ios' ? res.rawHeaders[i].toLowerCase() : res.rawHeaders[i];
          replyHeaders[name] = replyHeaders[name] ? `${replyHeaders[name]}, ${res.rawHeaders[i + 1]}` : res.rawHeaders[i + 1];
        }
        const contentType = String(res.headers['content-type'] ?? (platform === 'ios' ? 'application/default' : ''));
        const answer: Record<string, unknown> = {
          status,
          headers: replyHeaders,
          url,
          data: responseData(platform, status, contentType, data, options.responseType ?? 'text'),
        };
        if (platform === 'android' && status >= 400) answer['error'] = true;
        resolve(answer);
      });
    });
    req.on('error', (e) => {
      sent({ url, method, headers: outgoing, body: body ?? Buffer.alloc(0) });
      reject(new NativeFailure(e.message, platform === 'android' ? 'ConnectException' : 'NSURLErrorDomain'));
    });
    if (body) req.write(body);
    req.end();
  });
}
