// How soon the screen answers a tap on a phone: the production build on the stand-in, Chromium's
// processor slowed 4× (close to a mid-range phone) at a phone's size, and for each common tap the
// Event Timing duration of its interaction (tap to the next paint, what INP is made of), median
// of 5, beside a bare button added to the same slowed page and tapped in the same state.
//   npx tsx bench/taps.bench.ts [--reuse] [--only=REGEX] [--trace=REGEX] [--profile=REGEX]
// TAPS_WWW=folder measures a build made elsewhere (e.g. with NG_BUILD_MANGLE=0 for a readable profile).
import { writeFileSync } from 'node:fs';
import type { CDPSession, Locator, Page } from '@playwright/test';
import { buildLumora } from './apps';
import { launchChromium, phoneContext } from './chromium';
import { median, pass } from './figures';
import { startStandIn } from './stand-in';
import { runMain } from './bench-main';

const RUNS = 5;
const TARGET_MS = 100;
const SLOWDOWN = 4;
/** The stand-in's wait before it answers a write, so that the overlay is what the tap paints. */
const WRITE_DELAY_MS = 400;

const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const profiled = process.argv.find((arg) => arg.startsWith('--profile='))?.slice('--profile='.length);
const traced = process.argv.find((arg) => arg.startsWith('--trace='))?.slice('--trace='.length);

/** In the page: every event entry of an interaction, and every press, kept from the start. */
const OBSERVER = `(() => {
  const entries = (window.__tapEntries = []);
  const presses = (window.__presses = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId > 0) entries.push({ id: e.interactionId, name: e.name, start: e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  addEventListener('pointerdown', (event) => presses.push(event.timeStamp), true);
})()`;

/** In the page: the bare button, a plain <button> whose handler only counts, on top of everything. */
const BARE = `(() => {
  if (document.getElementById('bench-bare')) return;
  const button = document.createElement('button');
  button.id = 'bench-bare';
  button.textContent = '0';
  button.style.cssText = 'position:fixed;top:6px;left:50%;width:44px;height:32px;margin-left:-22px;z-index:2147483647';
  button.addEventListener('click', () => (button.textContent = String(Number(button.textContent) + 1)));
  document.body.appendChild(button);
})()`;

interface Row {
  label: string;
  taps: number[];
  bare: number[];
}

class Taps {
  readonly rows = new Map<string, Row>();
  private cdp?: CDPSession;

  constructor(
    readonly page: Page,
    readonly base: string,
  ) {}

  /** Slows the page's processor; a navigation may start a new renderer, so it is set again after one. */
  async slow(): Promise<void> {
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  }

  wanted(label: string): boolean {
    return !only || new RegExp(only).test(label);
  }

  private row(label: string): Row {
    let row = this.rows.get(label);
    if (!row) this.rows.set(label, (row = { label, taps: [], bare: [] }));
    return row;
  }

  /** One tap on `target` measured, after one on the bare button in the same state; `done` waits for what the tap starts. */
  async tap(label: string, target: Locator, done: () => Promise<unknown>): Promise<void> {
    const row = this.row(label);
    if (this.wanted(label)) {
      await this.page.evaluate(BARE);
      row.bare.push(await this.measure(this.page.locator('#bench-bare'), () => this.settle()));
    }
    const profile = profiled !== undefined && new RegExp(profiled).test(label) && row.taps.length === 2;
    const trace = traced !== undefined && new RegExp(traced).test(label) && row.taps.length === 2;
    if (profile) await this.startProfile();
    if (trace) await this.startTrace();
    const value = await this.measure(target, done);
    const window = trace ? await this.stopTrace(value) : undefined;
    if (profile) await this.stopProfile(label, window);
    if (this.wanted(label)) row.taps.push(value);
  }

  /** The tap's interaction: the longest of its events, tap to the next paint; 0 when all were under 16 ms. */
  private async measure(target: Locator, done: () => Promise<unknown>): Promise<number> {
    await target.waitFor({ state: 'visible' });
    const from = (await this.page.evaluate('performance.now()')) as number;
    await target.tap();
    await done();
    await this.settle();
    const presses = (await this.page.evaluate('window.__presses')) as number[];
    if (!presses.some((at) => at >= from)) throw new Error('a tap reached no element: the figure cannot be taken');
    const entries = (await this.page.evaluate('window.__tapEntries')) as Array<{ id: number; start: number; duration: number }>;
    const mine = entries.filter((entry) => entry.start >= from);
    if (mine.length === 0) return 0;
    const first = Math.min(...mine.map((entry) => entry.id));
    return Math.max(...mine.filter((entry) => entry.id === first).map((entry) => entry.duration));
  }

  /** Two frames and a moment more: event entries are handed over after the paint they end with. */
  async settle(): Promise<void> {
    await this.page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))');
  }

  private traceEvents: TraceEvent[] = [];
  private tracing = false;

  private async startTrace(): Promise<void> {
    this.traceEvents = [];
    if (!this.tracing) this.cdp!.on('Tracing.dataCollected', (data) => this.traceEvents.push(...(data.value as unknown as TraceEvent[])));
    this.tracing = true;
    await this.cdp!.send('Tracing.start', {
      traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] },
    } as never);
  }

  private async stopTrace(duration: number): Promise<[number, number] | undefined> {
    const complete = new Promise<void>((resolve) => this.cdp!.once('Tracing.tracingComplete', () => resolve()));
    await this.cdp!.send('Tracing.end');
    await complete;
    return printTrace(this.traceEvents, duration);
  }

  private async startProfile(): Promise<void> {
    await this.cdp!.send('Profiler.enable');
    await this.cdp!.send('Profiler.setSamplingInterval', { interval: 100 });
    await this.cdp!.send('Profiler.start');
  }

  private async stopProfile(label: string, window?: [number, number]): Promise<void> {
    const { profile } = (await this.cdp!.send('Profiler.stop')) as { profile: CpuProfile };
    const file = `bench/out/taps-${label.replace(/\W+/g, '-')}.cpuprofile`;
    writeFileSync(file, JSON.stringify(profile));
    printProfile(profile, file, window);
  }
}

interface CpuProfile {
  nodes: Array<{
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
    children?: number[];
  }>;
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** The functions with the most time of their own during the profiled tap. */
function printProfile(profile: CpuProfile, file: string, window?: [number, number]): void {
  const self = new Map<number, number>();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    at += profile.timeDeltas[i] ?? 0;
    if (!window || (at >= window[0] && at <= window[1])) self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  });
  const byName = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    byName.set(name, (byName.get(name) ?? 0) + (self.get(node.id) ?? 0));
  }
  console.log(`\nProfile written to ${file}; most self time:`);
  for (const [name, time] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${time.toFixed(1).padStart(7)} ms  ${name}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { type?: string; url?: string; functionName?: string } };
}

/** The main thread's work from the tap's first event on, for the tap's duration and a little more. */
function printTrace(events: TraceEvent[], duration: number): [number, number] | undefined {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return void console.log('no renderer main thread in the trace');
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) >= 1000);
  const start = mine.find((e) => e.name === 'EventDispatch' && ['pointerdown', 'touchstart'].includes(e.args?.data?.type ?? ''))?.ts;
  if (start === undefined) return void console.log('no tap in the trace');
  const end = start + (duration + 40) * 1000;
  console.log(`\nMain thread from the tap (its duration ${duration} ms), events of 1 ms and more:`);
  const open: number[] = [];
  for (const e of mine.filter((e) => e.ts >= start && e.ts <= end).sort((a, b) => a.ts - b.ts)) {
    while (open.length && open[open.length - 1]! <= e.ts) open.pop();
    const detail = e.args?.data?.type ?? e.args?.data?.functionName ?? e.args?.data?.url?.split('/').pop() ?? '';
    console.log(
      `  ${((e.ts - start) / 1000).toFixed(1).padStart(6)} ${'  '.repeat(open.length)}${e.name} ${detail} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
    open.push(e.ts + (e.dur ?? 0));
  }
  return [start, start + duration * 1000];
}

// ---- the steps ------------------------------------------------------------------------------

const noLoading = (page: Page) => page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
const tab1 = (page: Page) => page.locator('app-tab1');
const nativeInput = (page: Page, name: string) => tab1(page).locator(`[name="${name}"]`).locator('input, textarea').first();

/** Ionic's overlays and menus have finished coming in or going out. */
async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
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

function report(taps: Taps): void {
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
    report(taps);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
