import { buildApp, buildDocsApp } from './app';
import { ConfigError, loadConfig } from './core/config';
import { SeedError } from './demo/seed';
import { listenOn } from './listen';
import { createServices } from './services';

async function main(): Promise<void> {
  const config = loadConfig();
  const services = createServices(config);
  const app = buildApp(config, services);
  const docs = buildDocsApp(config, services.store);
  await listenOn(app, config.host, config.port);
  await listenOn(docs, config.host, config.docsPort);
  const scheme = config.tls ? 'https' : 'http';
  app.log.info(`Lumora stand-in on ${scheme}://${config.host}:${config.port}, documents on http://${config.host}:${config.docsPort}`);
  // The one line a person starting the demo looks for among the request log.
  console.log(`\nLumora is ready: open ${scheme}://${config.host}:${config.port} and sign in with a demo account (README.md).\n`);
  if (config.testControls) app.log.warn('Test controls are on (loopback only).');
  const stop = async () => {
    await Promise.allSettled([docs.close(), app.close()]);
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: Error) => {
  const known = error instanceof ConfigError || error instanceof SeedError;
  console.error(known ? `Cannot start: ${error.message}` : error);
  process.exit(1);
});
