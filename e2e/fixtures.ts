import { test as base, expect } from '@playwright/test';
import { StandIn } from './stand-in';

/** Every test starts on the seed data with an empty journal. */
export const test = base.extend<{ standIn: StandIn }>({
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
