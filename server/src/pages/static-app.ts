import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { originOf, settingsFor } from './app-settings';
import { EMPLOYEE_GATEWAY_PATH, SUPPLIER_GATEWAY_PATH } from '../core/config';
import type { Services } from '../methods/types';
import { listOutbox, outboxGate, outboxPage } from './outbox';
import { builtPageScripts, cacheHeaders, contentSecurityPolicy, securityHeaders } from './page-headers';

const NOT_BUILT = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Lumora</title></head>
<body><h1>The app is not built yet</h1><p>Run <code>npm run build</code> in the repository, then start the server again.</p></body></html>`;

const RESERVED = ['/__test', '/outbox', '/settings.json', '/home/', '/cordys/'];

/** The built app, its settings.json, and the outbox page. */
export function staticApp(services: Services) {
  return async function plugin(app: FastifyInstance): Promise<void> {
    const isGateway = (path: string) => path.startsWith(SUPPLIER_GATEWAY_PATH) || path.startsWith(EMPLOYEE_GATEWAY_PATH);

    // A page reached under a name that is not this server's (a forged Host, a name pointed at this
    // machine from outside) is not served: its settings would send the app elsewhere.
    app.addHook('onRequest', async (request, reply) => {
      const path = (request.raw.url ?? '/').split('?')[0];
      if (isGateway(path) || path.startsWith('/__test') || originOf(request, services)) return;
      await reply.code(421).header('cache-control', 'no-store').send({ error: 'This server does not answer for that host name.' });
    });

    app.get('/settings.json', async (request, reply) => reply.header('cache-control', 'no-store').send(settingsFor(request, services)));

    const outboxRefusal = outboxGate(services.config);
    app.get('/outbox', async (request, reply) => {
      const refusal = await outboxRefusal(request);
      if (refusal) {
        if (refusal.status === 401) reply.header('www-authenticate', 'Basic realm="Lumora outbox"');
        return reply.code(refusal.status).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(refusal.text);
      }
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(outboxPage(listOutbox(services.db)));
    });

    // Pages and files get the security headers; the gateways answer as they always have.
    const inlineScripts = builtPageScripts(services.config.wwwDir);
    app.addHook('onSend', async (request, reply, payload) => {
      if (isGateway((request.raw.url ?? '/').split('?')[0])) return payload;
      securityHeaders(reply);
      // Only pages carry the policy, so bundles and other files skip building the settings.
      if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
      const settings = settingsFor(request, services);
      if (settings) reply.header('content-security-policy', contentSecurityPolicy(settings, inlineScripts()));
      return payload;
    });

    const built = existsSync(join(services.config.wwwDir, 'index.html'));
    if (built) {
      await app.register(fastifyStatic, {
        root: services.config.wwwDir,
        index: 'index.html',
        wildcard: true,
        dotfiles: 'deny',
        setHeaders: cacheHeaders(services.config.wwwDir),
      });
    }

    // Paths of the app's own routes (/login, /idea/menu/tabs/tab1) load the app; file names do not.
    app.setNotFoundHandler((request, reply) => {
      const path = (request.raw.url ?? '/').split('?')[0];
      const appRoute =
        (request.method === 'GET' || request.method === 'HEAD') &&
        !RESERVED.some((prefix) => path.startsWith(prefix)) &&
        !/\.[A-Za-z0-9]+$/.test(path);
      if (!appRoute) return reply.code(404).send({ error: 'Not found' });
      if (!built)
        return reply
          .code(path === '/' ? 200 : 404)
          .type('text/html; charset=utf-8')
          .send(NOT_BUILT);
      return reply.sendFile('index.html');
    });
    if (!built) app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NOT_BUILT));
  };
}
