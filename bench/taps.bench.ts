// How soon the screen answers a tap on a phone: the production build on the stand-in, Chromium's
// processor slowed 4× (close to a mid-range phone) at a phone's size, and for each common tap the
// Event Timing duration of its interaction (tap to the next paint, what INP is made of), median
// of 5, beside a bare button added to the same slowed page and tapped in the same state.
//   npx tsx bench/taps.bench.ts [--reuse] [--only=REGEX] [--trace=REGEX] [--profile=REGEX]
// TAPS_WWW=folder measures a build made elsewhere (e.g. with NG_BUILD_MANGLE=0 for a readable profile).
// TRACE_RUN=0 traces or profiles the first tap of a row instead of its third.
// TRACE_MIN_MS=0.25 prints shorter events of a trace than the 1 ms it prints by default.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { buildLumora } from './apps';
import { launchChromium, phoneContext } from './chromium';
import { median, pass } from './figures';
import { startStandIn } from './stand-in';
import { OBSERVER, RUNS, SLOWDOWN, TARGET_MS, Taps, WRITE_DELAY_MS } from './tap-timing';
import { runMain } from './bench-main';
import { animationsSettled } from './animations';

// ---- the steps ------------------------------------------------------------------------------

const noLoading = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
const tab1 = (page: Page) => page.locator('app-tab1');
const nativeInput = (page: Page, name: string) => tab1(page).locator(`[name="${name}"]`).locator('input, textarea').first();

/** Ionic's overlays and menus have finished coming in or going out. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(animationsSettled);
}

async function menuOpen(page: Page, open: boolean): Promise<void> {
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() =>
      (document.querySelector('ion-menu') as unknown as { isOpen(): Promise<boolean> } | null)?.isOpen(),
    );
    if (now === open) break;
    if (tries > 300) throw new Error(`the criteria menu did not ${open ? 'open' : 'close'}`);
    await page.waitForTimeout(50);
  }
  await animationsDone(page);
}

async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { close(): Promise<boolean> }).close());
  await menuOpen(page, false);
}

async function login(taps: Taps): Promise<void> {
  const { page, base } = taps;
  for (let run = 0; run < RUNS; run++) {
    await page.goto(`${base}/login`);
    await taps.slow();
    await page.getByRole('radio', { name: 'Zel User' }).check();
    await page.locator('input[name="username"]').fill('EMP1001');
    await page.locator('input[name="password"]').fill('emp-demo-1');
    await taps.tap('Login', page.getByRole('button', { name: 'Login' }), async () => {
      await page.waitForURL(/\/tabs\/tab1$/);
      await noLoading(page);
    });
  }
}

/** What shows that a segment is on screen. */
const SEGMENT_SHOWN: Record<string, (page: Page) => Locator> = {
  'Add File & Parts': (page) => tab1(page).locator('app-idea-editor h2.group', { hasText: 'Attach Files' }),
  'IDEA Details': (page) => tab1(page).locator('app-idea-editor ion-input[name="ideaResource"]'),
  Description: (page) => tab1(page).locator('app-idea-editor ion-textarea[name="ideaDesc"]'),
};

async function segment(taps: Taps, label: string, measured = true): Promise<void> {
  const { page } = taps;
  const button = tab1(page).locator('ion-segment-button', { hasText: label });
  const shown = () => SEGMENT_SHOWN[label]!(page).waitFor({ state: 'visible' });
  if (measured) await taps.tap(`the "${label}" segment`, button, shown);
  else {
    await button.click();
    await shown();
  }
}

async function segments(taps: Taps): Promise<void> {
  for (let run = 0; run < RUNS; run++) for (const label of ['Add File & Parts', 'IDEA Details', 'Description']) await segment(taps, label);
}

async function rows(taps: Taps): Promise<void> {
  const { page } = taps;
  await segment(taps, 'Add File & Parts', false);
  const part = (i: number) => tab1(page).locator('ion-input.row-ADD').nth(i).locator('input');
  const count = (n: number) => page.waitForFunction((n) => document.querySelectorAll('app-tab1 ion-input.row-ADD').length === n, n);
  await part(0).fill('P-1 Hollow tube');
  for (let run = 0; run < RUNS; run++) {
    await taps.tap('adding a part row', tab1(page).getByRole('button', { name: 'Add a part to add' }).last(), () => count(2));
    await part(1).fill('P-2 Clip');
    await taps.tap('removing a part row', tab1(page).getByRole('button', { name: 'Remove added part 2' }), () => count(1));
  }
}

async function files(taps: Taps): Promise<void> {
  const { page } = taps;
  const lines = (n: number) => page.waitForFunction((n) => document.querySelectorAll('app-tab1 ion-item.file-line').length === n, n);
  for (let run = 0; run < RUNS; run++) {
    const chooser = page.waitForEvent('filechooser');
    await taps.tap('picking a file', tab1(page).getByRole('button', { name: 'Choose files' }), () => chooser);
    await (await chooser).setFiles({ name: 'sketch.txt', mimeType: 'text/plain', buffer: Buffer.from('first sketch') });
    await lines(1);
    await tab1(page).getByRole('button', { name: 'Remove sketch.txt' }).click();
    await lines(0);
    const camera = page.waitForEvent('filechooser');
    await taps.tap('the camera button', tab1(page).getByRole('button', { name: 'Take a photo' }), () => camera);
    await (await camera).setFiles([]);
  }
}

async function popover(taps: Taps): Promise<void> {
  const { page } = taps;
  await segment(taps, 'IDEA Details', false);
  for (let run = 0; run < RUNS; run++) {
    await taps.tap("a select's popover", tab1(page).locator('ion-select[name="sector"]'), async () => {
      await page.locator('ion-popover').waitFor({ state: 'visible' });
      await animationsDone(page);
    });
    await page.evaluate(() => (document.querySelector('ion-popover') as unknown as { dismiss(): Promise<boolean> }).dismiss());
    await page.waitForFunction(() => document.querySelectorAll('ion-popover').length === 0);
  }
}

async function choose(page: Page, name: string, option: string): Promise<void> {
  await page.waitForFunction(
    (name) => !document.querySelector(`app-tab1 ion-select[name="${name}"]`)?.classList.contains('select-disabled'),
    name,
  );
  await tab1(page).locator(`ion-select[name="${name}"]`).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await page.waitForFunction(() => document.querySelectorAll('ion-popover').length === 0);
}

async function fillMandatory(taps: Taps): Promise<void> {
  const { page } = taps;
  await segment(taps, 'Description', false);
  await nativeInput(page, 'ideaDesc').fill('Lighter seat frame');
  await segment(taps, 'IDEA Details', false);
  if (
    (await tab1(page)
      .locator('ion-select[name="sector"]')
      .evaluate((el) => (el as unknown as { value?: string }).value)) !== 'Body & Chassis'
  )
    await choose(page, 'sector', 'Body & Chassis');
  await choose(page, 'vehiclePlt', 'Compact Hatch H1');
  await nativeInput(page, 'mobileNumber').fill('9876543210');
}

async function delayWrite(base: string): Promise<void> {
  const reply = await fetch(`${base.replace('localhost', '127.0.0.1')}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method: 'UpdateVeyIdeaDetails', count: 1, kind: 'delay', delayMs: WRITE_DELAY_MS }),
  });
  if (!reply.ok) throw new Error(`the stand-in refused the delay (${reply.status})`);
}

async function writes(taps: Taps): Promise<void> {
  const { page, base } = taps;
  const written = (as: string) =>
    page.waitForFunction((as) => document.querySelector('app-tab1 .saved-idea-text')?.textContent?.endsWith(as) === true, as, {
      timeout: 30_000,
    });
  const overlay = () => page.locator('ion-loading').first().waitFor({ state: 'attached' });
  for (const [label, as] of [
    ['SAVE', 'saved'],
    ['SUBMIT', 'submitted'],
  ] as const) {
    for (let run = 0; run < RUNS; run++) {
      await fillMandatory(taps);
      await delayWrite(base);
      await taps.tap(label, tab1(page).locator('ion-footer ion-button', { hasText: label }), overlay);
      await written(as);
      await noLoading(page);
    }
  }
}

async function criteriaMenu(taps: Taps): Promise<void> {
  const { page } = taps;
  for (let run = 0; run < RUNS; run++) {
    await taps.tap('opening the criteria menu', tab1(page).getByRole('button', { name: 'Search criteria' }), () => menuOpen(page, true));
    await closeMenu(page);
  }
}

async function tabs(taps: Taps): Promise<void> {
  const { page } = taps;
  for (let run = 0; run < RUNS; run++) {
    await taps.tap('the Search tab', page.locator('ion-tab-button[tab="tab2"]'), async () => {
      await page.waitForURL(/\/tabs\/tab2$/);
      await menuOpen(page, true);
      await noLoading(page);
    });
    await closeMenu(page);
    await taps.tap('the Create IDEA tab', page.locator('ion-tab-button[tab="tab1"]'), async () => {
      await page.waitForURL(/\/tabs\/tab1$/);
      await noLoading(page);
    });
  }
}

async function search(taps: Taps): Promise<void> {
  const { page } = taps;
  await page.locator('ion-tab-button[tab="tab2"]').click();
  await page.waitForURL(/\/tabs\/tab2$/);
  await menuOpen(page, true);
  await noLoading(page);
  for (let run = 0; run < RUNS; run++) {
    if (run > 0) {
      await page.evaluate(() => (document.querySelector('ion-menu') as unknown as { open(): Promise<boolean> }).open());
      await menuOpen(page, true);
    }
    await taps.tap('Search in the criteria menu', page.locator('ion-menu ion-footer ion-button', { hasText: 'Search' }), async () => {
      await menuOpen(page, false);
      await noLoading(page);
      await page.locator('app-tab2 ion-card.idea').first().waitFor({ state: 'visible' });
    });
  }
}

async function details(taps: Taps): Promise<void> {
  const { page } = taps;
  for (let run = 0; run < RUNS; run++) {
    await taps.tap('a result card (details opens)', page.locator('app-tab2 ion-card.idea .idea-desc').first(), async () => {
      await page.waitForURL(/\/idea-details$/);
      await page.locator('app-idea-details ion-back-button').waitFor({ state: 'visible' });
      await noLoading(page);
      await animationsDone(page);
    });
    await taps.tap('back from details', page.locator('app-idea-details ion-back-button'), async () => {
      await page.waitForURL(/\/tabs\/tab2$/);
      await page.waitForFunction(() => !document.querySelector('app-idea-details'));
      await noLoading(page);
    });
  }
}

/** The bare button on a page of its own (no app), slowed the same: what any tap costs this browser. */
async function emptyPageFloor(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  const body = '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body></body>';
  await page.route(`${base}/bench-empty`, (route) => route.fulfill({ contentType: 'text/html', body }));
  await page.goto(`${base}/bench-empty`);
  const taps = new Taps(page, base);
  await taps.slow();
  await taps.bareAlone('empty');
  await page.close();
  return median(taps.rows.get('empty')!.bare);
}

function report(taps: Taps, empty: number): void {
  const rows = [...taps.rows.values()].filter((row) => row.taps.length > 0);
  const shown = (value: number) => (value === 0 ? '<16' : value.toFixed(0)).padStart(4) + ' ms';
  const all = rows.flatMap((row) => row.bare);
  console.log(`\nTap to the next paint at ${SLOWDOWN}× CPU slowdown, phone viewport (Event Timing duration, median of ${RUNS})`);
  console.log(`  ${'tap'.padEnd(34)} ${'median'.padStart(7)}   ${'runs'.padEnd(24)} bare button   target ≤ ${TARGET_MS} ms`);
  const missed: string[] = [];
  for (const row of rows) {
    const value = median(row.taps);
    if (value > TARGET_MS) missed.push(row.label);
    console.log(
      `  ${row.label.padEnd(34)} ${shown(value)}   ${row.taps
        .map((t) => (t === 0 ? '<16' : t.toFixed(0)))
        .join(', ')
        .padEnd(24)} ${shown(median(row.bare))}      ${pass(value <= TARGET_MS)}`,
    );
  }
  console.log(`  ${'the bare button, every state'.padEnd(34)} ${shown(median(all))}   (${all.length} taps)`);
  console.log(`  ${'a bare button on an empty page'.padEnd(34)} ${shown(empty)}   (${RUNS} taps, no app)`);
  console.log(missed.length ? `\n  over ${TARGET_MS} ms: ${missed.join('; ')}` : `\n  every tap within ${TARGET_MS} ms`);
}

async function main(): Promise<void> {
  const www = process.env['TAPS_WWW'] ?? buildLumora().www;
  const standIn = await startStandIn(www, 'taps', undefined, { testControls: true });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(OBSERVER);
    page.setDefaultTimeout(30_000);
    const taps = new Taps(page, standIn.base);
    const empty = await emptyPageFloor(context, standIn.base);
    await login(taps);
    await segments(taps);
    await rows(taps);
    await files(taps);
    await popover(taps);
    await writes(taps);
    await criteriaMenu(taps);
    await tabs(taps);
    await search(taps);
    await details(taps);
    report(taps, empty);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
