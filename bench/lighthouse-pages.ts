// The pages that the Lighthouse bench audits beyond the login page, each with the step that brings
// it up in the browser. The login page itself is measured as a first load beside the blank app.
import type { ElementHandle, Page } from 'puppeteer-core';
import { animationsSettled } from './animations';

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

const TAB1 = '/idea/menu/tabs/tab1';
// Ionic moves an ion-button's aria-label onto its inner button, so these go by the icon.
const EDIT = 'app-idea-details ion-button:has(ion-icon[name="create-outline"])';
const BACK_TO_VIEW = 'app-idea-details ion-button:has(ion-icon[name="pencil"])';

/** No overlay is up: the chain that was running has ended. */
async function noOverlay(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('ion-loading'), { timeout: SHOW_TIMEOUT_MS });
}

/** Ionic's overlays, menus and segments animate in; judge them once they stand still. */
async function still(page: Page): Promise<void> {
  await page.evaluate(animationsSettled);
}

/**
 * Clicks the first element under `selector` whose text is `text` (any, when not given), once it
 * stands still and nothing covers it: Ionic slides its menus in, and a tap during the slide lands
 * beside the button.
 */
async function clickText(page: Page, selector: string, text?: string): Promise<void> {
  const found = await page.waitForFunction(
    (css: string, wanted: string | null) => {
      const el = Array.from(document.querySelectorAll(css)).find(
        (candidate) => wanted === null || candidate.textContent?.trim() === wanted,
      );
      if (!el) return false;
      const box = el.getBoundingClientRect();
      const where = JSON.stringify(box);
      const seen = el as Element & { lastBox?: string };
      const steady = seen.lastBox === where;
      seen.lastBox = where;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return steady && box.width > 0 && hit !== null && el.contains(hit) ? el : false;
    },
    { timeout: SHOW_TIMEOUT_MS, polling: 100 },
    selector,
    text ?? null,
  );
  const element = found.asElement() as ElementHandle<Element> | null;
  if (!element) throw new Error(`no ${selector} reading "${text ?? ''}"`);
  await element.click();
}

/** Replaces what a native input holds, as the user would by typing. */
async function fill(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: SHOW_TIMEOUT_MS });
  await page.click(selector, { count: 3 });
  if (await page.$eval(selector, (el) => (el as HTMLInputElement).value !== '')) await page.keyboard.press('Backspace');
  if (text) await page.type(selector, text);
}

/** Taps the Search tab until `shown` holds: a tap while sign-in's chains still settle the page can go unheard. */
async function tapSearchTab(page: Page, shown: () => boolean): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await noOverlay(page);
    await clickText(page, 'ion-tab-button', 'Search');
    try {
      await page.waitForFunction(shown, { timeout: 2_000 });
      return;
    } catch (error) {
      if (attempt === 10) throw error;
    }
  }
}

async function menuShown(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction(
    (wanted: boolean) => document.querySelector('ion-menu')?.classList.contains('show-menu') === wanted,
    { timeout: SHOW_TIMEOUT_MS },
    open,
  );
  await still(page);
}

/** The employee's Create IDEA page with its lists loaded, at the phone size the browser tests use. */
async function createIdea(page: Page, origin: string): Promise<void> {
  // wider than a phone, the criteria menu stands beside the results instead of over them
  await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
  await signIn(page, origin, 'EMP1001', 'emp-demo-1', 'Zel');
  await settled(page, TAB1);
  await noOverlay(page);
}

/** Create IDEA on one of its segments, found by value: a label may carry a mark of values to fill in. */
async function captureSegment(page: Page, origin: string, value: 'add' | 'idea'): Promise<void> {
  await createIdea(page, origin);
  await clickText(page, `app-tab1 ion-segment-button[value="${value}"]`);
  await still(page);
}

/** The results tab with the criteria menu open over it. */
async function criteriaMenu(page: Page, origin: string): Promise<void> {
  await createIdea(page, origin);
  await tapSearchTab(page, () => location.pathname.endsWith('/tabs/tab2'));
  await menuShown(page, true);
  await noOverlay(page);
}

/** Sends the menu's search, the request number filled in if given, and waits for the results. */
async function search(page: Page, origin: string, requestNumber?: string): Promise<void> {
  await criteriaMenu(page, origin);
  if (requestNumber !== undefined) {
    const requestor = 'ion-menu ion-input[name="requestorId"] input';
    // a search that may list other people's ideas starts from the user's own
    if (await page.$eval(requestor, (el) => !(el as HTMLInputElement).disabled).catch(() => false)) await fill(page, requestor, '');
    await fill(page, 'ion-menu ion-input[name="requestNumber"] input', requestNumber);
  }
  await clickText(page, 'ion-menu ion-button', 'Search');
  await menuShown(page, false);
  await noOverlay(page);
  await page.waitForNetworkIdle({ idleTime: 500, timeout: SHOW_TIMEOUT_MS });
}

/** The details page of idea 1001, opened from its card. */
async function detailsOf1001(page: Page, origin: string): Promise<void> {
  await search(page, origin, '1001');
  await page.click('app-tab2 [aria-label="Open IDEA 1001"]');
  await page.waitForFunction(() => location.pathname.endsWith('/idea-details'), { timeout: SHOW_TIMEOUT_MS });
  await page.waitForSelector(EDIT, { visible: true, timeout: SHOW_TIMEOUT_MS });
  await page.waitForNetworkIdle({ idleTime: 500, timeout: SHOW_TIMEOUT_MS });
  await noOverlay(page);
  await still(page);
}

export const PAGES: PageCase[] = [
  { name: 'Create IDEA (employee)', setup: createIdea },
  { name: 'Create IDEA, Add File & Parts', setup: (page, origin) => captureSegment(page, origin, 'add') },
  { name: 'Create IDEA, IDEA Details', setup: (page, origin) => captureSegment(page, origin, 'idea') },
  { name: 'criteria menu open', setup: criteriaMenu },
  {
    name: 'results with cards',
    setup: async (page, origin) => {
      await search(page, origin);
      await page.waitForSelector('app-tab2 ion-card.idea', { visible: true, timeout: SHOW_TIMEOUT_MS });
    },
  },
  {
    name: 'results empty',
    setup: async (page, origin) => {
      await search(page, origin, '999999');
      await page.waitForFunction(() => document.querySelector('app-tab2')?.textContent?.includes('Oops...No IDEA Found!!'), {
        timeout: SHOW_TIMEOUT_MS,
      });
    },
  },
  { name: 'details page', setup: detailsOf1001 },
  {
    name: 'details page, edit mode',
    setup: async (page, origin) => {
      await detailsOf1001(page, origin);
      await page.click(EDIT);
      await page.waitForSelector(BACK_TO_VIEW, { visible: true, timeout: SHOW_TIMEOUT_MS });
      await noOverlay(page);
      await still(page);
    },
  },
  {
    name: 'Create IDEA, the discard question',
    setup: async (page, origin) => {
      await createIdea(page, origin);
      await page.type('app-tab1 ion-textarea[name="ideaDesc"] textarea', 'Half-typed idea');
      await clickText(page, 'ion-tab-button', 'Search');
      await page.waitForFunction(() => document.querySelector('ion-alert')?.textContent?.includes('Discard the unsaved idea?'), {
        timeout: SHOW_TIMEOUT_MS,
      });
      await still(page);
    },
  },
];
