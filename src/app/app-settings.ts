import { InjectionToken } from '@angular/core';

/** Deployment settings, read once from settings.json beside index.html before the first page. */
export interface AppSettings {
  /** Supplier gateway, whole address up to and including the organization value. */
  supplierGateway: string;
  /** Employee gateway, whole address up to and including the organization value. */
  employeeGateway: string;
  /** Scheme, host and port of the document server. */
  documentServer: string;
  /** Host that the server's namespace URIs are built on. */
  schemaHost: string;
  /** Lets the credential travel over plain http to a host that is not this machine. */
  allowInsecureGateway?: boolean;
  /** Longest wait for a gateway's answer before the post counts as failed, in seconds. */
  requestTimeoutSeconds: number;
}

/** The wait for a gateway's answer when settings.json names none. */
export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 60;

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS');

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

function text(raw: Record<string, unknown>, key: keyof AppSettings): string {
  const value = raw[key];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new SettingsError(`settings.json lacks "${key}".`);
  }
  return value.trim();
}

function gateway(raw: Record<string, unknown>, key: 'supplierGateway' | 'employeeGateway', insecureAllowed: boolean): string {
  const value = text(raw, key);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`"${key}" in settings.json is not an address.`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`"${key}" in settings.json must use https.`);
  }
  if (!/\?organization=[^&]+$/.test(value)) {
    throw new SettingsError(`"${key}" in settings.json must end with its "?organization=" value.`);
  }
  // The Basic credential and the SAML artifact ride on these requests: plain http is only
  // acceptable towards this machine, unless the deployment says otherwise on purpose.
  if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname) && !insecureAllowed) {
    throw new SettingsError(
      `"${key}" in settings.json uses plain http to ${url.hostname}; sign-in data would travel unprotected. ` +
        'Use an https address, or set "allowInsecureGateway": true.',
    );
  }
  return value;
}

/** Checks a parsed settings.json; throws a SettingsError with a message fit for the screen. */
export function parseSettings(raw: unknown): AppSettings {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new SettingsError('settings.json must hold one JSON object.');
  }
  const record = raw as Record<string, unknown>;
  const allow = record['allowInsecureGateway'];
  if (allow !== undefined && typeof allow !== 'boolean') {
    throw new SettingsError('"allowInsecureGateway" in settings.json must be true or false.');
  }
  const documentServer = text(record, 'documentServer').replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/i.test(documentServer)) {
    throw new SettingsError('"documentServer" in settings.json must be a scheme, host and port, like "http://HOST:81".');
  }
  const schemaHost = text(record, 'schemaHost');
  if (!HOST_NAME.test(schemaHost)) {
    throw new SettingsError('"schemaHost" in settings.json must be a host name.');
  }
  const timeout = record['requestTimeoutSeconds'] ?? DEFAULT_REQUEST_TIMEOUT_SECONDS;
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0 || timeout > 3600) {
    throw new SettingsError('"requestTimeoutSeconds" in settings.json must be a number of seconds from above 0 to 3600.');
  }
  return {
    supplierGateway: gateway(record, 'supplierGateway', allow === true),
    employeeGateway: gateway(record, 'employeeGateway', allow === true),
    documentServer,
    schemaHost,
    allowInsecureGateway: allow === true,
    requestTimeoutSeconds: timeout,
  };
}

/** Fetches and checks settings.json from beside index.html. */
export async function loadSettings(fetcher: typeof fetch = fetch, address = 'settings.json'): Promise<AppSettings> {
  let response: Response;
  try {
    // The same request as index.html's preload of the file, so the browser hands over that response
    // instead of asking again; how fresh it is, the server's Cache-Control says.
    response = await fetcher(address);
  } catch {
    throw new SettingsError('settings.json could not be read.');
  }
  if (!response.ok) {
    throw new SettingsError(`settings.json could not be read (status ${response.status}).`);
  }
  let raw: unknown;
  try {
    raw = JSON.parse(await response.text());
  } catch {
    throw new SettingsError('settings.json is not valid JSON.');
  }
  return parseSettings(raw);
}
