import { Locator, Page } from '@playwright/test';
import { fillMandatory, footerButton, openCreateIdea } from './capture-steps';
import { expect, test } from './fixtures';
import { signIn } from './session';
import type { StandIn } from './stand-in';

/** A tap that sends a request, the request held back, and what the user is told after it. */
interface Case {
  readonly name: string;
  /** Brings the page to the point just before the tap. */
  readonly prepare: (page: Page, standIn: StandIn) => Promise<void>;
  /** The button that starts the request. */
  readonly trigger: (page: Page) => Locator;
  /** The request whose answer waits until the overlay has been checked. */
  readonly held: string;
  readonly told: string;
}

const CASES: Case[] = [
  {
    name: 'a refused sign-in',
    prepare: async (page) => {
      await page.goto('/login');
      await page.locator('input[name="username"]').fill('EMP1001');
      await page.locator('input[name="password"]').fill('not-the-password');
    },
    trigger: (page) => page.getByRole('button', { name: 'Login' }),
    held: 'GetUserMasterObject',
    told: 'Invalid username or password.',
  },
  {
    name: 'a saved idea',
    prepare: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await fillMandatory(page);
    },
    trigger: (page) => footerButton(page, 'SAVE'),
    held: 'UpdateVeyIdeaDetails',
    told: 'Data Saved Successfully.',
  },
];

/** The next post of `method` waits until the returned function is called. */
async function hold(page: Page, method: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wcp?*', async (route) => {
    if (route.request().postData()?.includes(`<${method} `)) await held;
    await route.fallback();
  });
  return release;
}

test.describe('the overlay takes focus and gives it back; toasts are announced', () => {
  for (const { name, prepare, trigger, held, told } of CASES) {
    test(name, async ({ page, standIn }) => {
      await prepare(page, standIn);
      const release = await hold(page, held);
      await trigger(page).click();
      // while the request is out, focus rests on the overlay, which is named by its message
      await expect(page.getByRole('dialog', { name: 'Please wait...' })).toBeFocused();
      release();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(page.getByRole('status').filter({ hasText: told })).toBeVisible();
      await expect(trigger(page)).toBeFocused();
    });
  }

  test('a signed-in user is told so in a status message', async ({ page }) => {
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page.getByRole('status').filter({ hasText: 'Logged in successfully.' })).toBeVisible();
  });
});
