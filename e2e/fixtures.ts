import { test as base, expect } from '@playwright/test';
import { StandIn } from './stand-in';
import { WorkerStandIn, startStandIn } from './worker-stand-in';

interface TestFixtures {
  standIn: StandIn;
  /** Scheme, host and port of this worker's document server. */
  docsOrigin: string;
}

/**
 * Each worker has a stand-in of its own, and the app and the test controls are reached on it;
 * every test starts on the seed data with an empty journal.
 */
export const test = base.extend<TestFixtures, { workerStandIn: WorkerStandIn }>({
  workerStandIn: [
    async ({}, use, workerInfo) => {
      const server = await startStandIn(workerInfo.parallelIndex);
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  baseURL: async ({ workerStandIn }, use) => {
    await use(workerStandIn.origin);
  },
  docsOrigin: async ({ workerStandIn }, use) => {
    await use(workerStandIn.docsOrigin);
  },
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
});

export { expect };
