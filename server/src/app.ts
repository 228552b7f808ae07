import Fastify, { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { readFileSync } from 'node:fs';
import { capConnections } from './core/connection-caps';
import { Config, EMPLOYEE_GATEWAY_PATH, SUPPLIER_GATEWAY_PATH, timeoutOptions } from './core/config';
import { Controls } from './gateway/controls';
import { statement } from './db/db';
import { gateway } from './gateway/gateway';
import { RequestLogController, logRequests, loggerOptions } from './core/logging';
import type { Services } from './methods/types';
import { RepeatedInserts } from './gateway/repeated-inserts';
import { createServices } from './services';
import { staticApp } from './pages/static-app';
import { testControls } from './testing/test-controls';

export { buildDocsApp } from './documents/docs-server';

/** The app server: both gateways, the built app with its settings, the outbox page and the test controls. */
export function buildApp(config: Config, services: Services = createServices(config), logStream?: NodeJS.WritableStream): FastifyInstance {
  const timeouts = timeoutOptions(config);
  const app = Fastify({
    logger: loggerOptions(config, logStream),
    logController: new RequestLogController(),
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: timeouts.requestTimeout,
    ...(config.tls
      ? { https: { cert: readFileSync(config.tls.certFile), key: readFileSync(config.tls.keyFile), ...timeouts } }
      : { http: timeouts }),
  });
  capConnections(app.server, config);
  logRequests(app);
  const controls = new Controls(config.testControls);
  const repeats = new RepeatedInserts(
    config.repeatWindowSeconds * 1000,
    (table, keyColumn, key) => statement(services.db, `SELECT 1 FROM ${table} WHERE ${keyColumn} = ?`).get(key) !== undefined,
  );
  app.register(gateway(services, controls, repeats, 'supplier'), { prefix: SUPPLIER_GATEWAY_PATH });
  app.register(gateway(services, controls, repeats, 'employee'), { prefix: EMPLOYEE_GATEWAY_PATH });
  if (config.testControls) app.register(testControls(services, controls, repeats), { prefix: '/__test' });
  app.register(fp(staticApp(services)));
  app.addHook('onClose', async () => {
    services.db.close();
  });
  return app;
}
