import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { hostname, networkInterfaces, tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ACCOUNTS,
  APP_NS,
  DEFAULT_NS,
  LDAP_NS,
  asEmployee,
  basic,
  faultText,
  insertIdeaXml,
  keyed,
  newIdea,
  newRequestId,
  response,
  useServer,
} from './helpers';

const ORGANIZATION = 'o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
const settings = (origin: string, documentServer: string) => ({
  supplierGateway: `${origin}/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=${ORGANIZATION}`,
  employeeGateway: `${origin}/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORGANIZATION}`,
  documentServer,
  schemaHost: 'schemas.cordys.com',
});
const FORGED = ['evil.example', 'evil.example:8100', 'localhost.evil.example', 'evil.example/path?x=', '"><script>'];

describe('settings.json', () => {
  const server = useServer({ PORT: '8100', DOCS_PORT: '8181', ALLOWED_HOSTS: 'lumora.test, 192.168.1.20' });
  const get = (host: string, url = '/settings.json') => server.app.inject({ method: 'GET', url, headers: { host } });

  it.each([
    ['localhost:8100', 'http://localhost:8100', 'http://localhost:8181'],
    ['LOCALHOST:8100', 'http://LOCALHOST:8100', 'http://LOCALHOST:8181'],
    ['127.0.0.1:8100', 'http://127.0.0.1:8100', 'http://127.0.0.1:8181'],
    ['[::1]:8100', 'http://[::1]:8100', 'http://[::1]:8181'],
    ['lumora.test:8100', 'http://lumora.test:8100', 'http://lumora.test:8181'],
    ['192.168.1.20:8100', 'http://192.168.1.20:8100', 'http://192.168.1.20:8181'],
  ])('points at the origin of Host %s, a name of this server', async (host, origin, documentServer) => {
    const reply = await get(host);
    expect(reply.json()).toEqual(settings(origin, documentServer));
  });

  it.each(FORGED)('answers 421 to the Host "%s", for the settings and for the pages', async (host) => {
    for (const url of ['/settings.json', '/', '/login', '/outbox']) {
      const reply = await get(host, url);
      expect([url, reply.statusCode]).toEqual([url, 421]);
      expect(reply.body).not.toContain('evil');
    }
  });

  it('still lets the gateways and the test controls answer under any Host', async () => {
    expect((await get('evil.example', '/__test/journal')).statusCode).toBe(200);
    const answer = await server.app.inject({
      method: 'POST',
      url: `/cordys/com.eibus.web.soap.Gateway.wcp?organization=${ORGANIZATION}`,
      headers: { host: 'evil.example', 'content-type': 'text/xml', authorization: basic(...ACCOUNTS.employee) },
      payload: keyed('GetRoles', LDAP_NS, '<dn/>'),
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('settings.json on all interfaces', () => {
  const server = useServer({ HOST: '0.0.0.0', PORT: '8100', DOCS_PORT: '8181' });
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((address) => address?.family === 'IPv4')
    .map((address) => address!.address);

  it.each([...addresses, hostname()])("answers for this machine's address or name %s", async (name) => {
    const reply = await server.app.inject({ method: 'GET', url: '/settings.json', headers: { host: `${name}:8100` } });
    expect(reply.json().employeeGateway).toContain(`http://${name}:8100/`);
  });

  it('answers 421 for any other name', async () => {
    expect((await server.app.inject({ method: 'GET', url: '/settings.json', headers: { host: 'evil.example:8100' } })).statusCode).toBe(
      421,
    );
  });
});

describe.each(['PUBLIC_ORIGIN', 'PUBLIC_URL'])('settings.json with %s', (key) => {
  const server = useServer({ PORT: '8100', DOCS_PORT: '8181', [key]: 'https://lumora.example:9000' });

  it.each(['localhost:8100', ...FORGED])('names that origin whatever the Host ("%s")', async (host) => {
    const reply = await server.app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
    expect(reply.json()).toEqual(settings('https://lumora.example:9000', 'http://lumora.example:8181'));
  });
});

function builtApp(): string {
  const parent = mkdtempSync(join(tmpdir(), 'lumora-www-'));
  writeFileSync(join(parent, 'secret.json'), '{"secret": "beside the app"}');
  const www = join(parent, 'www');
  mkdirSync(join(www, 'assets'), { recursive: true });
  writeFileSync(join(www, 'index.html'), '<html>app shell</html>');
  writeFileSync(join(www, 'assets', 'logo.svg'), '<svg/>');
  return www;
}

describe('the built app', () => {
  const server = useServer({ WWW_DIR: builtApp() });

  it.each([
    ['/', 200, 'app shell'],
    ['/login', 200, 'app shell'],
    ['/idea/menu/tabs/tab1', 200, 'app shell'],
    ['/assets/logo.svg', 200, '<svg/>'],
    ['/assets/missing.png', 404, 'Not found'],
  ])('GET %s', async (url, status, body) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toContain(body);
  });

  it.each(['/../secret.json', '/%2e%2e/secret.json', '/assets/%2e%2e%2f%2e%2e%2fsecret.json', '/assets/..%5c..%5csecret.json'])(
    'serves nothing beside the app: %s',
    async (url) => {
      expect((await server.app.inject({ method: 'GET', url })).body).not.toContain('beside the app');
    },
  );

  it('answers a CORS preflight for the gateways from an allowed origin only', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/cordys/com.eibus.web.soap.Gateway.wcp?organization=x',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      });
    const allowed = await preflight('http://localhost:4200');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:4200');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toBe('authorization, content-type');
    expect((await preflight('http://evil.example')).headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('without a build', () => {
  const server = useServer({ WWW_DIR: join(tmpdir(), 'lumora-no-such-www') });

  it('tells on the root page to run the build', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    expect(reply.body).toContain('npm run build');
  });
});

describe('mail to the sector head', () => {
  const server = useServer();

  it('writes the mail into the outbox, which the outbox page lists escaped', async () => {
    const id = newRequestId(
      await asEmployee(
        server.app,
        insertIdeaXml(newIdea({ IID_IDEA_DESCRIPTION: 'Seal <script>alert(1)</script> & trim', IID_STATUS: 'Submitted' })),
      ),
    );
    const answer = await asEmployee(server.app, keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, `<UIDNumber>${id}</UIDNumber>`));
    expect(response(answer, 'VEY_EmaiToSectorHOD')?.attrs.xmlns).toBe(DEFAULT_NS);
    const [mail] = (await server.app.inject({ method: 'GET', url: '/__test/outbox' })).json();
    expect(mail).toMatchObject({ requestId: Number(id), to: { name: 'Ravi Menon', email: 'ravi.menon@lumora.local' } });
    expect(mail.body).toContain('sector Body & Chassis');
    const page = (await server.app.inject({ method: 'GET', url: '/outbox' })).body;
    expect(page).toContain('Seal &lt;script&gt;alert(1)&lt;/script&gt; &amp; trim');
    expect(page).not.toContain('<script>');
  });

  it.each([
    [
      'in the application namespace',
      keyed('VEY_EmaiToSectorHOD', APP_NS, '<UIDNumber>1001</UIDNumber>'),
      'Method VEY_EmaiToSectorHOD is not known in namespace "http://schemas.cordys.com/vey".',
    ],
    [
      "for another user's idea",
      keyed('VEY_EmaiToSectorHOD', DEFAULT_NS, '<UIDNumber>1026</UIDNumber>'),
      'You are not permitted to change or read request 1026.',
    ],
  ])('refuses a mail request %s', async (_name, xml, message) => {
    expect(faultText(await asEmployee(server.app, xml))).toBe(message);
  });
});
