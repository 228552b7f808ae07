// Steps through the built app that the page benchmarks share, as the demo employee.
import type { Page } from '@playwright/test';

/** Signs in as EMP1001 and waits for Create IDEA. */
export async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByRole('radio', { name: 'Zel User' }).click();
  await page.locator('input[name="username"]').fill('EMP1001');
  await page.locator('input[name="password"]').fill('emp-demo-1');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
}

/** Signs in and opens the Search tab, once its user checks are answered. */
export async function toSearchTab(page: Page, base: string): Promise<void> {
  await signIn(page, base);
  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await page.waitForURL(/\/tabs\/tab2$/);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}
