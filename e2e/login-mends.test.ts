import { expect, test } from './fixtures';
import { passwordField, signIn, toast, userNameField } from './session';

const NO_REPLY = 'Error occured while logging. Please contact administrator.';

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
    await page.route('**/settings.json', async (route) => {
      const settings = await (await route.fetch()).json();
      await route.fulfill({ json: { ...settings, requestTimeoutSeconds: 2 } });
    });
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
});
