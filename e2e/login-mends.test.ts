import { expect, test } from './fixtures';
import { passwordField, signIn, toast, userNameField } from './session';

const NO_REPLY = 'Error occured while logging. Please contact administrator.';

test.describe('sign-in under a bad network', () => {
  test('a sign-in whose code failed to load loads it again on the next tap', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // Every script fetched from here on is the sign-in code (or what it pulls in): the first try fails.
    let refused = 0;
    await page.route('**/*.js', (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await userNameField(page).fill('EMP1001');
    await passwordField(page).fill('emp-demo-1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, NO_REPLY)).toBeVisible();
    expect(refused).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/login$/);

    await page.unroute('**/*.js');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(toast(page, 'Logged in successfully.')).toBeVisible();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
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
