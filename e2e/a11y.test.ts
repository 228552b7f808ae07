import { everyViolation } from './axe';
import { Page } from '@playwright/test';
import { openCreateIdea, segment as captureSegment, settled, type as typeInto } from './capture-steps';
import { details, editButton, openIdea, saveIdeaWithRows, segment as detailsSegment } from './details-steps';
import { expect, test } from './fixtures';
import { ANDROID_UA, cards, counts, criteriaInput, menuOpen, searchButton, toResults } from './search-steps';
import type { StandIn } from './stand-in';
import { animationsDone, signIn, toast } from './session';

// Ionic takes its platform from the user agent: as an Android phone every page shows all it has
// (the results' counts bar among it).
test.use({ userAgent: ANDROID_UA });

/** One state of a page the user can meet, and the steps that lead there from a fresh stand-in. */
interface PageState {
  readonly name: string;
  readonly reach: (page: Page, standIn: StandIn) => Promise<void>;
  /** The state shows a toast of its own; other states are judged once the toasts met on the way have gone. */
  readonly withToast?: true;
}

const CAPTURE_SEGMENTS = ['Description', 'Add File & Parts', 'IDEA Details'] as const;

/** Sends the search of the open criteria menu and waits for the results under it. */
async function search(page: Page, requestNumber?: string): Promise<void> {
  if (requestNumber !== undefined) await criteriaInput(page, 'requestNumber').fill(requestNumber);
  await searchButton(page).click();
  await menuOpen(page, false);
  await settled(page);
}

/** The sign-in's first request waits until `release` is called, so the overlay stays up. */
async function holdSignIn(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.wcp?*', async (route) => {
    if (route.request().postData()?.includes('<GetUserMasterObject ')) await held;
    await route.fallback();
  });
  return release;
}

const STATES: PageState[] = [
  {
    name: 'login page',
    reach: async (page) => {
      await page.goto('/login');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    },
  },
  {
    name: 'login page under the overlay',
    reach: async (page) => {
      await holdSignIn(page);
      await signIn(page, 'EMP1001', 'emp-demo-1');
      await expect(page.getByRole('dialog', { name: 'Please wait...' })).toBeFocused();
    },
  },
  {
    name: 'login page with an error toast',
    withToast: true,
    reach: async (page) => {
      await signIn(page, 'EMP1001', 'not-the-password');
      await expect(toast(page, 'Invalid username or password.')).toBeVisible();
      await settled(page);
    },
  },
  ...(['EMP1001', 'V30001'] as const).flatMap((user) =>
    CAPTURE_SEGMENTS.map((label): PageState => ({
      name: `Create IDEA (${user}), ${label}`,
      reach: async (page, standIn) => {
        await openCreateIdea(page, standIn, user);
        await settled(page);
        await captureSegment(page, label);
      },
    })),
  ),
  {
    name: 'Create IDEA, the discard question',
    reach: async (page, standIn) => {
      await openCreateIdea(page, standIn);
      await settled(page);
      await typeInto(page, 'ideaDesc', 'Half-typed idea');
      await page.locator('ion-tab-button', { hasText: 'Search' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Discard the unsaved idea?' })).toBeVisible();
    },
  },
  ...['EMP1001', 'ADM2001'].map((user): PageState => ({
    name: `criteria menu open (${user})`,
    reach: async (page, standIn) => {
      await toResults(page, standIn, user);
      await settled(page);
    },
  })),
  {
    name: 'results with cards and counts',
    reach: async (page, standIn) => {
      await toResults(page, standIn, 'EMP1001');
      await search(page);
      await expect(cards(page)).toHaveCount(10);
      await expect(counts(page)).toBeVisible();
    },
  },
  {
    name: 'results empty',
    reach: async (page, standIn) => {
      await toResults(page, standIn, 'EMP1001');
      await search(page, '999999');
      await expect(page.getByText('Oops...No IDEA Found!!')).toBeVisible();
    },
  },
  {
    name: 'details page in view mode',
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await expect(editButton(page)).toBeVisible();
    },
  },
  {
    // Longer than the screen, with no download button: the scrolling content holds no control of its own.
    name: 'details page of an idea with many parts and models, and no file',
    reach: async (page, standIn) => {
      const id = await saveIdeaWithRows(page, standIn, 6);
      await openIdea(page, standIn, 'EMP1001', id);
      const scrolls = details(page)
        .locator('ion-content')
        .evaluate(async (content) => {
          const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
          return scroller.scrollHeight > scroller.clientHeight;
        });
      expect(await scrolls).toBe(true);
    },
  },
  ...CAPTURE_SEGMENTS.map((label): PageState => ({
    name: `details page in edit mode, ${label}`,
    reach: async (page, standIn) => {
      await openIdea(page, standIn, 'EMP1001', 1001);
      await editButton(page).click();
      await settled(page);
      await detailsSegment(page, label).click();
      await expect(details(page).locator('ion-segment-button.segment-button-checked', { hasText: label })).toBeVisible();
    },
  })),
];

test.describe('accessibility of every page and state', () => {
  for (const state of STATES) {
    test(`${state.name}: no axe violation`, async ({ page, standIn }) => {
      await state.reach(page, standIn);
      // A toast met on the way (the sign-in's notice) fades out in its own time: judged while it
      // fades, its half-transparent text would count against the page.
      if (!state.withToast) await expect(page.locator('ion-toast')).toHaveCount(0);
      // Ionic's overlays and menus animate in; judge them once they stand still.
      await animationsDone(page);
      // of any impact: a landmark out of place (a menu's footer) is moderate, and is a fault all the same
      expect(await everyViolation(page)).toEqual([]);
    });
  }
});
