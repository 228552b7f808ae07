import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { APP_NS, DEFAULT_NS, asEmployee, faultText, insertIdeaXml, keyed, newIdea, newRequestId, response, useServer } from './helpers';

describe('settings.json', () => {
  const server = useServer({ PORT: '8100', DOCS_PORT: '8181', PUBLIC_URL: 'http://lumora.example:9000' });

  it.each([
    ['localhost:8100', 'http://localhost:8100', 'http://localhost:8181'],
    ['192.168.1.20:8100', 'http://192.168.1.20:8100', 'http://192.168.1.20:8181'],
    ['[::1]:8100', 'http://[::1]:8100', 'http://[::1]:8181'],
    ['evil.example/path?x=', 'http://lumora.example:9000', 'http://lumora.example:8181'],
    ['"><script>', 'http://lumora.example:9000', 'http://lumora.example:8181'],
  ])('points at the origin of Host %s', async (host, origin, documentServer) => {
    const reply = await server.app.inject({ method: 'GET', url: '/settings.json', headers: { host } });
    const organization = 'o=Tarnvale,cn=cordys,cn=BOP4,o=lumora.local';
    expect(reply.json()).toEqual({
      supplierGateway: `${origin}/home/Tarnvale/com.eibus.web.soap.Gateway.wcp?organization=${organization}`,
      employeeGateway: `${origin}/cordys/com.eibus.web.soap.Gateway.wcp?organization=${organization}`,
      documentServer,
      schemaHost: 'schemas.cordys.com',
    });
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
