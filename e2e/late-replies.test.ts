import { expect, test } from './fixtures';
import { signIn, toast } from './session';
import {
  ANDROID_UA,
  cards,
  counts,
  criteriaInput,
  loadingEnded,
  menuOpen,
  openMenu,
  results,
  scrollToEnd,
  searchButton,
  searches,
  toResults,
} from './search-steps';
import type { Page } from '@playwright/test';
import type { StandIn } from './stand-in';

test.use({ userAgent: ANDROID_UA });

/**
 * Both the injected delay and slowAnswerIn build on this value: the answer is held for 3000 ms and
 * the wait lasts 3500 ms, so a change here keeps them in step.
 */
const SLOW_MS = 3_000;

/** The numbers on the result cards, in order. */
const shownIds = (page: Page) => cards(page).locator('.idea-id').allTextContents();

/** Opens the first card, then goes back with the silent refresh slowed (or failing) at the stand-in. */
async function backFromDetails(page: Page, standIn: StandIn, refresh: 'slow' | 'fault'): Promise<void> {
  await cards(page)
    .first()
    .getByRole('button', { name: /^Open IDEA/ })
    .click();
  await expect(page).toHaveURL(/\/idea-details$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Injected only once the details page has settled and before going back, so that the refresh is
  // the search it affects.
  await standIn.inject(
    refresh === 'slow'
      ? { method: 'GetSearchData', kind: 'delay', delayMs: SLOW_MS }
      : { method: 'GetSearchData', kind: 'fault', faultText: 'Database unavailable' },
  );
  // Counted before the tap, so the poll below returns only when the refresh itself has been
  // recorded; callers can then act while its answer is pending.
  const before = (await searches(standIn)).length;
  await page.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await expect.poll(async () => (await searches(standIn)).length).toBe(before + 1);
}

/** Waits out the slowed answer, so that it has come back before the test looks. */
const slowAnswerIn = (page: Page) => page.waitForTimeout(SLOW_MS + 500);

test.describe('replies that come late', () => {
  test('a refresh answered after logout and a new sign-in leaves the next user the empty state', async ({ page, standIn }) => {
    await toResults(page, standIn, 'ADM2001');
    await searchButton(page).click();
    await expect(cards(page).first()).toBeVisible();
    await backFromDetails(page, standIn, 'slow');
    await results(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(toast(page, 'Logged in successfully.')).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await slowAnswerIn(page);
    await expect(cards(page)).toHaveCount(0);
    await expect(results(page).getByText('Oops...No IDEA Found!!')).toBeVisible();
    await menuOpen(page, true);
  });

  test('a refresh answered after a newer search leaves the newer list, and its next page follows the newer criteria', async ({
    page,
    standIn,
  }) => {
    await toResults(page, standIn, 'ADM2001');
    await searchButton(page).click();
    await expect(cards(page).first()).toBeVisible();
    await backFromDetails(page, standIn, 'slow');
    await openMenu(page);
    await criteriaInput(page, 'requestorId').fill('');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    // Taken before the wait, because a late answer could also hold ten cards and a count alone
    // would not show the swap.
    const newer = await shownIds(page);
    await slowAnswerIn(page);
    expect(await shownIds(page)).toEqual(newer);
    // Whatever the slowed answer held, the menu was not opened or closed by it.
    await menuOpen(page, false);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    const last = (await searches(standIn)).at(-1)!;
    // The field was cleared for the newer search, so an empty value at position 10 ties this page
    // to that search and not to the refresh.
    expect([last.position, last.criteria['intiator']]).toEqual([10, '']);
    const ids = await shownIds(page);
    // Twenty cards with twenty different numbers: the second page did not repeat the first.
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('a new search from a scrolled-down list starts at the top and asks for no page until the user scrolls', async ({
    page,
    standIn,
  }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    for (const shown of [10, 20, 25]) {
      await expect(cards(page)).toHaveCount(shown);
      await loadingEnded(page);
      // No scroll follows the last page, so none is left to cause a request after the new search.
      if (shown < 25) await scrollToEnd(page);
    }
    await openMenu(page);
    await criteriaInput(page, 'requestNumber').fill('1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(1);
    const asked = (await searches(standIn)).length;
    await page.waitForTimeout(1_500);
    expect((await searches(standIn)).length).toBe(asked);
    const top = await results(page)
      .locator('ion-content')
      .evaluate(async (el) => (await (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop);
    expect(top).toBe(0);
    await scrollToEnd(page);
    // Only one card is shown, yet the next position is 10: it advances by page size, not by cards
    // received.
    await expect.poll(async () => (await searches(standIn)).at(-1)?.position).toBe(10);
  });

  test('the end of a list asks for no further page until the user scrolls again', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    // The second 25 is the round after a scroll that brought nothing new. Four scrolls after the
    // first search give positions 0, 10, 20, 30 and 40, hence at least five searches below.
    for (const shown of [10, 20, 25, 25]) {
      await expect(cards(page)).toHaveCount(shown);
      await loadingEnded(page);
      await scrollToEnd(page);
    }
    const positions = async () => (await searches(standIn)).map((s) => s.position);
    // one page for each scroll at least; the two wheel turns of one scroll may each ask for one
    await expect.poll(async () => (await positions()).length).toBeGreaterThanOrEqual(5);
    await loadingEnded(page);
    const asked = (await positions()).length;
    // Extra requests are allowed, but gaps and repeats are not: six searches must be exactly 0 to
    // 50 in tens.
    expect(await positions()).toEqual(Array.from({ length: asked }, (_, i) => i * 10));
    // without input nothing more is asked for
    await page.waitForTimeout(2_000);
    expect((await positions()).length).toBe(asked);
    await scrollToEnd(page);
    // Cut to one more than before, since a single scroll may ask for two pages.
    await expect.poll(async () => (await positions()).slice(0, asked + 1)).toEqual(Array.from({ length: asked + 1 }, (_, i) => i * 10));
  });

  test('back from the details page the counts header shows again, even when the refresh fails', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    // Hidden first, so that seeing the counts after the return proves that going back restored
    // them.
    await results(page).getByRole('button', { name: 'Hide the counts' }).click();
    await expect(counts(page)).toHaveCount(0);
    await backFromDetails(page, standIn, 'fault');
    await expect(counts(page)).toBeVisible();
    await expect(cards(page)).toHaveCount(10);
  });
});
