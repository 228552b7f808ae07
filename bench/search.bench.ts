// Idea search in the production build: the lazy code of the criteria menu and of the results
// page beside the login page's first load; the scripting time of appending a page of 10 to 1,000
// loaded cards beside that of a first page; and a search over 100,000 ideas from "Search" to the
// cards on screen beside the stand-in's own latency.  npx tsx bench/search.bench.ts [--reuse]
import type { CDPSession, Page, Route } from '@playwright/test';
import { buildLumora, type Metafile } from './apps';
import { toSearchTab } from './app-steps';
import { launchChromium, phoneContext } from './chromium';
import { closure, entryChunk, firstLoads, gzipSize } from './chunks';
import { kib, median, ms, verdict } from './figures';
import { startStandIn } from './stand-in';
import { fillIdeas } from './server.bench';
import { runMain } from './bench-main';

const SIZE_TARGET = 30 * 1024;
const APPEND_TARGET_MS = 16;
const LOADED_ROWS = 1000;
const APPENDS = 7;
const SEARCHES = 7;
const WORDS = ['bracket', 'clip', 'harness', 'seal', 'panel', 'bolt', 'gasket', 'duct', 'frame', 'cover', 'mould', 'trim'];

// ---- sizes ----------------------------------------------------------------------------------

function sizes(www: string, metafile: Metafile): void {
  const gzip = (files: Iterable<string>) => gzipSize(www, files);
  const entry = (name: string) => entryChunk(metafile, name);
  const { initial, loginLoad } = firstLoads(metafile);
  // what the idea area has loaded before the results tab is first shown
  const ideaArea = new Set(
    ['src/search/idea/idea.module.ts', 'src/app/tabs/tabs.module.ts', 'src/capture/tab1/tab1.module.ts'].flatMap((name) => [
      ...closure(metafile, entry(name)),
    ]),
  );
  console.log('\nLazy code of the search pages (gzip -9)');
  console.log(`  login page, first load                 ${kib(gzip(loginLoad)).padStart(9)}`);
  for (const [label, name, before] of [
    ['criteria menu (IdeaPageModule)', 'src/search/idea/idea.module.ts', initial],
    ['results page (Tab2PageModule)', 'src/search/tab2/tab2.module.ts', new Set([...initial, ...ideaArea])],
  ] as const) {
    const chunk = entry(name);
    const own = gzip([chunk]);
    const beyondFirst = gzip([...closure(metafile, chunk)].filter((file) => !initial.has(file)));
    const added = gzip([...closure(metafile, chunk)].filter((file) => !before.has(file)));
    console.log(`  ${label}`);
    console.log(
      `    its own chunk                        ${kib(own).padStart(9)}   target ≤ ${kib(SIZE_TARGET)}   ${verdict(own <= SIZE_TARGET)}`,
    );
    console.log(`    with the Ionic parts it loads        ${kib(beyondFirst).padStart(9)}   (everything beyond the first load)`);
    console.log(`    fetched when it is first shown       ${kib(added).padStart(9)}`);
  }
}

// ---- browser helpers ------------------------------------------------------------------------

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

const TITLES_SOURCE = "Array.from(document.querySelectorAll('app-tab2 ion-card.idea .idea-id'), (t) => t.textContent).join(',')";
const TITLES = `(() => ${TITLES_SOURCE})()`;

/** Page script that resolves with the time from "Search" to the frame showing other cards than before. */
// Written as text so that the bundler's helpers stay out of the page.
function shownAfter(previous: string): string {
  return `new Promise((resolve) => {
    const previous = ${JSON.stringify(previous)};
    const check = () => {
      const now = ${TITLES_SOURCE};
      if (now === previous || now === '') return false;
      requestAnimationFrame(() => resolve(performance.now() - window.searchPressedAt));
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => check() && observer.disconnect());
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })`;
}

/**
 * Opens the criteria menu and waits until it stands open: an open asked for while the menu still
 * slides shut is refused by Ionic, so it is asked again until the menu shows.
 */
async function openMenu(page: Page): Promise<void> {
  type Menu = HTMLElement & { open(): Promise<boolean>; isOpen(): Promise<boolean> };
  await page.waitForFunction(
    async () => {
      const menu = document.querySelector('ion-menu') as Menu;
      const sliding = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
      if (sliding) return false;
      if ((await menu.isOpen()) && menu.classList.contains('show-menu')) return true;
      await menu.open();
      return false;
    },
    undefined,
    { polling: 100 },
  );
}

const cardCount = (page: Page) => page.evaluate(() => document.querySelectorAll('app-tab2 ion-card.idea').length);

async function waitForCards(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => document.querySelectorAll('app-tab2 ion-card.idea').length >= n, count, { polling: 50 });
  // let the frame that shows them finish
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

const pressSearch = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { searchPressedAt: number }).searchPressedAt = performance.now();
    (document.querySelector('ion-menu ion-footer ion-button') as HTMLElement).click();
  });

const scrollToEnd = (page: Page) =>
  page.evaluate(async () => {
    const content = document.querySelector('app-tab2 ion-content') as HTMLElement & {
      scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      scrollToBottom(ms: number): Promise<void>;
    };
    // the list asks for more only after the user's own scroll
    content.dispatchEvent(new WheelEvent('wheel', { bubbles: true, composed: true }));
    await content.scrollByPoint(0, -400, 0);
    await content.scrollToBottom(0);
  });

function row(id: number): string {
  const status = id % 3 ? 'Saved' : 'Submitted';
  return (
    `<tuple><old><LOV_MASTER_AUTO><IID_REQUEST_ID>${id}</IID_REQUEST_ID>` +
    `<IID_IDEA_DESCRIPTION>Use a lighter recycled bracket of the front door (P-${10000 + id})</IID_IDEA_DESCRIPTION>` +
    `<IID_CREATED_ON>2025-03-05T09:07:03</IID_CREATED_ON><IID_STATUS>${status}</IID_STATUS><IID_SECTOR>Powertrain</IID_SECTOR>` +
    `<IID_IDEA_GEN_TOKEN_NO>EMP1001</IID_IDEA_GEN_TOKEN_NO><VEYCAT>Material</VEYCAT></LOV_MASTER_AUTO></old></tuple>`
  );
}

/**
 * Holds search replies at the network until the bench lets them go, optionally with rows of its
 * own; every other request passes.
 */
class HeldSearches {
  private waiting: Array<(route: Route) => void> = [];
  private held: Route[] = [];

  async install(page: Page): Promise<void> {
    await page.route('**/com.eibus.web.soap.Gateway.wcp*', async (route) => {
      if (!(route.request().postData() ?? '').includes('<GetSearchData')) return route.continue();
      const next = this.waiting.shift();
      if (next) next(route);
      else this.held.push(route);
    });
  }

  /** The next search request, held. */
  next(): Promise<Route> {
    const held = this.held.shift();
    return held ? Promise.resolve(held) : new Promise((resolve) => this.waiting.push(resolve));
  }
}

/** The stand-in's reply with its rows replaced. */
async function replyWith(route: Route, rows: string): Promise<{ status: number; body: string; contentType: string }> {
  const real = await route.fetch();
  const body = (await real.text()).replace(
    /(<GetSearchDataResponse[^>]*?)(?:\/>|>[\s\S]*<\/GetSearchDataResponse>)/,
    `$1>${rows}</GetSearchDataResponse>`,
  );
  return { status: real.status(), body, contentType: real.headers()['content-type'] ?? 'text/xml' };
}

/** Scripting time from releasing a held reply until the expected cards are on screen. */
async function timedRelease(page: Page, cdp: CDPSession, route: Route, rows: string | undefined, cards: number): Promise<number> {
  const reply = rows === undefined ? undefined : await replyWith(route, rows);
  const before = await scriptMs(cdp);
  if (reply) await route.fulfill(reply);
  else await route.continue();
  await waitForCards(page, cards);
  return (await scriptMs(cdp)) - before;
}

async function renderCost(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const held = new HeldSearches();
  await held.install(page);

  await pressSearch(page);
  const firstPage = await timedRelease(page, cdp, await held.next(), undefined, 10);

  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await pressSearch(page);
  const many = Array.from({ length: LOADED_ROWS }, (_, i) => row(500_000 + i)).join('');
  const thousand = await timedRelease(page, cdp, await held.next(), many, LOADED_ROWS);
  await page.waitForTimeout(500);

  const appends: number[] = [];
  for (let i = 0; i < APPENDS; i++) {
    const expected = (await cardCount(page)) + 10;
    await scrollToEnd(page);
    const route = await held.next();
    const page10 = Array.from({ length: 10 }, (_, j) => row(600_000 + i * 10 + j)).join('');
    appends.push(await timedRelease(page, cdp, route, page10, expected));
    await page.waitForFunction(() => !document.querySelector('app-tab2 ion-infinite-scroll.infinite-scroll-loading'));
  }
  const worst = Math.max(...appends);
  console.log('\nScripting time in Chromium, from the reply to the cards on screen');
  console.log(`  first page of 10                ${ms(firstPage).padStart(9)}`);
  console.log(`  first page of ${LOADED_ROWS} (setup)       ${ms(thousand).padStart(9)}`);
  console.log(
    `  append 10 to ${LOADED_ROWS}+ cards         ${ms(median(appends)).padStart(9)} median, ${ms(worst)} worst of ${APPENDS}   target ≤ ${APPEND_TARGET_MS} ms   ${verdict(worst <= APPEND_TARGET_MS)}`,
  );
}

async function searchLatency(page: Page): Promise<void> {
  // epoch times of each search request: sent and answered
  const exchanges: Array<{ sent: number; answered: number }> = [];
  page.on('requestfinished', (request) => {
    if (!(request.postData() ?? '').includes('<GetSearchData')) return;
    const timing = request.timing();
    exchanges.push({ sent: timing.startTime + Math.max(0, timing.requestStart), answered: timing.startTime + timing.responseEnd });
  });
  const runs: Array<{ total: number; toSend: number; answer: number; toCards: number }> = [];
  for (let i = 0; i < SEARCHES; i++) {
    await openMenu(page);
    await page.locator('ion-menu ion-input[name="ideaDesc"] input').fill(WORDS[i % WORDS.length]);
    const before = (await page.evaluate(TITLES)) as string;
    await pressSearch(page);
    const total = (await page.evaluate(shownAfter(before))) as number;
    const pressed = (await page.evaluate('performance.timeOrigin + window.searchPressedAt')) as number;
    await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
    const { sent, answered } = exchanges.at(-1)!;
    runs.push({ total, toSend: sent - pressed, answer: answered - sent, toCards: pressed + total - answered });
  }
  const mid = (key: keyof (typeof runs)[number]) => median(runs.map((run) => run[key]));
  const floor = mid('answer') + mid('toCards');
  console.log(`\nSearch over 100,000 ideas (own ideas, one description word), ${SEARCHES} searches, medians`);
  console.log(
    `  "Search" to the cards on screen ${ms(mid('total')).padStart(9)}   (${runs.map((run) => run.total.toFixed(0)).join(', ')})   answer + render + ${ms(mid('total') - floor)}   (a figure: the overlay is painted before the request leaves)`,
  );
  console.log(`  the stand-in's answer           ${ms(mid('answer')).padStart(9)}   request sent to reply read, in the browser`);
  console.log(`  before the request leaves       ${ms(mid('toSend')).padStart(9)}   the "Please wait..." overlay coming up and painted`);
  console.log(`  reply to the cards on screen    ${ms(mid('toCards')).padStart(9)}   reading the reply and one render`);
}

async function main(): Promise<void> {
  const built = buildLumora();
  sizes(built.www, built.metafile);

  const standIn = await startStandIn(built.www, 'search', (services) => {
    const started = performance.now();
    fillIdeas(services.db);
    console.log(`\ngenerated 100,000 ideas in ${((performance.now() - started) / 1000).toFixed(1)} s`);
  });
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await toSearchTab(page, standIn.base);
    await renderCost(page);
    const fresh = await phoneContext(browser);
    const second = await fresh.newPage();
    await toSearchTab(second, standIn.base);
    await searchLatency(second);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
