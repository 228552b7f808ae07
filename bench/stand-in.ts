// The stand-in server on loopback for the page benchmarks, serving a production build from a
// throw-away data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/core/config';
import type { Services } from '../server/src/methods/types';
import { createServices } from '../server/src/services';

/** A running stand-in: the address the browser opens, and how to stop it and drop its data. */
export interface BenchStandIn {
  base: string;
  close(): Promise<void>;
}

/** How a bench's stand-in differs from the plain one. */
export interface StandInOptions {
  /** Turns on the loopback-only test controls, e.g. to delay a reply. */
  readonly testControls?: boolean;
}

/** Starts the stand-in on the built folder; `prepare` may fill the database before it listens. */
export async function startStandIn(
  www: string,
  name: string,
  prepare?: (services: Services) => void,
  options: StandInOptions = {},
): Promise<BenchStandIn> {
  const dir = mkdtempSync(join(tmpdir(), `lumora-${name}-bench-`));
  // A bench submits far more often than a person; the mail limits would answer it differently.
  const config = loadConfig({
    DATA_DIR: dir,
    LOG_LEVEL: 'silent',
    TEST_CONTROLS: options.testControls ? '1' : '0',
    WWW_DIR: www,
    MAILS_PER_IDEA: '100000',
    MAILS_PER_ACCOUNT: '100000',
  });
  const services = createServices(config);
  prepare?.(services);
  const app = buildApp(config, services);
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('127.0.0.1', 'localhost');
  return {
    base,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
