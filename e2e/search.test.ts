import { graveViolations } from './axe';
import { expect, test } from './fixtures';
import { CHILD_READS, box } from './details-steps';
import { animationsDone, toast } from './session';
import {
  ANDROID_UA,
  cardOf,
  cards,
  clearButton,
  closeMenu,
  counts,
  countsText,
  criteriaInput,
  loadingEnded,
  menu,
  menuOpen,
  methods,
  openMenu,
  results,
  scrollToEnd,
  searchButton,
  searches,
  tapBesideCards,
  toResults,
} from './search-steps';
import type { Locator, Page } from '@playwright/test';
import type { StandIn } from './stand-in';

test.use({ userAgent: ANDROID_UA });

test.describe('idea search', () => {
  test('an employee pages through his 25 ideas ten at a time; the counts follow the loaded rows', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(counts(page)).toHaveCSS('height', '30px');
    for (const shown of [10, 20, 25]) {
      await expect(cards(page)).toHaveCount(shown);
      await loadingEnded(page);
      const { saved, submitted } = await countsText(page);
      expect(saved + submitted).toBe(shown);
      await scrollToEnd(page);
    }
    // the page at 30 brings nothing and ends the loading all the same
    await expect.poll(async () => (await searches(standIn)).map((s) => s.position)).toEqual([0, 10, 20, 30]);
    await loadingEnded(page);
    await expect(cards(page)).toHaveCount(25);
    const first = (await searches(standIn))[0].criteria;
    expect(first).toEqual({ ...Object.fromEntries(Object.keys(first).map((k) => [k, ''])), intiator: 'EMP1001' });
    const status = new Map((await standIn.ideas()).map((idea) => [String(idea.IID_REQUEST_ID), idea.IID_STATUS]));
    for (const card of (await cards(page).all()).slice(0, 6)) {
      const id = (await card.locator('.idea-id').textContent())!.trim();
      await expect(card).toHaveCSS('background-color', status.get(id) === 'Submitted' ? 'rgb(232, 236, 238)' : 'rgb(255, 255, 255)');
    }
    // a closed header and a visit to Create IDEA: every loaded row comes back, with the header
    await results(page).getByRole('button', { name: 'Hide the counts' }).click();
    await expect(counts(page)).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await page.locator('ion-tab-button', { hasText: 'Search' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(cards(page)).toHaveCount(25);
    await expect(counts(page)).toBeVisible();
  });

  test('the chosen sector, platform and status go out as their values', async ({ page, standIn }) => {
    await toResults(page, standIn, 'ADM2001');
    const platform = menu(page).locator('ion-select[name="vehiclePlt"]');
    await expect(platform).toHaveClass(/select-disabled/);
    await choose(page, 'sector', 'Powertrain');
    await expect(platform).not.toHaveClass(/select-disabled/);
    await choose(page, 'vehiclePlt', '1.5 L Diesel Engine');
    await choose(page, 'status', 'Saved');
    await searchButton(page).click();
    await expect
      .poll(async () => (await searches(standIn)).at(-1)?.criteria)
      .toMatchObject({
        sector: 'Powertrain',
        vechPlatf: 'VP-PT-02',
        ideaStatus: 'Saved',
        intiator: 'ADM2001',
      });
  });

  test("an administrator's first search asks for his own ideas, and with Requestor ID emptied for everyone's", async ({
    page,
    standIn,
  }) => {
    await toResults(page, standIn, 'ADM2001');
    await expect(criteriaInput(page, 'requestorId')).toHaveValue('ADM2001');
    await expect(criteriaInput(page, 'requestorId')).toBeEnabled();
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    await results(page).getByRole('button', { name: 'Search criteria' }).click();
    await menuOpen(page, true);
    await criteriaInput(page, 'requestorId').fill('');
    await searchButton(page).click();
    await expect.poll(async () => (await searches(standIn)).map((s) => s.criteria['intiator'])).toEqual(['ADM2001', '']);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
  });

  test('an employee cannot name another requestor', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await expect(criteriaInput(page, 'requestorId')).toBeDisabled();
  });

  test('Clear on the Create IDEA tab empties the criteria, closes the menu and lands on the results', async ({ page, standIn }) => {
    await toResults(page, standIn, 'ADM2001');
    await criteriaInput(page, 'requestNumber').fill('1001');
    await criteriaInput(page, 'ideaDesc').fill('hinge');
    await searchButton(page).click();
    await menuOpen(page, false);
    await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await openMenu(page);
    await clearButton(page).click();
    await menuOpen(page, false);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    for (const name of ['requestNumber', 'ideaDesc', 'requestorId']) await expect(criteriaInput(page, name)).toHaveValue('');
    const last = (await searches(standIn)).at(-1)!;
    expect(Object.values(last.criteria).every((value) => value === '')).toBe(true);
    await expect(cards(page)).toHaveCount(10);
  });

  test('a search that finds nothing shows the empty card and counts of 0', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await criteriaInput(page, 'ideaDesc').fill('no idea holds this text');
    await searchButton(page).click();
    await expect(results(page).getByText('Oops...No IDEA Found!!')).toBeVisible();
    expect(await countsText(page)).toEqual({ saved: 0, submitted: 0 });
  });

  // The wheels open on today. On 5 March the day and month wheels already stand on the rows to tap,
  // which Ionic takes as no change; while the sign-in toast still covers the wheels' middle row,
  // Playwright first scrolls such a row out from under it, and the wheel must still keep the row tapped.
  for (const today of ['2026-03-05', '2026-08-17']) {
    test(`a From Date of 5 March 2021 goes out as 05-03-2021, picked on ${today}`, async ({ page, standIn }) => {
      // before the app's first script: Date alone is fixed, the timers (and Ionic's animations) run as ever
      await page.clock.setFixedTime(new Date(`${today}T12:00:00`));
      await toResults(page, standIn, 'EMP1001');
      await menu(page)
        .getByRole('button', { name: /^From Date/ })
        .click();
      const wheel = page.locator('ion-modal.day-modal.show-modal');
      // as a user waits for the sheet to stop: the wheels take taps once it has come to rest
      await expect(wheel.locator('ion-picker')).toHaveCSS('pointer-events', 'auto');
      await pick(wheel.locator('ion-picker-column').nth(0), '05');
      await pick(wheel.locator('ion-picker-column').nth(1), 'Mar');
      await pick(wheel.locator('ion-picker-column').nth(2), '2021');
      await wheel.getByRole('button', { name: 'Done' }).click();
      await expect(menu(page).getByRole('button', { name: /^From Date/ })).toContainText('05-03-2021');
      await searchButton(page).click();
      await expect.poll(async () => (await searches(standIn)).at(-1)?.criteria['fromDate']).toBe('05-03-2021');
    });
  }

  test('a next page that fails is asked for again on the next scroll', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await expect(cards(page)).toHaveCount(10);
    await standIn.inject({ method: 'GetSearchData', kind: 'fault', faultText: 'Database unavailable' });
    await scrollToEnd(page);
    await expect.poll(async () => (await searches(standIn)).length).toBe(2);
    await loadingEnded(page);
    await expect(cards(page)).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    expect((await searches(standIn)).map((s) => s.position)).toEqual([0, 10, 10]);
  });

  // A dropped connection is cut in the browser: Chromium quietly repeats a POST whose kept-alive
  // connection the server closed, so the stand-in's drop may never show.
  const failedSearches: Array<[string, (page: Page, standIn: StandIn) => Promise<unknown>]> = [
    ['a fault', (_page, standIn) => standIn.inject({ method: 'GetSearchData', kind: 'fault', faultText: 'Database unavailable' })],
    ['a reply without its response', (_page, standIn) => standIn.inject({ method: 'GetSearchData', kind: 'noResponse' })],
    ['a dropped connection', (page) => page.route('**/*.wcp?*', (route) => route.abort('connectionreset'), { times: 1 })],
  ];
  for (const [failure, fail] of failedSearches) {
    test(`after a search that fails (${failure}) the list on screen pages on with its own criteria`, async ({ page, standIn }) => {
      await toResults(page, standIn, 'EMP1001');
      await searchButton(page).click();
      await menuOpen(page, false);
      await expect(cards(page)).toHaveCount(10);
      await loadingEnded(page);
      const first = await cards(page).locator('.idea-id').allTextContents();
      await openMenu(page);
      await criteriaInput(page, 'ideaDesc').fill('hinge');
      await fail(page, standIn);
      const failed = page.waitForRequest((request) => request.postData()?.includes('<ideaDesc>hinge</ideaDesc>') ?? false);
      await searchButton(page).click();
      await (await failed).response();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // the menu stays open over the list it left in place
      await menuOpen(page, true);
      await closeMenu(page);
      expect(await cards(page).locator('.idea-id').allTextContents()).toEqual(first);
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(20);
      const asked = (await searches(standIn)).map((s) => [s.position, s.criteria['ideaDesc']]);
      const reached = failure === 'a dropped connection' ? [] : [[0, 'hinge']];
      expect(asked).toEqual([[0, ''], ...reached, [10, '']]);
      const ids = await cards(page).locator('.idea-id').allTextContents();
      expect(new Set(ids).size).toBe(20);
    });
  }

  for (const key of ['End', 'PageDown']) {
    test(`${key} with the focus on the page body asks for the next page; the tap before it asks for nothing`, async ({ page, standIn }) => {
      await toResults(page, standIn, 'EMP1001');
      await searchButton(page).click();
      await expect(cards(page)).toHaveCount(10);
      await loadingEnded(page);
      await tapBesideCards(page);
      await page.waitForTimeout(1_000);
      expect((await searches(standIn)).length).toBe(1);
      await page.keyboard.press(key);
      await expect(cards(page)).toHaveCount(20);
      expect((await searches(standIn)).map((s) => s.position)).toEqual([0, 10]);
      await expect(page).toHaveURL(/\/tabs\/tab2$/);
    });
  }

  test("a tap on a card's description, number or date, or Enter on its pencil, opens the idea once", async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    const ways: Array<[string, (card: Locator) => Promise<void>]> = [
      ['the description', (card) => card.locator('.idea-desc').tap()],
      ['the number', (card) => card.locator('.idea-id').tap()],
      ['the date', (card) => card.locator('.idea-date').tap({ force: true })],
      ['the pencil', (card) => card.getByRole('button', { name: /^Open IDEA/ }).tap()],
      [
        'Enter on the pencil',
        async (card) => (await card.getByRole('button', { name: /^Open IDEA/ }).focus(), page.keyboard.press('Enter')),
      ],
    ];
    for (const [way, open] of ways) {
      await test.step(way, async () => {
        await expect(page.locator('ion-loading')).toHaveCount(0);
        await menuOpen(page, false);
        await standIn.clearJournal();
        const id = (await cards(page).first().locator('.idea-id').textContent())!.trim();
        await open(cardOf(page, id));
        await expect(page).toHaveURL(/\/idea-details$/);
        await expect(page.locator('app-idea-details')).toHaveCount(1);
        await expect(page.locator('app-idea-details ion-title')).toHaveText(id);
        await expect.poll(async () => (await standIn.journal()).map((e) => e.method)).toContain('GetVEYModelOnUID');
        await page.waitForTimeout(500);
        const reads = (await standIn.journal()).filter((e) => e.method === 'GetVEYModelOnUID');
        expect(reads).toHaveLength(1);
        await page.locator('ion-back-button').click();
        await expect(page).toHaveURL(/\/tabs\/tab2$/);
        await expect(cards(page)).toHaveCount(10);
        // the forced tap on the date does not wait for the page to take taps: the way back ends first
        await animationsDone(page);
      });
    }
  });

  test('a tap on a card covers the screen at once, and without a break until the idea is loaded', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // every time the overlay comes or goes, and whether it was up in the first frame after the tap
    await page.evaluate(() => {
      const seen: string[] = ((window as unknown as { __overlay: string[] }).__overlay = []);
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of Array.from(change.addedNodes)) if (node.nodeName === 'ION-LOADING') seen.push('up');
          for (const node of Array.from(change.removedNodes)) if (node.nodeName === 'ION-LOADING') seen.push('gone');
        }
      }).observe(document.body, { childList: true, subtree: true });
      document.addEventListener(
        'click',
        () => requestAnimationFrame(() => seen.push(`frame ${document.querySelectorAll('ion-loading').length}`)),
        {
          once: true,
        },
      );
    });
    // a slow first answer: the page is built and shown meanwhile
    await standIn.inject({ method: 'CheckUserTypeWeb', kind: 'delay', delayMs: 400 });
    await standIn.clearJournal();
    await cards(page).first().locator('.idea-desc').tap();
    await expect(page).toHaveURL(/\/idea-details$/);
    await expect(box(page, 'models').first()).toBeAttached();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay)).toEqual(['up', 'frame 1', 'gone']);
    const sent = await methods(standIn);
    expect([sent[0], sent.slice(-CHILD_READS.length)]).toEqual(['CheckUserTypeWeb', CHILD_READS]);
  });

  test('an expired artifact on a further page shows the token toast and keeps the list', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await expect(cards(page)).toHaveCount(10);
    const before = await countsText(page);
    await standIn.inject({ method: 'GetSearchData', kind: 'fault', faultText: 'Unable to bind the artifact to a SAML assertion.' });
    await scrollToEnd(page);
    await expect(toast(page, 'Token is expired. Please logout and login to access the app.')).toBeVisible();
    await loadingEnded(page);
    await expect(cards(page)).toHaveCount(10);
    expect(await countsText(page)).toEqual(before);
  });

  test('back from the details page the search runs again silently and the route stays', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await expect(cards(page)).toHaveCount(10);
    await cards(page)
      .first()
      .getByRole('button', { name: /^Open IDEA/ })
      .click();
    await expect(page).toHaveURL(/\/idea-details$/);
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect.poll(async () => (await searches(standIn)).length).toBe(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await menuOpen(page, false);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(cards(page)).toHaveCount(10);
  });

  test('the menu and the results have no serious accessibility violation', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    // the sign-in's notice fades out in its own time; judged while it fades, its half-transparent text counts against the page
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const serious = () => graveViolations(page);
    expect(await serious()).toEqual([]);
    await searchButton(page).click();
    await menuOpen(page, false);
    await expect(cards(page)).toHaveCount(10);
    expect(await serious()).toEqual([]);
  });
});

/** Picks an option of one of the menu's popover selects. */
async function choose(page: import('@playwright/test').Page, name: string, label: string): Promise<void> {
  await menu(page).locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator('ion-popover.select-popover');
  await popover.getByRole('radio', { name: label }).click();
  await expect(popover).toHaveCount(0);
}

/** Turns a picker wheel to the option with the given text. */
async function pick(column: import('@playwright/test').Locator, text: string): Promise<void> {
  const option = column.locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await expect(option).toHaveClass(/option-active/);
}

test.describe('counts bar by platform', () => {
  const platforms: Array<[string, string, string | null]> = [
    [
      'iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      '45px',
    ],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36', null],
  ];
  for (const [name, userAgent, height] of platforms) {
    test.describe(name, () => {
      test.use({ userAgent, isMobile: false });
      test(`shows the counts bar ${height ? `${height} high` : 'not at all'}`, async ({ page, standIn }) => {
        await toResults(page, standIn, 'EMP1001');
        await searchButton(page).click();
        await expect(cards(page)).toHaveCount(10);
        if (height) await expect(counts(page)).toHaveCSS('height', height);
        else await expect(counts(page)).toHaveCount(0);
      });
    });
  }
});
