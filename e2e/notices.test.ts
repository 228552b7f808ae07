import type { Page } from '@playwright/test';
import { createPage, fillMandatory, footerButton, newestIdea, openCreateIdea, rowInput, segment, settled } from './capture-steps';
import { details, editButton, openIdea, segment as detailsSegment } from './details-steps';
import { expect, test } from './fixtures';
import { signIn, toast } from './session';
import type { StandIn } from './stand-in';

/** A box on the screen. */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What the screen showed of one toast: once it was fully in, and as it began to go. */
interface Shown {
  message: string;
  /** Its text as it went (a repeat counts on the toast on screen). */
  lastMessage?: string;
  presentedAt: number;
  dismissedAt?: number;
  box: Box;
  /** The tab bar and the page's button bar on screen then. */
  bars: Box[];
  boxAtEnd?: Box;
  barsAtEnd?: Box[];
  textWhole: boolean;
}

/** Writes down every toast as it is fully shown and as it goes. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: Shown[] = [];
    const entries = new WeakMap<Element, Shown>();
    (window as unknown as { shownToasts: Shown[] }).shownToasts = log;
    const boxOf = (element: Element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const wrapperOf = (toast: HTMLElement) => toast.shadowRoot!.querySelector('.toast-wrapper')!;
    // Bars of a hidden page have no box, those of the closed menu are off the side of the screen;
    // those of the page under the loading overlay are in sight.
    const barsOnScreen = () =>
      Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'))
        .filter((bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'))
        .map(boxOf)
        .filter((box) => box.bottom > box.top && box.top < innerHeight && box.right > 0 && box.left < innerWidth);
    document.addEventListener('ionToastDidPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: string };
      const text = toast.shadowRoot!.querySelector('.toast-message') as HTMLElement;
      const shown: Shown = {
        message: String(toast.message),
        presentedAt: performance.now(),
        box: boxOf(wrapperOf(toast)),
        bars: barsOnScreen(),
        textWhole: text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1,
      };
      entries.set(toast, shown);
      log.push(shown);
    });
    document.addEventListener('ionToastWillDismiss', (event) => {
      const toast = event.target as HTMLElement & { message?: string };
      const shown = entries.get(toast);
      if (!shown) return;
      shown.lastMessage = String(toast.message);
      shown.boxAtEnd = boxOf(wrapperOf(toast));
      shown.barsAtEnd = barsOnScreen();
    });
    document.addEventListener('ionToastDidDismiss', (event) => {
      const shown = entries.get(event.target as Element);
      if (shown) shown.dismissedAt = performance.now();
    });
  });
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: Shown[] }).shownToasts);
const gone = async (page: Page) => (await shownToasts(page)).filter((t) => t.dismissedAt !== undefined);
const now = (page: Page) => page.evaluate(() => performance.now());

const overlaps = (a: Box, b: Box) => a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/** A bottom toast lies clear of every bar on screen and above the highest of them, when it came in and as it went. */
function expectClearOfBars(shown: Shown): void {
  for (const [box, bars] of [
    [shown.box, shown.bars],
    [shown.boxAtEnd!, shown.barsAtEnd!],
  ] as const) {
    expect(bars.length, shown.message).toBeGreaterThan(0);
    for (const bar of bars) expect(overlaps(box, bar), `${shown.message} over a bar`).toBe(false);
    expect(box.bottom).toBeLessThanOrEqual(Math.min(...bars.map((bar) => bar.top)));
  }
}

/** A run of notices: what the user does, and each toast's text as it came in and as it went. */
interface NoticeRun {
  name: string;
  /** Returns when the last of its notices was asked for, if its toast's time then starts again. */
  act(page: Page, standIn: StandIn): Promise<number | void>;
  toasts: Array<[shown: string, last: string]>;
}

const RUNS: NoticeRun[] = [
  {
    name: 'after SUBMIT both notices are read one after the other',
    act: async (page) => {
      await footerButton(page, 'SUBMIT').click();
    },
    toasts: [
      ['Data Submitted Successfully.', 'Data Submitted Successfully.'],
      ['E-mail Sent Successfully.', 'E-mail Sent Successfully.'],
    ],
  },
  {
    name: 'two stored parts deleted one after the other count on the one toast, which stays its time from the second',
    act: async (page, standIn) => {
      await segment(page, 'Add File & Parts');
      await rowInput(page, 'ADD', 0).fill('P-7 Clip');
      await createPage(page).getByRole('button', { name: 'Add a part to add' }).first().click();
      await rowInput(page, 'ADD', 1).fill('P-8 Bolt');
      await footerButton(page, 'SAVE').click();
      await expect(toast(page, 'Data Saved Successfully.')).toHaveCount(1);
      await settled(page);
      await expect(toast(page, 'Data Saved Successfully.')).toHaveCount(0, { timeout: 5_000 });
      await page.evaluate(() => ((window as unknown as { shownToasts: Shown[] }).shownToasts.length = 0));
      const remove = createPage(page).getByRole('button', { name: 'Remove added part 1' });
      await remove.click();
      await expect(toast(page, 'Part Deleted Successfully.')).toBeVisible();
      await settled(page);
      // the second comes while the first toast is fully on screen
      await expect.poll(async () => (await shownToasts(page)).length).toBe(1);
      const secondAt = await now(page);
      await remove.click();
      await expect(toast(page, 'Part Deleted Successfully. (2)')).toBeVisible();
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await settled(page);
      expect((await standIn.idea((await newestIdea(standIn)).IID_REQUEST_ID)).parts).toEqual([]);
      return secondAt;
    },
    toasts: [['Part Deleted Successfully.', 'Part Deleted Successfully. (2)']],
  },
];

test.describe('one line of toasts', () => {
  for (const run of RUNS) {
    test(`${run.name}, each whole and clear of the bars at the foot`, async ({ page, standIn }) => {
      await openCreateIdea(page, standIn);
      await settled(page);
      await fillMandatory(page);
      await watchToasts(page);
      const lastAskAt = await run.act(page, standIn);
      await expect.poll(async () => (await gone(page)).length, { timeout: 15_000 }).toBe(run.toasts.length);

      const shown = await shownToasts(page);
      expect(shown.map((t) => [t.message, t.lastMessage])).toEqual(run.toasts);
      shown.forEach((each, i) => {
        // each comes only once the one before has gone, and stays its 2 s
        if (i > 0) expect(each.presentedAt).toBeGreaterThanOrEqual(shown[i - 1].dismissedAt!);
        expect(each.dismissedAt! - each.presentedAt).toBeGreaterThanOrEqual(1900);
        expect(each.textWhole).toBe(true);
        expect(each.box.top).toBeGreaterThanOrEqual(0);
        expect(each.box.left).toBeGreaterThanOrEqual(0);
        expect(each.box.right).toBeLessThanOrEqual(page.viewportSize()!.width);
        expectClearOfBars(each);
      });
      if (lastAskAt !== undefined) expect(shown.at(-1)!.dismissedAt! - lastAskAt).toBeGreaterThanOrEqual(1900);
    });
  }

  test('the sign-in notice moves above the bars of Create IDEA as they appear', async ({ page, standIn }) => {
    await page.goto('/login');
    await watchToasts(page);
    await openCreateIdea(page, standIn);
    await expect(footerButton(page, 'SUBMIT')).toBeVisible();
    await expect.poll(async () => (await gone(page)).length, { timeout: 15_000 }).toBe(1);
    const [signedIn] = await shownToasts(page);
    expect(signedIn.message).toBe('Logged in successfully.');
    // both bars were there by the time it went
    expect(signedIn.barsAtEnd).toHaveLength(2);
    expectClearOfBars(signedIn);
  });

  test('in edit mode the notice of a deleted file stays above SUBMIT while the list is read again under the overlay', async ({
    page,
    standIn,
  }) => {
    await openIdea(page, standIn, 'EMP1001', 1001);
    await editButton(page).click();
    await settled(page);
    await detailsSegment(page, 'Add File & Parts').click();
    await watchToasts(page);
    await details(page).getByRole('button', { name: 'Remove sketch-notes.txt' }).click();
    await expect(toast(page, 'File Deleted Successfully.')).toBeVisible();
    await expect.poll(async () => (await gone(page)).length, { timeout: 15_000 }).toBe(1);
    const [deleted] = await shownToasts(page);
    expect(deleted.message).toBe('File Deleted Successfully.');
    expectClearOfBars(deleted);
    await expect(details(page).getByRole('button', { name: 'SUBMIT', exact: true })).toBeVisible();
  });

  test('an error stays in the middle of the screen, its text whole', async ({ page }) => {
    await page.goto('/login');
    await watchToasts(page);
    await signIn(page, 'EMP1001', 'not-the-password');
    await expect.poll(async () => (await shownToasts(page)).length).toBe(1);
    const [error] = await shownToasts(page);
    const height = page.viewportSize()!.height;
    expect(error.textWhole).toBe(true);
    expect(Math.abs((error.box.top + error.box.bottom) / 2 - height / 2)).toBeLessThan(40);
  });
});
