/*
 * Loads the login page in a browser and checks from outside what a first visit fetches and draws.
 */
import { expect, test } from './fixtures';

test.describe('first load', () => {
  test('settings.json is fetched once: the start reuses the preload of index.html', async ({ page }) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      // Matching on the path alone counts a request even if it carries a query string.
      if (new URL(request.url()).pathname === '/settings.json') fetched.push(request.resourceType());
    });
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    // An unused preload would show as a second request, and as a warning after a few seconds.
    await page.waitForLoadState('networkidle');
    expect(fetched).toHaveLength(1);
  });

  test('the login page shows its pictures', async ({ page }) => {
    await page.goto('/login');
    const logo = page.getByRole('img', { name: 'Lumora logo' });
    await expect(logo).toBeVisible();
    // A picture that failed to load is also complete, but its naturalWidth stays 0, so both
    // conditions are needed.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
