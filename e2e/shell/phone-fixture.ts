import { test as base } from '../fixtures';
import { Phone, Platform } from './phone';

/** Browser tests with phones: each test's phones share its browser context, one web view per launch. */
export const test = base.extend<{ phoneFor: (platform: Platform, without?: string[]) => Phone }>({
  phoneFor: async ({ context, baseURL }, use) => {
    await use((platform, without) => new Phone(platform, context, baseURL!, without));
  },
});

export { expect } from '../fixtures';

/** Both shells, for tables of cases. */
export const PLATFORMS: readonly Platform[] = ['android', 'ios'];
