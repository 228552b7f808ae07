// The pages that the Lighthouse bench audits beyond the login page, each with the step that brings
// it up in the browser. The login page itself is measured as a first load beside the blank app.
import type { Page } from 'puppeteer-core';

/** A page of the app and how to reach it. */
export interface PageCase {
  name: string;
  /** Leaves the browser tab showing the page, e.g. by signing in and opening it. */
  setup(page: Page, origin: string): Promise<void>;
}

const SHOW_TIMEOUT_MS = 30_000;

/** Signs in through the login page as one of the stand-in's demo users and waits for the idea area. */
export async function signIn(page: Page, origin: string, user: string, password: string, type: 'Supplier' | 'Zel'): Promise<void> {
  await page.goto(`${origin}/login`, { waitUntil: 'load' });
  await page.waitForSelector('#login-username', { visible: true, timeout: SHOW_TIMEOUT_MS });
  await page.click(`input[name="userType"][value="${type === 'Supplier' ? 'option1' : 'option2'}"]`);
  await page.type('#login-username', user);
  await page.type('#login-password', password);
  await page.click('ion-button.login-button');
  await page.waitForFunction(() => location.pathname.startsWith('/idea/menu/tabs/'), { timeout: SHOW_TIMEOUT_MS });
}

/** Waits until the page's own route is shown and the network has gone quiet. */
async function settled(page: Page, path: string): Promise<void> {
  await page.waitForFunction((wanted: string) => location.pathname === wanted, { timeout: SHOW_TIMEOUT_MS }, path);
  await page.waitForNetworkIdle({ idleTime: 500, timeout: SHOW_TIMEOUT_MS });
}

export const PAGES: PageCase[] = [
  {
    name: 'Create IDEA (employee)',
    setup: async (page, origin) => {
      await signIn(page, origin, 'EMP1001', 'emp-demo-1', 'Zel');
      await settled(page, '/idea/menu/tabs/tab1');
    },
  },
];
