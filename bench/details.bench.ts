// The idea details page in the production build: its lazy code beside the login page's first load,
// and the entry chain from the tap on a result card to the last child list on screen, beside nine
// times the stand-in's median round trip, so that any wait that is not a round trip shows; and the
// chain's first request to its last answer, and its gaps, beside the same nine requests sent bare
// from the same page right after each run.
//   npx tsx bench/details.bench.ts [--reuse]
import type { Page } from '@playwright/test';
import { buildLumora, type Metafile } from './apps';
import { toSearchTab } from './app-steps';
import { launchChromium, phoneContext } from './chromium';
import { closure, entryChunk, firstLoads, gzipSize, ownLazyCode } from './chunks';
import { kib, median, ms, pass, verdict } from './figures';
import { startStandIn } from './stand-in';
import { runMain } from './bench-main';

const SIZE_TARGET = 30 * 1024;
const GAP_TARGET_MS = 3;
const CHAIN_FACTOR = 1.5;
const RUNS = 7;
const STEPS = 9;
const IDEA = 1001;
const LAST_MODEL = 'Midsize Sedan S3';

function sizes(www: string, metafile: Metafile): void {
  const gzip = (files: Iterable<string>) => gzipSize(www, files);
  const entry = (name: string) => entryChunk(metafile, name);
  const { initial, loginLoad } = firstLoads(metafile);
  // what the results tab has loaded before a card is tapped
  const before = new Set([
    ...initial,
    ...[
      'src/search/idea/idea.module.ts',
      'src/app/tabs/tabs.module.ts',
      'src/capture/tab1/tab1.module.ts',
      'src/search/tab2/tab2.module.ts',
    ].flatMap((name) => [...closure(metafile, entry(name))]),
  ]);
  const chunk = entry('src/details/idea-details/idea-details.module.ts');
  const own = gzip([chunk]);
  // the shared editor loads with Create IDEA, the tab every employee is shown first, and counts there
  const withEditor = gzip(ownLazyCode(metafile, chunk, before));
  const asFirst = gzip(ownLazyCode(metafile, chunk, initial));
  const beyondFirst = gzip([...closure(metafile, chunk)].filter((file) => !initial.has(file)));
  const added = gzip([...closure(metafile, chunk)].filter((file) => !before.has(file)));
  console.log('\nLazy code of the idea details page (gzip -9)');
  console.log(`  login page, first load                 ${kib(gzip(loginLoad)).padStart(9)}`);
  console.log(`  its own chunk (IdeaDetailsPageModule)  ${kib(own).padStart(9)}`);
  console.log(
    `  its own lazy code (editor on Create)   ${kib(withEditor).padStart(9)}   target ≤ ${kib(SIZE_TARGET)}   ${verdict(withEditor <= SIZE_TARGET)}`,
  );
  console.log(`    app code beyond the first load         ${kib(asFirst).padStart(9)}   (were it the first page after sign-in)`);
  console.log(`  with the Ionic parts it loads          ${kib(beyondFirst).padStart(9)}   (everything beyond the first load)`);
  console.log(`  fetched when a card is first tapped    ${kib(added).padStart(9)}`);
}

async function toResults(page: Page, base: string): Promise<void> {
  await toSearchTab(page, base);
  await page.locator(`ion-menu ion-input[name="requestNumber"] input`).fill(String(IDEA));
  await page.locator('ion-menu ion-footer ion-button').first().click();
  await page.waitForFunction(() => document.querySelectorAll('app-tab2 ion-card.idea').length === 1);
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
}

/** In the page: when the overlay element joined the page, and when each request was handed to send(). */
const RECORDER = `(() => {
  const puts = (window.__overlayPuts = []);
  const putting = (window.__overlayPutting = []);
  const sends = (window.__sends = []);
  const append = Node.prototype.appendChild;
  Node.prototype.appendChild = function (child) {
    if (!child || child.tagName !== 'ION-LOADING') return append.call(this, child);
    const at = performance.now();
    puts.push(at);
    try {
      return append.call(this, child);
    } finally {
      putting.push(performance.now() - at);
    }
  };
  const read = (window.__readAt = []);
  const requests = (window.__requests = []);
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url) {
    this.__request = { url, headers: [] };
    return open.apply(this, arguments);
  };
  const header = XMLHttpRequest.prototype.setRequestHeader;
  XMLHttpRequest.prototype.setRequestHeader = function (name, value) {
    this.__request.headers.push([name, value]);
    return header.call(this, name, value);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (body) {
    sends.push(performance.now());
    requests.push({ ...this.__request, body });
    // readystatechange comes before the load event that the app reacts to
    this.addEventListener('readystatechange', () => this.readyState === 4 && read.push(performance.now()));
    return send.call(this, body);
  };
})()`;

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

/** In the page: the chain's own nine requests again, bare, each sent from the load of the one before. */
const BARE_REQUESTS = `(async () => {
  const requests = window.__requests.slice(0, ${STEPS});
  const one = (request) => new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', request.url);
    for (const [name, value] of request.headers) xhr.setRequestHeader(name, value);
    xhr.onload = resolve;
    xhr.onerror = reject;
    xhr.send(request.body);
  });
  const start = performance.now();
  for (const request of requests) await one(request);
  return performance.now() - start;
})()`;

/** On the wire: the first request sent to the last answer, and each gap between an answer and the next request. */
function wire(steps: ReadonlyArray<{ sent: number; answered: number }>): { span: number; gaps: number[] } {
  return {
    span: steps[steps.length - 1].answered - steps[0].sent,
    gaps: steps.slice(1).map((step, i) => step.sent - steps[i].answered),
  };
}

async function entryChain(page: Page): Promise<void> {
  const exchanges: Array<{ sent: number; answered: number }> = [];
  // epoch times at which script files finished loading: the page's code, on its first visit
  const scripts: number[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.timing().startTime + request.timing().responseEnd);
    if (!request.url().includes('com.eibus.web.soap.Gateway.wcp')) return;
    const timing = request.timing();
    exchanges.push({ sent: timing.startTime + Math.max(0, timing.requestStart), answered: timing.startTime + timing.responseEnd });
  });
  const runs: Array<{
    total: number;
    clear: number;
    trips: number[];
    gaps: number[];
    first: number;
    code: number;
    opening: number;
    sending: number;
    hop: number;
    overlay: number;
    inPage: number[];
    shown: number;
    span: number;
    bare: { inPage: number; span: number; gaps: number[] };
  }> = [];
  // the same requests from the details page, now idle, right after the chain: the floor of this run
  const bareRun = async () => {
    await page.waitForTimeout(100);
    exchanges.length = 0;
    const inPage = (await page.evaluate(BARE_REQUESTS)) as number;
    for (let wait = 0; exchanges.length < STEPS && wait < 50; wait++) await page.waitForTimeout(20);
    return { inPage, ...wire(exchanges.slice(0, STEPS)) };
  };
  for (let run = 0; run < RUNS; run++) {
    await page.waitForFunction(() => document.querySelector('app-tab2 ion-card.idea .idea-edit') !== null);
    await page.waitForTimeout(300);
    exchanges.length = 0;
    scripts.length = 0;
    await page.evaluate(
      '[window.__overlayPuts, window.__overlayPutting, window.__sends, window.__readAt, window.__requests].forEach((l) => (l.length = 0))',
    );
    const { tappedAt, total, clear } = (await page.evaluate(TAP_AND_WAIT)) as { tappedAt: number; total: number; clear: number };
    // requestfinished may come a moment after the screen shows the reply
    for (let wait = 0; exchanges.length < STEPS && wait < 50; wait++) await page.waitForTimeout(20);
    const steps = exchanges.slice(0, STEPS);
    const [put, putting, sent] = (await page.evaluate(
      '[window.__overlayPuts[0], window.__overlayPutting[0], window.__sends[0]]',
    )) as number[];
    const [sends, reads] = (await page.evaluate('[window.__sends, window.__readAt]')) as number[][];
    const tapInPage = tappedAt - ((await page.evaluate('performance.timeOrigin')) as number);
    runs.push({
      code: scripts.length ? Math.max(...scripts) - tappedAt : 0,
      opening: put - tapInPage,
      sending: sent - tapInPage,
      hop: steps[0].sent - tappedAt - (sent - tapInPage),
      overlay: putting,
      inPage: sends.slice(1, STEPS).map((at, i) => at - reads[i]),
      shown: total - (reads[STEPS - 1] - tapInPage),
      total,
      clear,
      trips: steps.map((step) => step.answered - step.sent),
      gaps: wire(steps).gaps,
      first: steps[0].sent - tappedAt,
      span: wire(steps).span,
      bare: await bareRun(),
    });
    await page.locator('app-idea-details ion-back-button').click();
    await page.waitForURL(/\/tabs\/tab2$/);
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0 && !document.querySelector('app-idea-details'));
  }
  const trip = median(runs.flatMap((run) => run.trips));
  const total = median(runs.map((run) => run.total));
  const code = median(runs.map((run) => run.code));
  const floor = STEPS * trip + code;
  const gap = median(runs.flatMap((run) => run.gaps));
  console.log(`\nEntry chain of idea ${IDEA} (employee, "Saved": ${STEPS} requests one after the other), ${RUNS} runs, medians`);
  console.log(
    `  tap on the card to the last list shown ${ms(total).padStart(9)}   (${runs.map((run) => run.total.toFixed(0)).join(', ')})   ${(total / floor).toFixed(2)}× the floor   (a figure: the span below is the target)`,
  );
  console.log(`    floor: nine round trips + code load  ${ms(floor).padStart(9)}`);
  console.log(`  tap to the last overlay gone           ${ms(median(runs.map((run) => run.clear))).padStart(9)}   the screen free again`);
  console.log(
    `  last reply read to its list shown      ${ms(median(runs.map((run) => run.shown))).padStart(9)}   the render, and the frame it is painted in`,
  );
  console.log(
    `  nine times the stand-in's round trip   ${ms(STEPS * trip).padStart(9)}   (one round trip ${ms(trip)}, request sent to reply read)`,
  );
  console.log(
    `  the page's code loaded after the tap   ${ms(code).padStart(9)}   (${runs.map((run) => run.code.toFixed(0)).join(', ')}; only a first visit loads it)`,
  );
  const first = median(runs.map((run) => Math.max(0, run.first - run.code)));
  console.log(
    `  tap to the first request leaving       ${ms(first).padStart(9)}   beyond the code load   (a figure: the page is built and its overlay painted first)`,
  );
  const part = (label: string, key: 'opening' | 'sending' | 'hop' | 'overlay', note: string) =>
    console.log(`    ${label.padEnd(34)} ${ms(median(runs.map((run) => run[key]))).padStart(9)}   ${note}`);
  part('tap to the overlay up', 'opening', "navigation and the page's construction, where the chain starts");
  part('tap to the request handed to send()', 'sending', 'in the page: the overlay, the envelope, the post');
  part('then to the request at the network', 'hop', "the browser's own hop to its network process");
  part("the overlay's own work in that", 'overlay', 'putting the ready element into the page');
  console.log(
    `  between a reply and the next request   ${ms(gap).padStart(9)}   each, on the wire   target ≤ ${GAP_TARGET_MS} ms   ${pass(gap <= GAP_TARGET_MS)}`,
  );
  console.log(
    `    in the page, reply read to send()    ${ms(median(runs.flatMap((run) => run.inPage))).padStart(9)}   the app's own work between them, overlay included`,
  );
  const span = median(runs.map((run) => run.span));
  const bareSpan = median(runs.map((run) => run.bare.span));
  const bareGap = median(runs.flatMap((run) => run.bare.gaps));
  console.log(
    `  the same nine requests, bare           ${ms(median(runs.map((run) => run.bare.inPage))).padStart(9)}   from the details page after each chain, each sent from the load of the one before`,
  );
  console.log(
    `  first request to last answer           ${ms(span).padStart(9)}   (${runs.map((run) => run.span.toFixed(0)).join(', ')})   on the wire`,
  );
  console.log(
    `    bare                                 ${ms(bareSpan).padStart(9)}   (${runs.map((run) => run.bare.span.toFixed(0)).join(', ')})   ${(span / bareSpan).toFixed(2)}× bare   target ≤ ${CHAIN_FACTOR}×   ${pass(span <= CHAIN_FACTOR * bareSpan)}`,
  );
  console.log(
    `  median gap, answer to next request     ${ms(gap).padStart(9)}   bare ${ms(bareGap)}   target ≤ bare + ${GAP_TARGET_MS} ms = ${ms(bareGap + GAP_TARGET_MS)}   ${pass(gap <= bareGap + GAP_TARGET_MS)}`,
  );
}

async function main(): Promise<void> {
  const built = buildLumora();
  sizes(built.www, built.metafile);
  const standIn = await startStandIn(built.www, 'details');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.addInitScript(RECORDER);
    await toResults(page, standIn.base);
    await entryChain(page);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
