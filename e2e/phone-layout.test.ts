import type { Page } from '@playwright/test';
import { graveViolations } from './axe';
import { openCreateIdea, settled } from './capture-steps';
import { editButton, openIdea } from './details-steps';
import { expect, test } from './fixtures';
import { NARROW, ZOOMED, clippedTexts, overflowsSideways, overlappingLabels, smallTargets } from './layout';
import { ANDROID_UA, cards, counts, menu, menuOpen, searchButton, toResults } from './search-steps';
import type { StandIn } from './stand-in';
import { animationsDone } from './session';

// As an Android phone: the results then show their counts bar too.
test.use({ userAgent: ANDROID_UA });

/** Picks an entry of one of the criteria menu's popover selects. */
async function chooseInMenu(page: Page, name: string, option: string): Promise<void> {
  await menu(page).locator(`ion-select[name="${name}"]`).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await animationsDone(page);
}

/** A screen the user meets, how to reach it, and the part of the page to look at. */
interface Screen {
  readonly name: string;
  readonly root: string;
  /** Where axe looks, when not the whole page: the part of a page that is drawn here. */
  readonly axeRoot?: string;
  readonly reach: (page: Page, standIn: StandIn) => Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'login page',
    root: 'app-login',
    reach: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    },
  },
  {
    name: 'criteria menu with long choices',
    root: 'ion-menu',
    reach: async (page, standIn) => {
      await toResults(page, standIn, 'ADM2001');
      await settled(page);
      await chooseInMenu(page, 'idaCat', 'Design Simplification');
      await chooseInMenu(page, 'sector', 'Electrical & Electronics');
      await settled(page);
      await chooseInMenu(page, 'vehiclePlt', 'Body Control Module B2');
      await chooseInMenu(page, 'appSys', 'Battery Management');
    },
  },
  {
    name: 'criteria menu as it opens',
    root: 'ion-menu',
    reach: async (page, standIn) => {
      await toResults(page, standIn, 'EMP1001');
      await settled(page);
    },
  },
  {
    name: 'results with cards and counts',
    root: 'app-tab2, ion-tab-bar',
    reach: async (page, standIn) => {
      await toResults(page, standIn, 'EMP1001');
      await searchButton(page).click();
      await menuOpen(page, false);
      await settled(page);
      await expect(cards(page)).toHaveCount(10);
      await expect(counts(page)).toBeVisible();
    },
  },
  {
    name: 'Create IDEA, its segment buttons and the tab bar',
    root: 'app-tab1 ion-segment, ion-tab-bar',
    axeRoot: 'app-tab1 ion-header',
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await settled(page);
    },
  },
  {
    name: 'details page in edit mode, its segment buttons',
    root: 'app-idea-details ion-segment',
    axeRoot: 'app-idea-details ion-header',
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
    },
  },
];

for (const [size, viewport] of [
  ['360 px wide', NARROW],
  ['200 % zoom', ZOOMED],
] as const) {
  test.describe(`at ${size}`, () => {
    test.use({ viewport });
    for (const screen of SCREENS) {
      test(`${screen.name}: every text whole and apart from its label, every button at least 44 × 44, nothing sideways, axe clean`, async ({
        page,
        standIn,
      }) => {
        await screen.reach(page, standIn);
        await animationsDone(page);
        expect(await clippedTexts(page, screen.root)).toEqual([]);
        const rows = await overlappingLabels(page, screen.root);
        expect(rows.overlapping).toEqual([]);
        if (screen.root === 'ion-menu') expect(rows.checked).toBe(12);
        expect(await smallTargets(page, screen.root)).toEqual([]);
        expect(await overflowsSideways(page)).toBe(false);
        expect(await graveViolations(page, screen.axeRoot)).toEqual([]);
      });
    }
  });
}

test.describe('icons', () => {
  test('the pencil on each result card is drawn whole, not as a hairline', async ({ page, standIn }) => {
    await toResults(page, standIn, 'EMP1001');
    await searchButton(page).click();
    await menuOpen(page, false);
    await settled(page);
    const pencil = cards(page).first().locator('.icon.pencil');
    await expect(pencil).toBeVisible();
    const shot = (await pencil.screenshot()).toString('base64');
    // the share of the icon's box that its colour covers
    const inked = await page.evaluate(async (png) => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] + data[i + 1] + data[i + 2] < 600) dark++;
      return dark / (data.length / 4);
    }, shot);
    expect(inked).toBeGreaterThan(0.12);
  });
});
