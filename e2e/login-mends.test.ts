import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';
import { passwordField, plainStorage, shortTimeLimit, signIn, toast, userNameField } from './session';

const NO_REPLY = 'Error occured while logging. Please contact administrator.';

/**
 * The server has a new build: the chunks this page fetches ahead of the sign-in answer 404, `times`
 * times; `fetched` lists every such fetch, answered or not.
 */
async function oldBuildPage(page: Page, times: number): Promise<{ loads: () => number; refused: string[]; fetched: string[] }> {
  let loads = 0;
  page.on('load', () => loads++);
  const refused: string[] = [];
  const fetched: string[] = [];
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    (route) => {
      // only the plain fetches ahead of the import; the page's own scripts load as usual
      if (route.request().resourceType() !== 'fetch') return route.continue();
      fetched.push(route.request().url());
      if (refused.length >= times) return route.continue();
      refused.push(route.request().url());
      return route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' });
    },
  );
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  return { loads: () => loads, refused, fetched };
}

/** What the tab keeps across a reload. */
const sessionMarks = (page: Page) => page.evaluate(() => ({ ...sessionStorage }));

test.describe('sign-in under a bad network', () => {
  test('a sign-in whose code failed to load loads it again on the next tap', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Every script fetched from here on is the sign-in code (or what it pulls in): the first try fails.
    const script = (url: URL) => url.pathname.endsWith('.js');
    const failedModules = new Set<string>();
    let refused = 0;
    await page.route(script, (route) => {
      refused++;
      if (route.request().resourceType() === 'script') failedModules.add(route.request().url());
      return route.abort('internetdisconnected');
    });
    await userNameField(page).fill('EMP1001');
    await passwordField(page).fill('emp-demo-1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, NO_REPLY)).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/login$/);

    // The network is back. A browser that keeps a failed module fetch for the page's lifetime
    // never loads those addresses again: here they keep failing, as they would there.
    await page.unroute(script);
    const again: string[] = [];
    await page.route(script, (route) => {
      const url = route.request().url();
      if (!failedModules.has(url) || route.request().resourceType() !== 'script') return route.continue();
      again.push(url);
      return route.abort('failed');
    });
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, 'Logged in successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    // The pages after sign-in share chunks with the sign-in code and load as usual.
    await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
    expect(again).toEqual([]);
  });

  test('a gateway that never answers lets go of the overlay at the time limit', async ({ page, standIn }) => {
    await shortTimeLimit(page, 2);
    await standIn.inject({ method: 'GetUserMasterObject', kind: 'delay', delayMs: 20_000 });
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page.locator('ion-loading')).toBeVisible();
    const shown = Date.now();
    await expect(toast(page, NO_REPLY)).toBeVisible({ timeout: 6_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(Date.now() - shown).toBeLessThan(5_000);
    await expect(page).toHaveURL(/\/login$/);
    await expect(userNameField(page)).toHaveValue('EMP1001');
  });

  test('a sign-in code gone with a new build loads the page afresh once as it opens, so nothing typed is lost, and signs in', async ({
    page,
  }) => {
    const { loads, refused, fetched } = await oldBuildPage(page, 1);
    // the page asks for its sign-in code as it is created: the 404 reloads it before anything is typed
    await expect.poll(loads).toBe(2);
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type)).toBe('reload');
    expect(refused).toEqual([fetched[0]]);
    expect(await sessionMarks(page)).toEqual({ 'lumora.reloadedForChunk': refused[0] });

    // the fresh page asked again and was answered; turning to the form fetches the rest of the code and imports it
    await expect.poll(() => fetched.filter((url) => url === refused[0]).length).toBe(2);
    const imported = page.waitForRequest((request) => request.url() === refused[0] && request.resourceType() === 'script');
    await userNameField(page).fill('EMP1001');
    await passwordField(page).fill('emp-demo-1');
    await imported;
    expect(fetched.length).toBeGreaterThan(2);
    expect(loads()).toBe(2);
    await expect(userNameField(page)).toHaveValue('EMP1001');
    await expect(passwordField(page)).toHaveValue('emp-demo-1');
    expect(JSON.stringify(await plainStorage(page))).not.toMatch(/EMP1001|emp-demo-1/);

    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, 'Logged in successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(loads()).toBe(2);
    expect(JSON.stringify(await sessionMarks(page))).not.toMatch(/EMP1001|emp-demo-1/);
  });

  test('a sign-in code still gone after the fresh load is reported on Login, with no second reload', async ({ page }) => {
    const { loads, refused } = await oldBuildPage(page, Infinity);
    await expect.poll(loads).toBe(2);
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(toast(page, NO_REPLY)).toBeVisible();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, `${NO_REPLY} (2)`)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(loads()).toBe(2);
    expect(new Set(refused)).toEqual(new Set([refused[0]]));
    await expect(userNameField(page)).toHaveValue('EMP1001');
  });
});
