// Scrolling the results list in the production build with Chromium's processor slowed 4× (close
// to a mid-range phone): 500 loaded cards, scrolled down and up by the wheel's smooth scroll, with the frame intervals
// and the long tasks of the page beside a bare page scrolled the same way on the same processor.
//   npx tsx bench/results-scroll.bench.ts [--reuse]
import type { CDPSession, Page } from '@playwright/test';
import { buildLumora } from './apps';
import { toSearchTab } from './app-steps';
import { launchChromium, phoneContext } from './chromium';
import { median, ms, pass } from './figures';
import { startStandIn } from './stand-in';
import { runMain } from './bench-main';

const CARDS = 500;
const SLOWDOWN = 4;
const FLINGS = 6;
const FRAME_TARGET_MS = 16.7;
const LONG_TASK_TARGET_MS = 50;

/** One search row in the reply's form; a third of them submitted. */
function row(id: number): string {
  const status = id % 3 ? 'Saved' : 'Submitted';
  return (
    `<tuple><old><LOV_MASTER_AUTO><IID_REQUEST_ID>${id}</IID_REQUEST_ID>` +
    `<IID_IDEA_DESCRIPTION>Use a lighter recycled bracket of the front door, moulded in one piece with its clip (P-${10000 + id})</IID_IDEA_DESCRIPTION>` +
    `<IID_CREATED_ON>2025-03-05T09:07:03</IID_CREATED_ON><IID_STATUS>${status}</IID_STATUS><IID_SECTOR>Powertrain</IID_SECTOR>` +
    `<IID_IDEA_GEN_TOKEN_NO>EMP1001</IID_IDEA_GEN_TOKEN_NO><VEYCAT>Material</VEYCAT></LOV_MASTER_AUTO></old></tuple>`
  );
}

/**
 * Loads 500 cards as fifty pages would have: the first search is answered with the stand-in's
 * reply, its rows replaced; any further page is held.
 */
async function loadCards(page: Page): Promise<void> {
  let answered = false;
  await page.route('**/com.eibus.web.soap.Gateway.wcp*', async (route) => {
    if (!(route.request().postData() ?? '').includes('<GetSearchData')) return route.continue();
    // a further page would change the list under the measurement: never answered
    if (answered) return;
    answered = true;
    const real = await route.fetch();
    const rows = Array.from({ length: CARDS }, (_, i) => row(700_000 + i)).join('');
    const body = (await real.text()).replace(
      /(<GetSearchDataResponse[^>]*?)(?:\/>|>[\s\S]*<\/GetSearchDataResponse>)/,
      `$1>${rows}</GetSearchDataResponse>`,
    );
    await route.fulfill({ status: real.status(), body, contentType: real.headers()['content-type'] ?? 'text/xml' });
  });
  await page.locator('ion-menu ion-footer ion-button').first().click();
  await page.waitForFunction((n) => document.querySelectorAll('app-tab2 ion-card.idea').length >= n, CARDS, { polling: 100 });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading').length === 0);
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.classList.contains('show-menu'));
  // The sign-in's notice is still up on the slowed page; the list is measured, not its leaving.
  await page.waitForFunction(() => !document.querySelector('ion-toast'), undefined, { polling: 100, timeout: 10_000 });
  await page.waitForTimeout(1000);
}

/** In the page: records rAF intervals and long tasks until told to stop. */
const recorder = (scroller: string) => `(async () => {
  const rec = (window.__scroll = { frames: [], longTasks: [], longFrames: [], on: true, travelled: 0 });
  const host = document.querySelector(${JSON.stringify(scroller)});
  const element = host.getScrollElement ? await host.getScrollElement() : host;
  let top = element.scrollTop;
  let last;
  const tick = (now) => {
    if (!rec.on) return;
    if (last !== undefined) rec.frames.push(now - last);
    last = now;
    rec.travelled += Math.abs(element.scrollTop - top);
    top = element.scrollTop;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  new PerformanceObserver((list) => {
    if (rec.on) for (const entry of list.getEntries()) rec.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  // what a long frame was made of: its scripts, and how long its rendering took
  new PerformanceObserver((list) => {
    if (rec.on)
      for (const e of list.getEntries())
        if (e.duration > ${LONG_TASK_TARGET_MS})
          rec.longFrames.push({
            duration: e.duration,
            render: e.renderStart ? e.startTime + e.duration - e.renderStart : 0,
            scripts: e.scripts.map((x) => ({ invoker: x.invoker, duration: x.duration, source: (x.sourceFunctionName || '') + ' ' + (x.sourceURL || '').split('/').pop() + ':' + x.sourceCharPosition })),
          });
  }).observe({ type: 'long-animation-frame' });
})()`;

interface Figures {
  frames: number[];
  longTasks: number[];
  /** Frames longer than the long-task target, with the scripts they ran and the time their rendering took. */
  longFrames: Array<{ duration: number; render: number; scripts: Array<{ invoker: string; duration: number; source: string }> }>;
  /** How far the list was scrolled in all, in pixels: that the flings did scroll it. */
  travelled: number;
}

/**
 * Scrolls the scroller under `selector` down and up with the wheel's smooth scroll (a touch gesture
 * does not scroll in headless Chromium), recording frames and long tasks meanwhile.
 */
async function fling(page: Page, cdp: CDPSession, selector: string): Promise<Figures> {
  const box = (await page.locator(selector).boundingBox())!;
  await page.evaluate(recorder(selector));
  for (let i = 0; i < FLINGS; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: i % 2 ? 2500 : -5000,
      speed: 2500,
      gestureSourceType: 'mouse',
      repeatCount: 1,
    });
  }
  await page.waitForTimeout(300);
  return (await page.evaluate('(window.__scroll.on = false, window.__scroll)')) as Figures;
}

/** A bare page of the same height of plain blocks, on the same processor: what scrolling itself costs. */
const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0">
<div id="scroller" style="height:100vh;overflow-y:auto">${'<div style="height:96px;margin:10px;border-radius:8px;box-shadow:0 2px 4px #0003">idea</div>'.repeat(CARDS)}</div></body>`;

function report(label: string, figures: Figures, floor?: Figures): void {
  const frame = median(figures.frames);
  const longest = Math.max(0, ...figures.longTasks);
  const slow = figures.frames.filter((interval) => interval > 2 * FRAME_TARGET_MS).length;
  const targets = floor ? `   target ≤ ${FRAME_TARGET_MS} ms   ${pass(frame <= FRAME_TARGET_MS)}` : '';
  console.log(`  ${label.padEnd(28)} frame interval ${ms(frame).padStart(8)} median${targets}`);
  console.log(`  ${''.padEnd(28)} scrolled       ${String(Math.round(figures.travelled)).padStart(6)} px`);
  console.log(
    `  ${''.padEnd(28)} longest task   ${ms(longest).padStart(8)}        ${figures.longTasks.length} long tasks, ${slow} of ${figures.frames.length} frames over ${ms(2 * FRAME_TARGET_MS)}${floor ? `   target ≤ ${LONG_TASK_TARGET_MS} ms   ${pass(longest <= LONG_TASK_TARGET_MS)}` : ''}`,
  );
  // the longest few, enough to see what they are made of
  for (const long of [...figures.longFrames].sort((a, b) => b.duration - a.duration).slice(0, 3)) {
    const scripts = long.scripts.map((x) => `${x.invoker} ${ms(x.duration)} ${x.source}`).join('; ');
    console.log(`  ${''.padEnd(28)}   a frame of ${ms(long.duration)}: its rendering ${ms(long.render)}; ${scripts || 'no script'}`);
  }
}

async function main(): Promise<void> {
  const built = buildLumora();
  const standIn = await startStandIn(built.www, 'scroll');
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await toSearchTab(page, standIn.base);
    await loadCards(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const app = await fling(page, cdp, 'app-tab2 ion-content');

    const bare = await context.newPage();
    await bare.setContent(BARE_PAGE);
    const bareCdp = await context.newCDPSession(bare);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const floor = await fling(bare, bareCdp, '#scroller');

    console.log(`\nScrolling ${CARDS} loaded result cards at ${SLOWDOWN}× CPU slowdown, ${FLINGS} smooth scrolls of 2,500 to 5,000 px`);
    report('results list', app, floor);
    report('bare page, same height', floor);
  } finally {
    await browser.close();
    await standIn.close();
  }
}

runMain(main, { exitWhenDone: true });
