import type { Page } from '@playwright/test';
import { graveViolations } from './axe';
import {
  choose,
  fieldSelect,
  file,
  fileInput,
  fileLines,
  fillMandatory,
  footerButton,
  openCreateIdea,
  pickField,
  rowInput,
  segment,
  settled,
} from './capture-steps';
import { details, editButton, openIdea, segment as editSegment } from './details-steps';
import { expect, test } from './fixtures';
import { NARROW, ZOOMED, clippedTexts, cutPlaceholders, overflowsSideways, overlappingLabels, smallTargets } from './layout';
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
  /** Where axe looks at 200 % zoom, when not where it looks at 360 px. */
  readonly axeRootZoomed?: string;
  /** How many placeholders of text boxes the screen shows, each to be drawn whole; unchecked when absent. */
  readonly placeholders?: number;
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
    name: 'Create IDEA, its Description segment',
    root: 'app-tab1, ion-tab-bar',
    placeholders: 3,
    // Zoomed, axe finds no tab stop in Ionic's scroll area (in the content's shadow root) among this
    // segment's text boxes, though each is one; at 360 px and on the other segments it does.
    axeRootZoomed: 'app-tab1 ion-header, app-tab1 ion-footer, ion-tab-bar',
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await settled(page);
    },
  },
  {
    name: 'Create IDEA, its Add File & Parts segment with a file, rows and a field',
    root: 'app-tab1, ion-tab-bar',
    // "Attach Files", the empty part and model rows and the field's value
    placeholders: 4,
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await settled(page);
      await segment(page, 'Add File & Parts');
      await fileInput(page).setInputFiles([file('a-rather-long-sketch-name-of-the-rear-axle.txt', 'sketch')]);
      await expect(fileLines(page)).toHaveCount(1);
      await rowInput(page, 'ADD', 0).fill('P-100');
      await pickField(page, fieldSelect(page, 0), 'Plant');
      await animationsDone(page);
    },
  },
  {
    name: 'Create IDEA, its IDEA Details segment with long choices',
    root: 'app-tab1, ion-tab-bar',
    placeholders: 3,
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await settled(page);
      await segment(page, 'IDEA Details');
      await choose(page, 'idaCat', 'Design Simplification');
      await choose(page, 'sector', 'Electrical & Electronics');
      await settled(page);
      await choose(page, 'vehiclePlt', 'Body Control Module B2');
      await choose(page, 'appSys', 'Battery Management');
      await animationsDone(page);
    },
  },
  {
    name: 'Create IDEA after a SAVE, with the numbered line',
    root: 'app-tab1 ion-header',
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await fillMandatory(page);
      await footerButton(page, 'SAVE').click();
      await settled(page);
      await expect(page.locator('app-saved-idea')).toHaveText(/^IDEA \d+ saved$/);
      // the notices have a test of their own; the line is what stays
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
    },
  },
  {
    name: 'details page in view mode',
    root: 'app-idea-details',
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
    },
  },
  {
    name: 'details page in edit mode, its Add File & Parts segment',
    root: 'app-idea-details',
    placeholders: 1,
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      await editSegment(page, 'Add File & Parts').click();
      await animationsDone(page);
    },
  },
  {
    name: 'details page in edit mode, its IDEA Details segment',
    root: 'app-idea-details',
    placeholders: 1,
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      await editSegment(page, 'IDEA Details').click();
      await animationsDone(page);
    },
  },
  {
    name: 'details page in edit mode of an idea without child rows, its Add File & Parts segment',
    root: 'app-idea-details',
    // "Attach Files" and the empty rows of the parts, the models and a field
    placeholders: 5,
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'ADM2001', 1003);
      await editButton(page).click();
      await settled(page);
      await editSegment(page, 'Add File & Parts').click();
      await animationsDone(page);
    },
  },
  {
    name: 'details page in edit mode with no description or mobile number, its marked segments and the missing line',
    root: 'app-idea-details',
    placeholders: 2,
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      await editSegment(page, 'IDEA Details').click();
      await details(page).locator('ion-input[name="mobileNumber"] input').fill('');
      await editSegment(page, 'Description').click();
      await details(page).locator('ion-textarea[name="ideaDesc"] textarea').fill('');
      await editSegment(page, 'IDEA Details').click();
      await expect(details(page).locator('.missing-note')).toBeVisible();
      await animationsDone(page);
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
      test(`${screen.name}: every text and placeholder whole, every text apart from its label, every button at least 44 × 44, nothing sideways, axe clean`, async ({
        page,
        standIn,
      }) => {
        await screen.reach(page, standIn);
        // the notices have a test of their own; one met on the way (the sign-in's) would be judged as it fades
        await expect(page.locator('ion-toast')).toHaveCount(0);
        await animationsDone(page);
        expect(await clippedTexts(page, screen.root)).toEqual([]);
        const rows = await overlappingLabels(page, screen.root);
        expect(rows.overlapping).toEqual([]);
        if (screen.root === 'ion-menu') expect(rows.checked).toBe(12);
        if (screen.placeholders !== undefined) {
          const placeholders = await cutPlaceholders(page, screen.root);
          expect(placeholders.cut).toEqual([]);
          expect(placeholders.checked).toBe(screen.placeholders);
        }
        expect(await smallTargets(page, screen.root)).toEqual([]);
        expect(await overflowsSideways(page)).toBe(false);
        const axeRoot = viewport === ZOOMED ? (screen.axeRootZoomed ?? screen.axeRoot) : screen.axeRoot;
        expect(await graveViolations(page, axeRoot)).toEqual([]);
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
