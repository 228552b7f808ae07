import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createPage, listsLoaded, nativeInput, openCreateIdea, segment, settled, type } from './capture-steps';
import { details, openIdea } from './details-steps';
import { closeMenu, menuOpen, results } from './search-steps';
import { signIn } from './session';

const question = (page: Page) => page.locator('ion-alert', { hasText: 'Discard the unsaved idea?' });
const loginTitle = (page: Page) => page.locator('ion-title', { hasText: 'Welcome To Lumora' });

/** The browser's Back, as its button does it: nothing waits for a page to load. */
const back = (page: Page) => page.evaluate(() => history.back());

/** Opens the results from Create IDEA with the Search tab, then closes the criteria menu. */
async function toResultsTab(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await menuOpen(page, true);
  await closeMenu(page);
}

/** Signs in from a page outside the app, so that a Back from the app's first page leaves it. */
async function fromOutside(page: Page, standIn: Parameters<typeof openCreateIdea>[1]): Promise<void> {
  await page.goto('about:blank');
  await openCreateIdea(page, standIn);
  await settled(page);
}

test.describe('Back in a browser', () => {
  test('Create IDEA without input: Back leaves the app without a question', async ({ page, standIn }) => {
    await fromOutside(page, standIn);
    let asked = false;
    page.on('dialog', (dialog) => {
      asked = true;
      void dialog.accept();
    });
    await back(page);
    await expect(page).toHaveURL('about:blank');
    expect(asked).toBe(false);
  });

  test("Create IDEA with input: a Back that leaves the app gets the browser's leave-page question", async ({ page, standIn }) => {
    await fromOutside(page, standIn);
    await segment(page, 'Description');
    await type(page, 'ideaDesc', 'Half-typed idea');

    const stay = page.waitForEvent('dialog');
    await back(page);
    const first = await stay;
    expect(first.type()).toBe('beforeunload');
    await first.dismiss();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('Half-typed idea');
    await expect(question(page)).toHaveCount(0);

    const leave = page.waitForEvent('dialog');
    await back(page);
    await (await leave).accept();
    await expect(page).toHaveURL('about:blank');
  });

  test('Create IDEA with input: a Back to an earlier page of the app asks the discard question each time', async ({ page, standIn }) => {
    await openCreateIdea(page, standIn);
    await toResultsTab(page);
    await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await segment(page, 'Description');
    await type(page, 'ideaDesc', 'Half-typed idea');

    for (let turn = 0; turn < 2; turn++) {
      await back(page);
      await question(page).getByRole('button', { name: 'Stay' }).click();
      await expect(question(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/tabs\/tab1$/);
      await expect(nativeInput(page, 'ideaDesc')).toHaveValue('Half-typed idea');
    }

    await back(page);
    await question(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(results(page)).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'Create IDEA' }).click();
    await segment(page, 'Description');
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('');
  });

  test('Back after a sign-in never shows the login page', async ({ page, standIn }) => {
    await page.goto('about:blank');
    await openCreateIdea(page, standIn);
    await toResultsTab(page);
    await results(page).getByRole('button', { name: 'Log out' }).click();
    await expect(loginTitle(page)).toBeVisible();
    // Back and Forward after logout leave an entry of the login page behind the next sign-in.
    await back(page);
    await expect(page).toHaveURL(/\/login$/);
    await page.evaluate(() => history.forward());
    await expect(page).toHaveURL(/\/login$/);
    await standIn.clearJournal();
    await signIn(page, 'EMP1001', 'emp-demo-1');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await listsLoaded(standIn);
    await settled(page);

    await back(page);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(createPage(page)).toBeVisible();
    await expect(loginTitle(page)).toBeHidden();
    // still signed in: the idea area goes on working
    await toResultsTab(page);
    await expect(results(page)).toBeVisible();
  });

  test('Back on the details page returns to the results', async ({ page, standIn }) => {
    await openIdea(page, standIn, 'EMP1001', 1001);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    await expect(details(page)).toHaveCount(0);
    await expect(results(page)).toBeVisible();
  });
});
