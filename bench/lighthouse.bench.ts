// Lighthouse figures of the Lumora login page beside a blank Ionic app, and of each page of the app.
//
//   npx tsx bench/lighthouse.bench.ts [--reuse]        (or: npm run bench -- lighthouse)
//
// Builds the app (its own `npm run build`) and the blank app (plain `ng build`, and once more with
// the chunks merged as a reference) in production mode under bench/out/ (see apps.ts), serves each
// through the same small gzip server (the stand-in itself sends files uncompressed), the Lumora
// app in front of an in-process stand-in on a throw-away data folder, and runs Lighthouse's
// default mobile profile (simulated slow 4G and a slowed-down CPU) in Debian's Chromium,
// alternating the apps, LIGHTHOUSE_RUNS times each (default 3); the medians are printed. Pages behind a
// sign-in are audited as snapshots once their setup step has brought them up.
// The figures are the product: a missed target still exits 0.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'puppeteer-core';
import type { Flags, Result } from 'lighthouse';
import { buildApp } from '../server/src/app';
import { loadConfig } from '../server/src/core/config';
import { createServices } from '../server/src/services';
import { buildBlank, buildBlankModule, buildLumora, type BuiltApp } from './apps';
import { chromiumPath } from './chromium';
import { fileFor, GZIP_LEVEL, serveGzip, type Served } from './gzip-server';
import { PAGES, type PageCase } from './lighthouse-pages';
import { runMain } from './bench-main';

const RUNS = Math.max(1, Number(process.env['LIGHTHOUSE_RUNS'] ?? 3));
const TARGET = { lcpRatio: 1.1, performance: 0.9, accessibility: 0.95, jsRatio: 1.15, jsBytes: 170 * 1024 };
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** What one Lighthouse navigation says about a first load. */
interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Gzip bytes of the scripts requested before the largest paint (bodies, without headers). */
  jsToPaint: number;
  scriptsToPaint: number;
  /** Requests one after another on the longest chain that the first render waits for. */
  longestChain: number;
}

interface PageFigures {
  name: string;
  accessibility?: number;
  ownCode?: number;
  failed?: string;
}

// ---------------------------------------------------------------- reading a report

/** Gzip size of a served file, as the bench server sends it; 0 for what the folder does not hold. */
function gzipBytes(www: string, url: string): number {
  const file = fileFor(www, new URL(url).pathname);
  return file ? gzipSync(readFileSync(file), { level: GZIP_LEVEL }).length : 0;
}

function figures(result: Result, www: string): Figures {
  const audits = result.audits;
  const observed = (audits['metrics']?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0] ?? {};
  const paintedAt = observed['observedLargestContentfulPaint'] ?? Number.POSITIVE_INFINITY;
  const requests = (audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [];
  const scripts = requests.filter((item) => item.resourceType === 'Script' && (item.networkRequestTime ?? Infinity) < paintedAt);
  const chain = (audits['critical-request-chains']?.details as { longestChain?: { length: number } } | undefined)?.longestChain;
  return {
    performance: result.categories['performance']?.score ?? 0,
    accessibility: result.categories['accessibility']?.score ?? 0,
    fcp: audits['first-contentful-paint']?.numericValue ?? NaN,
    lcp: audits['largest-contentful-paint']?.numericValue ?? NaN,
    tbt: audits['total-blocking-time']?.numericValue ?? NaN,
    jsToPaint: scripts.reduce((sum, item) => sum + gzipBytes(www, item.url), 0),
    scriptsToPaint: scripts.length,
    longestChain: chain?.length ?? 0,
  };
}

interface NetworkItem {
  url: string;
  resourceType?: string;
  networkRequestTime?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function medians(runs: Figures[]): Figures {
  const keys = Object.keys(runs[0]!) as Array<keyof Figures>;
  return Object.fromEntries(keys.map((key) => [key, median(runs.map((run) => run[key]))])) as unknown as Figures;
}

/** Accessibility audits that failed, with how many elements each names. */
function accessibilityFailures(result: Result): string[] {
  const refs = result.categories['accessibility']?.auditRefs ?? [];
  return refs
    .map((ref) => result.audits[ref.id])
    .filter((audit) => audit && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === 'binary')
    .map((audit) => `${audit!.id} (${(audit!.details as { items?: unknown[] } | undefined)?.items?.length ?? 0})`);
}

/** The main thread's long tasks of one run, with the script each is charged to: where blocking time comes from. */
function printLongTasks(result: Result): void {
  const items = (
    result.audits['long-tasks']?.details as { items?: Array<{ url: string; duration: number; startTime: number }> } | undefined
  )?.items;
  if (!items?.length) return;
  console.log('\nLong tasks of the last /login run (simulated, as the blocking time counts them)');
  for (const item of items) {
    console.log(`  at ${ms(item.startTime).padStart(7)}  ${ms(item.duration).padStart(6)}  ${item.url.split('/').pop() || item.url}`);
  }
}

// ---------------------------------------------------------------- running

async function startStandIn(www: string): Promise<{ origin: string; close(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-lighthouse-'));
  const config = loadConfig({ DATA_DIR: dataDir, WWW_DIR: www, LOG_LEVEL: 'silent', TEST_CONTROLS: '0' });
  const app = buildApp(config, createServices(config));
  const origin = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    origin,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function navigate(browser: Browser, url: string): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const page = await browser.newPage();
  try {
    const flags: Flags = { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'accessibility'] };
    const run = await lighthouse(url, flags, undefined, page);
    if (!run) throw new Error(`Lighthouse returned nothing for ${url}`);
    if (run.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${run.lhr.runtimeError.message}`);
    return run.lhr;
  } finally {
    await page.close();
  }
}

/** Brings a page up through its setup step, then audits what it shows; its own code is what it fetched beyond the login page's first load. */
async function auditPage(
  browser: Browser,
  origin: string,
  www: string,
  pageCase: PageCase,
  loginScripts: Set<string>,
): Promise<PageFigures> {
  const { snapshot } = await import('lighthouse');
  const page = await browser.newPage();
  const fetched = new Map<string, number>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script' || !response.ok()) return;
    const path = new URL(response.url()).pathname;
    fetched.set(path, gzipBytes(www, response.url()));
  });
  try {
    await pageCase.setup(page, origin);
    const run = await snapshot(page, { flags: { logLevel: 'error', onlyCategories: ['accessibility'] } });
    if (!run) throw new Error('Lighthouse returned nothing');
    const failures = accessibilityFailures(run.lhr);
    if (failures.length) console.log(`  ${pageCase.name}: failed accessibility audits: ${failures.join(', ')}`);
    const own = [...fetched].filter(([path]) => !loginScripts.has(path)).reduce((sum, [, bytes]) => sum + bytes, 0);
    return { name: pageCase.name, accessibility: run.lhr.categories['accessibility']?.score ?? 0, ownCode: own };
  } catch (error) {
    return { name: pageCase.name, failed: (error as Error).message.split('\n')[0] };
  } finally {
    await page.close();
  }
}

// ---------------------------------------------------------------- reporting

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const score = (value: number | undefined) => (value === undefined ? '' : value.toFixed(2));
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

function table(head: string[], rows: string[][]): string {
  const widths = head.map((_, column) => Math.max(...[head, ...rows].map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

function report(lumora: Figures, blank: Figures, merged: Figures, blankModule: Figures, pages: PageFigures[]): void {
  console.log(`\nFirst load under Lighthouse's mobile profile, gzip, median of ${RUNS} run(s) each`);
  const row = (name: string, f: Figures) => [
    name,
    score(f.performance),
    score(f.accessibility),
    ms(f.fcp),
    ms(f.lcp),
    ms(f.tbt),
    kb(f.jsToPaint),
    String(f.scriptsToPaint),
    String(f.longestChain),
  ];
  console.log(
    table(
      ['app', 'performance', 'accessibility', 'FCP', 'LCP', 'TBT', 'JS to paint', 'scripts', 'chain'],
      [
        row('Lumora /login', lumora),
        row('blank /', blank),
        row('blank /, merged chunks', merged),
        row('blank /, NgModule page', blankModule),
      ],
    ),
  );
  console.log('(targets against the blank app as built out of the box; the merged-chunks build of it is for comparison)');
  console.log(
    `beside the blank app with an NgModule page: LCP ${(lumora.lcp / blankModule.lcp).toFixed(2)}×, TBT ${ms(lumora.tbt)} vs ${ms(blankModule.tbt)}, JS to paint ${(lumora.jsToPaint / blankModule.jsToPaint).toFixed(2)}×`,
  );
  const lcpRatio = lumora.lcp / blank.lcp;
  const jsRatio = lumora.jsToPaint / blank.jsToPaint;
  const lines: Array<[string, string, string, boolean]> = [
    ['LCP Lumora/blank', lcpRatio.toFixed(2), `≤ ${TARGET.lcpRatio}`, lcpRatio <= TARGET.lcpRatio],
    ['performance', score(lumora.performance), `≥ ${TARGET.performance}`, lumora.performance >= TARGET.performance],
    ['accessibility', score(lumora.accessibility), `≥ ${TARGET.accessibility}`, lumora.accessibility >= TARGET.accessibility],
    ['JS to paint Lumora/blank', jsRatio.toFixed(2), `≤ ${TARGET.jsRatio}`, jsRatio <= TARGET.jsRatio],
    ['JS to paint Lumora', kb(lumora.jsToPaint), `< ${kb(TARGET.jsBytes)}`, lumora.jsToPaint < TARGET.jsBytes],
  ];
  console.log('');
  console.log(
    table(
      ['target', 'measured', 'target', ''],
      lines.map(([what, value, target, ok]) => [what, value, target, verdict(ok)]),
    ),
  );

  console.log('\nEach page: accessibility score and its own compressed code (the login page: its JS to the first paint)');
  console.log(
    table(
      ['page', 'accessibility', 'own code', ''],
      [
        ['login', score(lumora.accessibility), kb(lumora.jsToPaint), verdict(lumora.accessibility >= TARGET.accessibility)],
        ...pages.map((page) =>
          page.failed
            ? [page.name, '', '', `FAILED: ${page.failed}`]
            : [page.name, score(page.accessibility), kb(page.ownCode ?? 0), verdict((page.accessibility ?? 0) >= TARGET.accessibility)],
        ),
      ],
    ),
  );
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const lumoraApp: BuiltApp = buildLumora();
  const blankApp: BuiltApp = buildBlank();
  const mergedApp: BuiltApp = buildBlank(true);
  const moduleApp: BuiltApp = buildBlankModule();
  const standIn = await startStandIn(lumoraApp.www);
  const servers: Served[] = [];
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = await import('puppeteer-core');
  const flags = process.getuid?.() === 0 ? [...CHROME_FLAGS, '--no-sandbox'] : CHROME_FLAGS;
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  let browser: Browser | undefined;
  try {
    const lumora = await serveGzip(lumoraApp.www, standIn.origin);
    const blank = await serveGzip(blankApp.www);
    const merged = await serveGzip(mergedApp.www);
    const blankModule = await serveGzip(moduleApp.www);
    servers.push(lumora, blank, merged, blankModule);
    browser = await puppeteer.default.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
    const lumoraRuns: Figures[] = [];
    const blankRuns: Figures[] = [];
    const mergedRuns: Figures[] = [];
    const moduleRuns: Figures[] = [];
    let lastLogin: Result | undefined;
    // Alternating, so that a slow spell of the machine falls on all of them alike.
    for (let run = 0; run < RUNS; run++) {
      blankRuns.push(figures(await navigate(browser, `${blank.origin}/`), blankApp.www));
      lastLogin = await navigate(browser, `${lumora.origin}/login`);
      lumoraRuns.push(figures(lastLogin, lumoraApp.www));
      mergedRuns.push(figures(await navigate(browser, `${merged.origin}/`), mergedApp.www));
      moduleRuns.push(figures(await navigate(browser, `${blankModule.origin}/`), moduleApp.www));
    }
    printLongTasks(lastLogin!);
    const failures = accessibilityFailures(lastLogin!);
    if (failures.length) console.log(`login: failed accessibility audits: ${failures.join(', ')}`);
    const loginScripts = new Set(
      ((lastLogin!.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
        .filter((item) => item.resourceType === 'Script')
        .map((item) => new URL(item.url).pathname),
    );
    const pages: PageFigures[] = [];
    for (const pageCase of PAGES) pages.push(await auditPage(browser, lumora.origin, lumoraApp.www, pageCase, loginScripts));
    report(medians(lumoraRuns), medians(blankRuns), medians(mergedRuns), medians(moduleRuns), pages);
  } finally {
    await browser?.disconnect();
    chrome.kill();
    await Promise.all(servers.map((server) => server.close()));
    await standIn.close();
  }
}

runMain(main, { describe: (error) => (error instanceof Error ? (error.stack ?? error.message) : error) });
