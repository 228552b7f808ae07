import type { Page } from '@playwright/test';
import { choose, createPage, field, listsLoaded, nativeInput, segment, settled, type } from './capture-steps';
import { details, openIdea, openInEditMode } from './details-steps';
import { menuOpen, toResults } from './search-steps';
import { signIn } from './session';
import { expect, test } from './shell/phone-fixture';
import type { Phone } from './shell/phone';
import type { StandIn } from './stand-in';

const discardQuestion = (page: Page) => page.locator('ion-alert', { hasText: 'Discard the unsaved idea?' });
const changesQuestion = (page: Page) => page.locator('ion-alert', { hasText: 'Discard the unsaved changes?' });

/** Opens idea 1001 in edit mode and changes its description. */
async function editing(page: Page, standIn: StandIn): Promise<void> {
  await openInEditMode(page, standIn, 'EMP1001', 1001);
  await details(page).locator('ion-textarea[name="ideaDesc"] textarea').fill('Edited on the phone');
}

/** Presses back and waits until what it set off (an overlay leaving, a page going) has ended. */
async function back(phone: Phone, page: Page): Promise<void> {
  await phone.back();
  if (!phone.closed) await page.waitForTimeout(400);
}

/** Launches the phone and signs the employee in; resolves on Create IDEA with its lists loaded. */
async function onCreateIdea(phone: Phone, standIn: StandIn): Promise<Page> {
  const page = await phone.launch();
  await signIn(page, 'EMP1001', 'emp-demo-1');
  await listsLoaded(standIn);
  await settled(page);
  return page;
}

test.describe('the Android back press', () => {
  test('on the details page goes back to the results', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await phone.launch();
    await openIdea(page, standIn, 'EMP1001', 1001);
    await expect(details(page)).toBeVisible();
    await back(phone, page);
    await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab2$/);
    expect(phone.closed).toBe(false);
    // the press reached the page through a listener of the App plugin, not through the web view's history
    expect(phone.listening('App', 'backButton')).toBe(true);
  });

  test('in the criteria menu closes the menu, then on the results leaves the app', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await phone.launch();
    await toResults(page, standIn, 'EMP1001');
    await menuOpen(page, true);
    await back(phone, page);
    await menuOpen(page, false);
    await expect(page).toHaveURL(/\/tabs\/tab2$/);
    expect(phone.closed).toBe(false);
    // the idea area is the first screen since the sign-in
    await back(phone, page);
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(1);
    expect(phone.closed).toBe(true);
  });

  test('in an open select closes it and keeps the choice and the page', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await onCreateIdea(phone, standIn);
    await segment(page, 'IDEA Details');
    await choose(page, 'sector', 'Body & Chassis');
    await field(page, 'sector').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await back(phone, page);
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(field(page, 'sector')).toHaveJSProperty('value', 'Body & Chassis');
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(phone.closed).toBe(false);
  });

  test('on Create IDEA with input asks first: a second press keeps the input, Discard leaves the app', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await onCreateIdea(phone, standIn);
    await type(page, 'ideaDesc', 'Lighter seat frame');
    await back(phone, page);
    await expect(discardQuestion(page)).toBeVisible();
    // a second press while the question is up closes the question, as Stay does
    await back(phone, page);
    await expect(discardQuestion(page)).toHaveCount(0);
    await expect(nativeInput(page, 'ideaDesc')).toHaveValue('Lighter seat frame');
    expect(phone.closed).toBe(false);
    await back(phone, page);
    await discardQuestion(page).getByRole('button', { name: 'Discard' }).click();
    await expect.poll(() => phone.closed).toBe(true);
    expect(phone.callsOf('App', 'exitApp')).toHaveLength(1);
  });

  test('in edit mode with changes asks first: a second press keeps them, Discard returns to the results', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await phone.launch();
    await editing(page, standIn);
    await back(phone, page);
    await expect(changesQuestion(page)).toBeVisible();
    await back(phone, page);
    await expect(changesQuestion(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/idea-details$/);
    await expect(details(page).locator('ion-textarea[name="ideaDesc"] textarea')).toHaveValue('Edited on the phone');
    await back(phone, page);
    await changesQuestion(page).getByRole('button', { name: 'Discard' }).click();
    await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab2$/);
    expect(phone.closed).toBe(false);
  });

  test('on the login page after logout leaves the app instead of returning to the idea area', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android');
    const page = await onCreateIdea(phone, standIn);
    await createPage(page).getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await settled(page);
    await back(phone, page);
    await expect.poll(() => phone.closed).toBe(true);
  });

  test('in a build without the App plugin closes the app from any page, input and all', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('android', ['App']);
    const page = await onCreateIdea(phone, standIn);
    await type(page, 'ideaDesc', 'Lighter seat frame');
    await back(phone, page);
    expect(phone.closed).toBe(true);
    expect(phone.callsOf('App')).toEqual([]);
  });
});

test.describe("iOS's swipe back", () => {
  /** A swipe from the left edge across the page, as a finger makes it. */
  async function swipeBack(page: Page): Promise<void> {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    for (const x of [40, 120, 200, 300, 380]) await page.mouse.move(x, 400, { steps: 4 });
    await page.mouse.up();
    await page.waitForTimeout(600);
  }

  test('is held while edit mode holds changes, and goes back again once they are discarded', async ({ phoneFor, standIn }) => {
    const phone = phoneFor('ios');
    const page = await phone.launch();
    await editing(page, standIn);
    const swipes = () =>
      page
        .locator('ion-router-outlet')
        .first()
        .evaluate((outlet) => 'swipeHandler' in outlet && !!(outlet as { swipeHandler?: unknown }).swipeHandler);
    expect(await swipes()).toBe(false);
    await swipeBack(page);
    await expect(page).toHaveURL(/\/idea-details$/);
    await expect(details(page).locator('ion-textarea[name="ideaDesc"] textarea')).toHaveValue('Edited on the phone');
    // back to view mode: the changes are no longer at stake, and the swipe goes back
    await details(page).getByRole('button', { name: 'Back to view', exact: true }).click();
    expect(await swipes()).toBe(true);
    await swipeBack(page);
    await expect(page).toHaveURL(/\/idea\/menu\/tabs\/tab2$/);
  });
});
