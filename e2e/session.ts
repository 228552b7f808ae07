import { Page, expect } from '@playwright/test';
import { animationsSettled } from '../bench/animations';

export type UserType = 'Supplier' | 'Zel User';

/** Fills the login form and presses Login. */
export async function signIn(page: Page, username: string, password: string, type: UserType = 'Zel User'): Promise<void> {
  if (!page.url().endsWith('/login')) await page.goto('/login');
  await expect(page.locator('ion-title', { hasText: 'Welcome To Lumora' })).toBeVisible();
  await page.getByRole('radio', { name: type }).click();
  await userNameField(page).fill(username);
  await passwordField(page).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/** The native inputs inside the login page's two fields. */
export const userNameField = (page: Page) => page.locator('input[name="username"]');
export const passwordField = (page: Page) => page.locator('input[name="password"]');

/** What the app keeps in the device's key-value storage (localStorage in a browser). */
export async function plainStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      out[key.replace(/^CapacitorStorage\./, '')] = localStorage.getItem(key)!;
    }
    return out;
  });
}

/** Waits until the page's animations that end (Ionic's overlays and menus coming in) have ended. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(animationsSettled);
}

/** A toast with the given text. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

/** The app waits at most `seconds` for a gateway's answer: its settings file is served so. */
export async function shortTimeLimit(page: Page, seconds: number): Promise<void> {
  await page.route('**/settings.json', async (route) => {
    const settings = await (await route.fetch()).json();
    await route.fulfill({ json: { ...settings, requestTimeoutSeconds: seconds } });
  });
}
