import { Locator, Page } from '@playwright/test';
import { fillMandatory, footerButton, openCreateIdea, settled } from './capture-steps';
import { expect, test } from './fixtures';
import { cardOf, criteriaInput, menuOpen, searchButton, toResults } from './search-steps';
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

/** In the page: each painted frame from now on, whether the "Please wait..." overlay was up in it. */
const SAMPLE_FRAMES = `(() => {
  const frames = (window.__overlayFrames = []);
  const sample = () => {
    frames.push(Array.from(document.querySelectorAll('ion-loading')).some((el) => !el.classList.contains('overlay-hidden')));
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

test('a chain of requests keeps its overlay up in every frame from the first request to the last', async ({ page, standIn }) => {
  await toResults(page, standIn, 'EMP1001');
  await criteriaInput(page, 'requestNumber').fill('1001');
  await searchButton(page).click();
  await menuOpen(page, false);
  await settled(page);
  // slowed so that the chain spans many frames, each reply followed by the next request
  for (const method of ['GetIdeaDocOnUID', 'GetDeletedParts', 'GetConfigOnUID'])
    await standIn.inject({ method, kind: 'delay', delayMs: 120 });
  await standIn.clearJournal();
  await page.evaluate(SAMPLE_FRAMES);
  await cardOf(page, 1001).getByRole('button', { name: 'Open IDEA 1001' }).click();
  await expect.poll(async () => (await standIn.journal()).map((e) => e.method).at(-1)).toBe('GetVEYModelOnUID');
  await settled(page);
  const frames = (await page.evaluate('window.__overlayFrames')) as boolean[];
  const first = frames.indexOf(true);
  const last = frames.lastIndexOf(true);
  expect(last - first).toBeGreaterThan(10);
  expect(frames.slice(first, last + 1).filter((up) => !up)).toHaveLength(0);
  expect((await standIn.journal()).map((e) => e.method)).toHaveLength(9);
});
