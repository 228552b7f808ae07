// The idea details page in the production build: its lazy code beside the login page's first load,
// and the entry chain from the tap on a result card to the last child list on screen, beside nine
// times the stand-in's median round trip, so that any wait that is not a round trip shows.
//   npx tsx bench/details.bench.ts [--reuse]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/config';
import { createServices } from '../server/src/services';
import { buildLumora, type Metafile } from './apps';
import { launchChromium } from './chromium';

const SIZE_TARGET = 30 * 1024;
const RUNS = 7;
const STEPS = 9;
const IDEA = 1001;
const LAST_MODEL = 'Midsize Sedan S3';
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

type Outputs = Metafile['outputs'][string] & { imports?: Array<{ path: string; kind: string }> };

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Every file a chunk pulls in by static import, itself included. */
function closure(outputs: Record<string, Outputs>, start: string): Set<string> {
  const seen = new Set<string>();
  const walk = (file: string) => {
    if (seen.has(file) || !outputs[file]) return;
    seen.add(file);
    for (const next of outputs[file].imports ?? []) if (next.kind === 'import-statement') walk(next.path);
  };
  walk(start);
  return seen;
}

function sizes(www: string, metafile: Metafile): void {
  const outputs = metafile.outputs as Record<string, Outputs>;
  const gzip = (files: Iterable<string>) =>
    [...files].reduce((sum, file) => sum + gzipSync(readFileSync(join(www, file)), { level: 9 }).length, 0);
  const chunkOf = (name: string) => Object.keys(outputs).find((file) => file.endsWith('.js') && outputs[file].entryPoint === name);
  const entry = (name: string) => {
    const chunk = chunkOf(name);
    if (!chunk) throw new Error(`no chunk for ${name} in the build statistics`);
    return chunk;
  };
  const initial = closure(outputs, entry('src/main.ts'));
  // the login page may be part of the first load itself
  const login = chunkOf('src/app/login/login.module.ts');
  const loginLoad = new Set([...initial, ...(login ? closure(outputs, login) : [])]);
  // what the results tab has loaded before a card is tapped
  const before = new Set([
    ...initial,
    ...[
      'src/search/idea/idea.module.ts',
      'src/app/tabs/tabs.module.ts',
      'src/capture/tab1/tab1.module.ts',
      'src/search/tab2/tab2.module.ts',
    ].flatMap((name) => [...closure(outputs, entry(name))]),
  ]);
  const chunk = entry('src/details/idea-details/idea-details.module.ts');
  const own = gzip([chunk]);
  const beyondFirst = gzip([...closure(outputs, chunk)].filter((file) => !initial.has(file)));
  const added = gzip([...closure(outputs, chunk)].filter((file) => !before.has(file)));
  console.log('\nLazy code of the idea details page (gzip -9)');
  console.log(`  login page, first load                 ${kib(gzip(loginLoad)).padStart(9)}`);
  console.log(
    `  its own chunk (IdeaDetailsPageModule)  ${kib(own).padStart(9)}   target ≤ ${kib(SIZE_TARGET)}   ${own <= SIZE_TARGET ? 'ok' : 'OVER TARGET'}`,
  );
  console.log(`  with the Ionic parts it loads          ${kib(beyondFirst).padStart(9)}   (everything beyond the first load)`);
  console.log(`  fetched when a card is first tapped    ${kib(added).padStart(9)}`);
}

async function toResults(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login`);
  await page.getByRole('radio', { name: 'Zel User' }).click();
  await page.locator('input[name="username"]').fill('EMP1001');
  await page.locator('input[name="password"]').fill('emp-demo-1');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.waitForURL(/\/tabs\/tab1$/);
  await page.locator('ion-tab-button', { hasText: 'Search' }).click();
  await page.waitForURL(/\/tabs\/tab2$/);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await page.locator(`ion-menu ion-input[name="requestNumber"] input`).fill(String(IDEA));
  await page.locator('ion-menu ion-footer ion-button').first().click();
  await page.waitForFunction(() => document.querySelectorAll('app-tab2 ion-card.idea').length === 1);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

// Written as text so that the bundler's helpers stay out of the page.
const TAP_AND_WAIT = `new Promise((resolve) => {
  const tappedAt = performance.now();
  let listAt;
  document.querySelector('app-tab2 ion-card.idea .idea-edit').click();
  const listed = () => {
    const box = document.querySelector('app-idea-details [data-box="models"]');
    return box !== null && box.textContent.includes(${JSON.stringify(LAST_MODEL)});
  };
  let observer;
  const check = () => {
    // the list may be painted after the last overlay has gone: look again once it is
    if (listAt === undefined && listed())
      requestAnimationFrame(() => {
        listAt = performance.now() - tappedAt;
        if (check()) observer.disconnect();
      });
    if (listAt === undefined || document.querySelectorAll('ion-loading').length > 0) return false;
    requestAnimationFrame(() => resolve({ tappedAt: performance.timeOrigin + tappedAt, total: listAt, clear: performance.now() - tappedAt }));
    return true;
  };
  observer = new MutationObserver(() => check() && observer.disconnect());
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

async function entryChain(page: Page): Promise<void> {
  const exchanges: Array<{ sent: number; answered: number }> = [];
  page.on('requestfinished', (request) => {
    if (!request.url().includes('com.eibus.web.soap.Gateway.wcp')) return;
    const timing = request.timing();
    exchanges.push({ sent: timing.startTime + Math.max(0, timing.requestStart), answered: timing.startTime + timing.responseEnd });
  });
  const runs: Array<{ total: number; clear: number; trips: number[]; gaps: number[]; first: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    await page.waitForFunction(() => document.querySelector('app-tab2 ion-card.idea .idea-edit') !== null);
    await page.waitForTimeout(300);
    exchanges.length = 0;
    const { tappedAt, total, clear } = (await page.evaluate(TAP_AND_WAIT)) as { tappedAt: number; total: number; clear: number };
    // requestfinished may come a moment after the screen shows the reply
    for (let wait = 0; exchanges.length < STEPS && wait < 50; wait++) await page.waitForTimeout(20);
    const steps = exchanges.slice(0, STEPS);
    runs.push({
      total,
      clear,
      trips: steps.map((step) => step.answered - step.sent),
      gaps: steps.slice(1).map((step, i) => step.sent - steps[i].answered),
      first: steps[0].sent - tappedAt,
    });
    await page.locator('app-idea-details ion-back-button').click();
    await page.waitForURL(/\/tabs\/tab2$/);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0 && !document.querySelector('app-idea-details'));
  }
  const trip = median(runs.flatMap((run) => run.trips));
  const total = median(runs.map((run) => run.total));
  console.log(`\nEntry chain of idea ${IDEA} (employee, "Saved": ${STEPS} requests one after the other), ${RUNS} runs, medians`);
  console.log(
    `  tap on the card to the last list shown ${ms(total).padStart(9)}   (${runs.map((run) => run.total.toFixed(0)).join(', ')})`,
  );
  console.log(`  tap to the last overlay gone           ${ms(median(runs.map((run) => run.clear))).padStart(9)}   the screen free again`);
  console.log(
    `  nine times the stand-in's round trip   ${ms(STEPS * trip).padStart(9)}   (one round trip ${ms(trip)}, request sent to reply read)`,
  );
  console.log(
    `  tap to the first request leaving       ${ms(median(runs.map((run) => run.first))).padStart(9)}   loading the page's code, the first overlay`,
  );
  console.log(
    `  between a reply and the next request   ${ms(median(runs.flatMap((run) => run.gaps))).padStart(9)}   each, the overlay closing and the next one up`,
  );
}

async function main(): Promise<void> {
  const built = buildLumora();
  sizes(built.www, built.metafile);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-details-bench-'));
  const config = loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', TEST_CONTROLS: '0', WWW_DIR: built.www });
  const services = createServices(config);
  const app = buildApp(config, services);
  const base = (await app.listen({ host: '127.0.0.1', port: 0 })).replace('127.0.0.1', 'localhost');
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: ANDROID_UA,
    });
    const page = await context.newPage();
    await toResults(page, base);
    await entryChain(page);
  } finally {
    await browser.close();
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
