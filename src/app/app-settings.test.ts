import { describe, expect, it } from 'vitest';
import { SettingsError, loadSettings, parseSettings } from './app-settings';

const ORG = '?organization=o=Tarnvale,cn=cordys,cn=BOP4,o=DOMAIN';
const good = {
  supplierGateway: `https://gw.example.com:8443/home/Tarnvale/com.eibus.web.soap.Gateway.wcp${ORG}`,
  employeeGateway: `https://gw.example.com/cordys/com.eibus.web.soap.Gateway.wcp${ORG}`,
  documentServer: 'http://docs.example.com:81/',
  schemaHost: 'schemas.example.com',
};

describe('parseSettings', () => {
  it('keeps the gateway addresses verbatim and trims the document server', () => {
    expect(parseSettings(good)).toEqual({
      ...good,
      documentServer: 'http://docs.example.com:81',
      allowInsecureGateway: false,
      requestTimeoutSeconds: 60,
    });
  });

  it.each([
    ['not an object', [], /one JSON object/],
    ['a missing gateway', { ...good, employeeGateway: undefined }, /lacks "employeeGateway"/],
    ['a gateway that is no address', { ...good, supplierGateway: 'gateway' }, /not an address/],
    ['a gateway without organization', { ...good, supplierGateway: 'https://gw.example.com/x' }, /organization/],
    ['an ftp gateway', { ...good, supplierGateway: `ftp://gw.example.com/x${ORG}` }, /https/],
    ['a document server with a path', { ...good, documentServer: 'http://docs:81/home' }, /scheme, host and port/],
    ['a schema host with a scheme', { ...good, schemaHost: 'http://schemas' }, /host name/],
    ['a non-boolean insecure switch', { ...good, allowInsecureGateway: 'yes' }, /true or false/],
    ['a time limit in words', { ...good, requestTimeoutSeconds: '30' }, /requestTimeoutSeconds/],
    ['a time limit of zero', { ...good, requestTimeoutSeconds: 0 }, /requestTimeoutSeconds/],
  ])('refuses %s with a clear message', (_case, raw, message) => {
    expect(() => parseSettings(raw)).toThrow(message);
  });

  it.each([
    ['http://localhost:8100', true],
    ['http://127.0.0.1:8100', true],
    ['http://[::1]:8100', true],
    ['http://gateway.example.com', false],
    ['http://192.168.1.20', false],
  ])('plain http towards %s is accepted: %s', (origin, accepted) => {
    const raw = { ...good, employeeGateway: `${origin}/cordys/com.eibus.web.soap.Gateway.wcp${ORG}` };
    if (accepted) expect(parseSettings(raw).employeeGateway).toBe(raw.employeeGateway);
    else expect(() => parseSettings(raw)).toThrow(/plain http/);
  });

  it('takes a time limit in seconds, fractions too', () => {
    expect(parseSettings({ ...good, requestTimeoutSeconds: 1.5 }).requestTimeoutSeconds).toBe(1.5);
  });

  it('lets a deployment allow plain http on purpose', () => {
    const raw = { ...good, supplierGateway: `http://gw.example.com/x${ORG}`, allowInsecureGateway: true };
    expect(parseSettings(raw).supplierGateway).toBe(raw.supplierGateway);
  });
});

describe('loadSettings', () => {
  const answer = (status: number, body: string) => async () => new Response(body, { status });

  it.each([
    ['a missing file', answer(404, 'not found'), /status 404/],
    ['broken JSON', answer(200, '{"supplierGateway":'), /not valid JSON/],
    ['no network', async () => Promise.reject(new TypeError('offline')), /could not be read/],
  ])('reports %s as a SettingsError', async (_case, fetcher, message) => {
    const failure = loadSettings(fetcher as typeof fetch);
    await expect(failure).rejects.toBeInstanceOf(SettingsError);
    await expect(failure).rejects.toThrow(message);
  });

  it('reads and checks the file', async () => {
    await expect(loadSettings(answer(200, JSON.stringify(good)) as typeof fetch)).resolves.toMatchObject({
      schemaHost: 'schemas.example.com',
    });
  });
});
