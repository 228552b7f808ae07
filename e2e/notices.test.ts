import type { Page } from '@playwright/test';
import { fillMandatory, footerButton, openCreateIdea, settled } from './capture-steps';
import { expect, test } from './fixtures';
import { signIn } from './session';

/** What the screen showed of one toast while it was up. */
interface Shown {
  message: string;
  presentedAt: number;
  dismissedAt?: number;
  box: { top: number; bottom: number; left: number; right: number };
  /** The top of the highest bar at the foot of the page (tab bar, button bar), if any. */
  barsTop?: number;
  textWhole: boolean;
}

/** Writes down every toast as it is fully shown and as it goes. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const log: Shown[] = [];
    (window as unknown as { shownToasts: Shown[] }).shownToasts = log;
    document.addEventListener('ionToastDidPresent', (event) => {
      const toast = event.target as HTMLElement & { message?: string };
      const wrapper = toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
      const text = toast.shadowRoot!.querySelector('.toast-message') as HTMLElement;
      const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar, ion-footer'))
        .filter((bar) => bar.offsetParent !== null && !bar.closest('.ion-page-hidden'))
        .map((bar) => bar.getBoundingClientRect().top);
      log.push({
        message: String(toast.message),
        presentedAt: performance.now(),
        box: { top: wrapper.top, bottom: wrapper.bottom, left: wrapper.left, right: wrapper.right },
        barsTop: bars.length ? Math.min(...bars) : undefined,
        textWhole: text.scrollWidth <= text.clientWidth + 1 && text.scrollHeight <= text.clientHeight + 1,
      });
    });
    document.addEventListener('ionToastDidDismiss', (event) => {
      const message = String((event.target as HTMLElement & { message?: string }).message);
      const entry = log.find((shown) => shown.message === message && shown.dismissedAt === undefined);
      if (entry) entry.dismissedAt = performance.now();
    });
  });
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: Shown[] }).shownToasts);

test.describe('one line of toasts', () => {
  test('after SUBMIT both notices are read one after the other, each whole and above the bars at the foot', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await settled(page);
    await fillMandatory(page);
    await watchToasts(page);
    await footerButton(page, 'SUBMIT').click();
    await expect.poll(async () => (await shownToasts(page)).filter((t) => t.dismissedAt !== undefined).length, { timeout: 15_000 }).toBe(2);

    const [first, second] = await shownToasts(page);
    expect([first.message, second.message]).toEqual(['Data Submitted Successfully.', 'E-mail Sent Successfully.']);
    // the second comes only once the first has gone, and each stays its 2 s
    expect(second.presentedAt).toBeGreaterThanOrEqual(first.dismissedAt!);
    for (const shown of [first, second]) {
      expect(shown.dismissedAt! - shown.presentedAt).toBeGreaterThanOrEqual(1900);
      expect(shown.textWhole).toBe(true);
      expect(shown.box.top).toBeGreaterThanOrEqual(0);
      expect(shown.box.left).toBeGreaterThanOrEqual(0);
      expect(shown.box.right).toBeLessThanOrEqual(page.viewportSize()!.width);
      expect(shown.barsTop).toBeDefined();
      expect(shown.box.bottom).toBeLessThanOrEqual(shown.barsTop!);
    }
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
