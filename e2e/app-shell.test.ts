import { expect, test } from './fixtures';

test.describe('app shell', () => {
  test('starts on the login route', async ({ page, standIn }) => {
    void standIn;
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('ion-title', { hasText: 'Welcome To Lumora' })).toBeVisible();
  });

  test('sends a visitor without a session from the idea area to the login page', async ({ page }) => {
    await page.goto('/idea/menu/tabs/tab1');
    await expect(page).toHaveURL(/\/login$/);
  });
});
