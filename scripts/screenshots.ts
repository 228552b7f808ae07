/**
 * Pictures of the main screens for the README: drives the built app on the stand-in's demo data
 * in Chromium at a phone's size and writes one PNG per screen to docs/screenshots/.
 * WWW_DIR (default www) names the build; SCREENSHOTS_PORT and SCREENSHOTS_DOCS_PORT the ports.
 */
import { Page, expect, request } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium } from '../bench/chromium';
import {
  cameraInput,
  cameraShot,
  choose,
  fileLines,
  fillMandatory,
  footerButton,
  openCreateIdea,
  rowInput,
  segment,
  type,
} from '../e2e/capture-steps';
import { editButton } from '../e2e/details-steps';
import { ANDROID_UA, cardOf, cards, criteriaInput, menuOpen, openMenu, searchButton } from '../e2e/search-steps';
import { animationsDone } from '../e2e/session';
import { StandIn } from '../e2e/stand-in';
import { builtApp, startStandIn } from './stand-in-process';

const OUT_DIR = 'docs/screenshots';
const PORT = Number(process.env['SCREENSHOTS_PORT'] ?? 8180);
const DOCS_PORT = Number(process.env['SCREENSHOTS_DOCS_PORT'] ?? 8261);

/** Waits until the screen stands still (no overlay, no toast, no running transition), then takes it. */
async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 15_000 });
  // no focus ring on the field that was typed in last
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await animationsDone(page);
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`wrote ${path}`);
}

/** The tour: login, Create IDEA's three segments and its numbered confirmation, the criteria menu, results, details and edit mode. */
async function tour(page: Page, standIn: StandIn): Promise<void> {
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await shot(page, 'login');

  await openCreateIdea(page, standIn);
  await fillMandatory(page, 'Hollow rear axle tube instead of the solid one');
  await segment(page, 'Description');
  await type(page, 'approxSavings', '125.5');
  await type(page, 'approxWeight', '1.2 kg');
  await shot(page, 'create-description');
  await segment(page, 'Add File & Parts');
  await rowInput(page, 'ADD', 0).fill('P-100 Hollow tube');
  await rowInput(page, 'MOD', 0).fill('P-090 Solid tube');
  // a photo from the camera button, listed like a picked file
  await cameraInput(page).setInputFiles([await cameraShot(page)]);
  await expect(fileLines(page)).toHaveCount(1);
  await shot(page, 'create-files-parts');
  await segment(page, 'IDEA Details');
  await choose(page, 'appSys', 'Suspension');
  await shot(page, 'create-details');
  await footerButton(page, 'SUBMIT').click();
  await expect(page.locator('app-saved-idea')).toHaveText(/^IDEA \d+ submitted$/);
  await segment(page, 'Description');
  await shot(page, 'create-submitted');

  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab2$/);
  await menuOpen(page, true);
  await shot(page, 'criteria-menu');

  await searchButton(page).click();
  await menuOpen(page, false);
  await expect(cards(page).first()).toBeVisible();
  await shot(page, 'results');

  await openMenu(page);
  await criteriaInput(page, 'requestNumber').fill('1001');
  await searchButton(page).click();
  await menuOpen(page, false);
  await cardOf(page, 1001).getByRole('button', { name: 'Open IDEA 1001' }).click();
  await expect(page).toHaveURL(/\/idea-details$/);
  await expect(editButton(page)).toBeVisible();
  await shot(page, 'details');
  await editButton(page).click();
  await shot(page, 'details-edit');
}

async function main(): Promise<void> {
  const wwwDir = builtApp(process.env['WWW_DIR'] ?? 'www');
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startStandIn(PORT, DOCS_PORT, wwwDir);
  const browser = await launchChromium();
  const controls = await request.newContext({ baseURL: server.origin });
  try {
    const context = await browser.newContext({
      baseURL: server.origin,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      // as an Android phone, so that the results show their counts bar
      userAgent: ANDROID_UA,
    });
    await tour(await context.newPage(), new StandIn(controls));
  } finally {
    await controls.dispose();
    await browser.close();
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
