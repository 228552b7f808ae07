import { isIP } from 'node:net';
import { resolve } from 'node:path';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface Config {
  host: string;
  port: number;
  docsPort: number;
  dataDir: string;
  seedFile: string;
  wwwDir: string;
  organization: string;
  schemaHost: string;
  artifactTtlSeconds: number;
  bodyLimitBytes: number;
  /** Elements and attributes of one request, counted together. */
  xmlElementLimit: number;
  /** Characters of text in one request. */
  xmlTextLimitChars: number;
  /** Longest single value (text, tag or attribute) of a request outside the files of an upload. */
  xmlValueLimitChars: number;
  /** Longest time a client may take to send one whole request. */
  requestTimeoutSeconds: number;
  /** Origins besides the app's own from which a browser may call the gateways. */
  corsOrigins: string[];
  /** Proxies whose X-Forwarded-For names the client. */
  trustedProxies: string[];
  /** Open connections at once, in all and from one peer address. */
  maxConnections: number;
  maxConnectionsPerPeer: number;
  /** How long a connection may stay open without sending a byte. */
  silentSocketSeconds: number;
  /** How long a repeated insert is answered with the row it already stored. */
  repeatWindowSeconds: number;
  /** Mails to sector heads within the mail window, per idea and per account. */
  mailsPerIdea: number;
  mailsPerAccount: number;
  mailWindowSeconds: number;
  /** The origin settings.json names, whatever Host a request carries. */
  publicOrigin: string | null;
  /** Host names besides this machine's own addresses that settings.json may be built from. */
  allowedHosts: string[];
  /** The password of the outbox page's own credential for peers other than loopback; null: loopback only. */
  outboxPassword: string | null;
  testControls: boolean;
  tls: TlsFiles | null;
  logLevel: string;
}

export const SUPPLIER_GATEWAY_PATH = '/home/Tarnvale/com.eibus.web.soap.Gateway.wcp';
export const EMPLOYEE_GATEWAY_PATH = '/cordys/com.eibus.web.soap.Gateway.wcp';
export const DOCS_URL_PREFIX = '/home/dovezorivir/';

// Three 10 MB attachments grow by a third in Base64; the rest is room for the envelope.
const DEFAULT_BODY_LIMIT = 48 * 1024 * 1024;
// The same three attachments hold 40 MiB of Base64 text; the largest request by elements (a save
// with its parts) holds a few hundred.
const DEFAULT_TEXT_LIMIT = 42 * 1024 * 1024;
const DEFAULT_ELEMENT_LIMIT = 20_000;
// The longest column holds 4000 characters; a value far beyond it is refused before it is gathered.
const DEFAULT_VALUE_LIMIT = 64 * 1024;

// The development server, the stand-in itself on its default port, and the app's own web views on
// phones (iOS, Android) when a request from them carries their origin.
const DEFAULT_ORIGINS = 'http://localhost:4200,http://localhost:8100,capacitor://localhost,https://localhost,http://localhost';

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function whole(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw.trim());
  if (value < min || value > max) throw new ConfigError(`${key} must lie between ${min} and ${max}, got ${value}`);
  return value;
}

function list(env: Env, key: string, fallback: string): string[] {
  return text(env, key, fallback)
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function flag(env: Env, key: string): boolean {
  return ['1', 'true', 'yes', 'on'].includes((env[key] ?? '').trim().toLowerCase());
}

export function organizationFor(domain: string): string {
  return `o=Tarnvale,cn=cordys,cn=BOP4,o=${domain}`;
}

/** Reads the settings from environment variables; paths are taken from the working directory. */
export function loadConfig(env: Env = process.env, cwd = process.cwd()): Config {
  const certFile = env['TLS_CERT_FILE']?.trim();
  const keyFile = env['TLS_KEY_FILE']?.trim();
  if (Boolean(certFile) !== Boolean(keyFile)) throw new ConfigError('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  // PUBLIC_URL is the older name of the same setting.
  const originKey = env['PUBLIC_ORIGIN']?.trim() ? 'PUBLIC_ORIGIN' : 'PUBLIC_URL';
  const publicOrigin = env[originKey]?.trim().replace(/\/$/, '') || null;
  if (publicOrigin !== null && !/^https?:\/\/[^/\s?#@]+$/.test(publicOrigin)) {
    throw new ConfigError(`${originKey} must be a scheme and host without a path, got "${publicOrigin}"`);
  }
  const schemaHost = text(env, 'SCHEMA_HOST', 'schemas.cordys.com');
  if (!/^[A-Za-z0-9.-]+(:\d+)?$/.test(schemaHost)) throw new ConfigError(`SCHEMA_HOST is not a host name: "${schemaHost}"`);
  return {
    host: text(env, 'HOST', 'localhost'),
    port: whole(env, 'PORT', 8100, 0, 65535),
    docsPort: whole(env, 'DOCS_PORT', 8181, 0, 65535),
    dataDir: resolve(cwd, text(env, 'DATA_DIR', 'server/data')),
    seedFile: resolve(cwd, text(env, 'SEED_FILE', 'server/seed/demo.json')),
    wwwDir: resolve(cwd, text(env, 'WWW_DIR', 'www')),
    organization: text(env, 'ORGANIZATION', organizationFor(text(env, 'ORG_DOMAIN', 'lumora.local'))),
    schemaHost,
    artifactTtlSeconds: whole(env, 'ARTIFACT_TTL_SECONDS', 8 * 3600, 1, 30 * 24 * 3600),
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', DEFAULT_BODY_LIMIT, 1024, 1024 * 1024 * 1024),
    xmlElementLimit: whole(env, 'XML_ELEMENT_LIMIT', DEFAULT_ELEMENT_LIMIT, 16, 10_000_000),
    xmlTextLimitChars: whole(env, 'XML_TEXT_LIMIT_CHARS', DEFAULT_TEXT_LIMIT, 1024, 1024 * 1024 * 1024),
    xmlValueLimitChars: whole(env, 'XML_VALUE_LIMIT_CHARS', DEFAULT_VALUE_LIMIT, 1024, 1024 * 1024 * 1024),
    requestTimeoutSeconds: whole(env, 'REQUEST_TIMEOUT_SECONDS', 30, 1, 3600),
    corsOrigins: list(env, 'CORS_ORIGINS', DEFAULT_ORIGINS).map((origin) => origin.replace(/\/$/, '')),
    trustedProxies: list(env, 'TRUSTED_PROXIES', '').map((address) => {
      if (!isIP(address)) throw new ConfigError(`TRUSTED_PROXIES must list addresses, got "${address}"`);
      return (address.startsWith('::ffff:') ? address.slice(7) : address).toLowerCase();
    }),
    maxConnections: whole(env, 'MAX_CONNECTIONS', 2000, 1, 1_000_000),
    maxConnectionsPerPeer: whole(env, 'MAX_CONNECTIONS_PER_PEER', 500, 1, 1_000_000),
    silentSocketSeconds: whole(env, 'SILENT_SOCKET_SECONDS', 10, 1, 3600),
    repeatWindowSeconds: whole(env, 'REPEAT_WINDOW_SECONDS', 120, 0, 24 * 3600),
    mailsPerIdea: whole(env, 'MAILS_PER_IDEA', 20, 1, 1_000_000),
    mailsPerAccount: whole(env, 'MAILS_PER_ACCOUNT', 120, 1, 1_000_000),
    mailWindowSeconds: whole(env, 'MAIL_WINDOW_SECONDS', 3600, 1, 7 * 24 * 3600),
    publicOrigin,
    allowedHosts: list(env, 'ALLOWED_HOSTS', ''),
    outboxPassword: env['OUTBOX_PASSWORD'] ? env['OUTBOX_PASSWORD'] : null,
    testControls: flag(env, 'TEST_CONTROLS'),
    tls: certFile && keyFile ? { certFile: resolve(cwd, certFile), keyFile: resolve(cwd, keyFile) } : null,
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}

export function namespaces(config: Pick<Config, 'schemaHost'>) {
  return {
    application: `http://${config.schemaHost}/vey`,
    ldap: `http://${config.schemaHost}/1.0/ldap`,
    default: `http://${config.schemaHost}/default`,
  } as const;
}

export type NamespaceKind = keyof ReturnType<typeof namespaces>;

export const SOAP_ENV_NS = 'http://schemas.xmlsoap.org/soap/envelope/';

/**
 * Node server options that close a connection whose request has not fully arrived in time (a
 * client sending half a request holds nothing for long). Connections are checked four times
 * within the limit.
 */
export function timeoutOptions(config: Pick<Config, 'requestTimeoutSeconds'>) {
  const limit = config.requestTimeoutSeconds * 1000;
  return {
    requestTimeout: limit,
    headersTimeout: Math.min(limit, 60_000),
    connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(limit / 4))),
  };
}
