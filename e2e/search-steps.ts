import { Locator, Page, expect } from '@playwright/test';
import type { JournalEntry, StandIn } from './stand-in';
import { animationsDone, signIn } from './session';
import { CRITERIA } from '../src/search/search-criteria';

/** Ionic reads the platform from the user agent at start; the counts bar shows only on iOS and Android. */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

export const PASSWORDS: Record<string, string> = { EMP1001: 'emp-demo-1', ADM2001: 'adm-demo-1' };

/** The criteria menu, its fields by name, and its two buttons. */
export const menu = (page: Page) => page.locator('ion-menu');
export const criteriaInput = (page: Page, name: string) => menu(page).locator(`ion-input[name="${name}"] input`);
export const searchButton = (page: Page) => menu(page).getByRole('button', { name: 'Search', exact: true });
export const clearButton = (page: Page) => menu(page).getByRole('button', { name: 'Clear', exact: true });

/** The results page, its cards and its counts bar. */
export const results = (page: Page) => page.locator('app-tab2');
export const cards = (page: Page) => results(page).locator('ion-card.idea');
export const counts = (page: Page) => results(page).locator('.counts');

/** Signs in, waits for the user checks of the criteria menu, and opens the results tab with the menu. */
export async function toResults(page: Page, standIn: StandIn, user: string): Promise<void> {
  await signIn(page, user, PASSWORDS[user]);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect.poll(async () => (await methods(standIn)).includes('CheckUserTypeWeb')).toBe(true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await menuOpen(page, true);
}

export async function menuOpen(page: Page, open: boolean): Promise<void> {
  await expect.poll(() => menu(page).evaluate((el) => (el as HTMLElement & { isOpen(): Promise<boolean> }).isOpen())).toBe(open);
}

/** Opens the menu by code, as the pages' buttons do. */
export async function openMenu(page: Page): Promise<void> {
  await menu(page).evaluate((el) => (el as HTMLElement & { open(): Promise<boolean> }).open());
  await menuOpen(page, true);
}

export async function methods(standIn: StandIn): Promise<string[]> {
  return (await standIn.journal()).map((entry) => entry.method);
}

/** The search requests in the journal, each as its cursor position and criteria. */
export async function searches(standIn: StandIn): Promise<Array<{ position: number; criteria: Record<string, string> }>> {
  return (await standIn.journal()).filter((entry: JournalEntry) => entry.method === 'GetSearchData').map((entry) => readSearch(entry.body));
}

function readSearch(body: string): { position: number; criteria: Record<string, string> } {
  const position = Number(/<cursor [^>]*position="(\d+)"/.exec(body)?.[1] ?? NaN);
  const criteria: Record<string, string> = {};
  for (const name of CRITERIA) {
    const full = new RegExp(`<${name}>([^<]*)</${name}>`).exec(body);
    criteria[name] = full ? full[1] : '';
  }
  return { position, criteria };
}

/** Closes the menu by code, as a tap beside it does. */
export async function closeMenu(page: Page): Promise<void> {
  await menu(page).evaluate((el) => (el as HTMLElement & { close(): Promise<boolean> }).close());
  await menuOpen(page, false);
}

/** Taps the list beside its first card, where nothing opens: the focus goes to the page body. */
export async function tapBesideCards(page: Page): Promise<void> {
  await menuOpen(page, false);
  await animationsDone(page);
  const box = (await cards(page).first().boundingBox())!;
  await page.mouse.click(box.x - 4, box.y + box.height / 2);
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

/** Scrolls the results to their end with the mouse wheel, as a user would, which fires the next-page trigger. */
export async function scrollToEnd(page: Page): Promise<void> {
  // the menu lies over the results until it has closed
  await menuOpen(page, false);
  await animationsDone(page);
  const box = (await results(page).locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // from a little above the end, so that a list that did not grow still sees a scroll
  await page.mouse.wheel(0, -400);
  await page.mouse.wheel(0, 100_000);
}

/** The loading state of the next-page trigger has ended. */
export async function loadingEnded(page: Page): Promise<void> {
  await expect(results(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
}

export async function countsText(page: Page): Promise<{ saved: number; submitted: number }> {
  const text = (await counts(page).textContent()) ?? '';
  const match = /Records Found: Saved (\d+) \/ Submitted (\d+)/.exec(text);
  if (!match) throw new Error(`no counts in "${text}"`);
  return { saved: Number(match[1]), submitted: Number(match[2]) };
}

export function cardOf(page: Page, requestId: string | number): Locator {
  return cards(page).filter({ has: page.locator('.idea-id', { hasText: new RegExp(`^${requestId}$`) }) });
}
