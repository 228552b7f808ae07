// How much compressed JavaScript the login page needs, against a blank Ionic app built the same way.
//
//   npx tsx bench/login-bundle.bench.ts [--reuse]
//
// Builds both apps in production mode under bench/out/ (see apps.ts; --reuse or
// LUMORA_BENCH_REUSE=1 takes an earlier build that is newer than its sources), loads /login and /
// in headless Chromium, and sums the gzip and brotli sizes of every JavaScript file the browser
// fetched until the page showed and the network went quiet. The figures are the product: a missed
// target still exits 0.
import { readFileSync } from 'node:fs';
import { dirname, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { buildBlank, buildBlankModule, buildLumora, type Metafile } from './apps';
import { launchChromium } from './chromium';
import { fileFor, serveGzip } from './gzip-server';
import { runMain } from './bench-main';

const RATIO_TARGET = 1.15;
const GZIP_TARGET = 170 * 1024;
const SHOW_TIMEOUT_MS = 30_000;
const QUIET_MS = 500;

// ---------------------------------------------------------------- measuring

interface JsFile {
  name: string;
  raw: number;
  gzip: number;
  brotli: number;
}

interface Load {
  app: string;
  files: JsFile[];
  metafile: Metafile;
}

function sizes(name: string, bytes: Buffer): JsFile {
  const brotli = brotliCompressSync(bytes, {
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  return { name, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, brotli: brotli.length };
}

/** Resolves once no request has been open for QUIET_MS. */
function networkQuiet(page: Page): () => Promise<void> {
  let open = 0;
  let lastActivity = Date.now();
  page.on('request', () => {
    open++;
    lastActivity = Date.now();
  });
  const settle = () => {
    open = Math.max(0, open - 1);
    lastActivity = Date.now();
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);
  return async () => {
    const deadline = Date.now() + SHOW_TIMEOUT_MS;
    while (open > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`network did not go quiet (${open} requests open)`);
      await page.waitForTimeout(50);
    }
  };
}

async function measure(app: string, root: string, route: string, shown: (page: Page) => Locator[], metafile: Metafile): Promise<Load> {
  const { origin, close } = await serveGzip(root);
  const browser = await launchChromium();
  const problems: string[] = [];
  const loaded = new Set<string>();
  try {
    const page = await browser.newPage();
    // Loopback only: anything else the page asks for is refused and reported.
    await page.route('**/*', (request) =>
      request.request().url().startsWith(origin)
        ? request.continue()
        : (problems.push(`blocked ${request.request().url()}`), request.abort()),
    );
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('response', (response) => {
      const url = new URL(response.url());
      const isScript = response.request().resourceType() === 'script' || /\.m?js$/.test(url.pathname);
      if (url.origin === origin && isScript && response.ok()) loaded.add(url.pathname);
    });
    const quiet = networkQuiet(page);
    await page.goto(origin + route, { waitUntil: 'load' });
    try {
      for (const locator of shown(page)) await locator.waitFor({ state: 'visible', timeout: SHOW_TIMEOUT_MS });
      await quiet();
    } catch (error) {
      throw new Error(`${app}: ${route} did not show: ${(error as Error).message}\n${problems.join('\n')}`);
    }
  } finally {
    await browser.close();
    await close();
  }
  if (problems.length) console.warn(`${app}:\n  ${problems.join('\n  ')}`);
  const files = [...loaded].map((path) => {
    const file = fileFor(root, path);
    if (!file) throw new Error(`${app}: the browser ran ${path}, which is not in ${root}`);
    return sizes(relative(root, file).split(sep).join('/'), readFileSync(file));
  });
  return { app, files, metafile };
}

// ---------------------------------------------------------------- reporting

const total = (files: JsFile[], key: 'raw' | 'gzip' | 'brotli') => files.reduce((sum, file) => sum + file[key], 0);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const verdict = (ok: boolean) => (ok ? 'PASS' : 'MISS');

function table(head: string[], rows: string[][]): string {
  const widths = head.map((_, column) => Math.max(...[head, ...rows].map((row) => row[column]!.length)));
  const line = (row: string[]) =>
    row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!))).join('  ');
  return [line(head), widths.map((width) => '-'.repeat(width)).join('  '), ...rows.map(line)].join('\n');
}

/** node_modules/@scope/name/… → @scope/name; src/app/login/x.ts → src/app/login (the app's own code). */
function packageOf(input: string): string {
  const at = input.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = input.slice(at + 'node_modules/'.length).split('/');
    return parts[0]!.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]!;
  }
  return dirname(input);
}

/** node_modules/@scope/name/x.js → @scope/name/x.js; angular:polyfills:… → angular:polyfills. */
function moduleOf(input: string): string {
  const at = input.lastIndexOf('node_modules/');
  return at >= 0 ? input.slice(at + 'node_modules/'.length) : input.replace(/^(angular:[\w-]+):.*$/, '$1');
}

/**
 * The bytes a file's modules put into it. After chunks are merged the metafile counts them as esbuild
 * wrote them, which need not add up to the merged file's size; shares are taken of this sum.
 */
function inputBytes(output: Metafile['outputs'][string]): number {
  return Object.values(output.inputs).reduce((sum, input) => sum + input.bytesInOutput, 0) || output.bytes;
}

/**
 * Bytes each module puts into the loaded files, and its share of their gzip size (each file's gzip
 * size split in proportion to the minified bytes every module has in it; an estimate).
 */
function contributions(load: Load, key: (input: string) => string): Map<string, { raw: number; gzip: number }> {
  const sums = new Map<string, { raw: number; gzip: number }>();
  for (const file of load.files) {
    const output = load.metafile.outputs[file.name];
    if (!output) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      const sum = sums.get(key(input)) ?? { raw: 0, gzip: 0 };
      sum.raw += bytesInOutput;
      sum.gzip += (file.gzip * bytesInOutput) / inputBytes(output);
      sums.set(key(input), sum);
    }
  }
  return sums;
}

/** What a chunk is for: its entry point, else the packages that fill most of it. */
function chunkHint(metafile: Metafile, name: string): string {
  const output = metafile.outputs[name];
  if (!output) return '';
  if (output.entryPoint) return moduleOf(output.entryPoint);
  const shares = new Map<string, number>();
  for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
    shares.set(packageOf(input), (shares.get(packageOf(input)) ?? 0) + bytesInOutput);
  }
  return [...shares]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([owner, bytes]) => `${owner} ${Math.round((100 * bytes) / inputBytes(output))}%`)
    .join(', ');
}

function topContributors(lumora: Load, blank: Load, key: (input: string) => string, title: string): void {
  const mine = contributions(lumora, key);
  const theirs = contributions(blank, key);
  const rows = [...mine].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, 15);
  console.log(`\n${title}`);
  console.log(
    table(
      ['', '≈gzip', 'minified', 'blank minified', 'extra minified'],
      rows.map(([name, sum]) => {
        const base = theirs.get(name)?.raw ?? 0;
        return [name, String(Math.round(sum.gzip)), String(sum.raw), String(base), String(sum.raw - base)];
      }),
    ),
  );
}

/**
 * Chunks that the first load fetches besides the entry's own file and that chunks fetched later
 * import statically. Ionic fetches some of them once the page is up; a browser keeps a module
 * fetch that failed (the network dropped) for the page's lifetime, so every later page that
 * imports such a chunk would fail to load until the app is reloaded.
 */
function sharedStartChunks(load: Load): string[] {
  const loaded = new Set(load.files.map((file) => file.name));
  const outputs = Object.entries(load.metafile.outputs);
  return [...loaded].filter(
    (name) =>
      !load.metafile.outputs[name]?.entryPoint?.startsWith('src/main') &&
      outputs.some(
        ([other, output]) => !loaded.has(other) && output.imports?.some((link) => link.kind === 'import-statement' && link.path === name),
      ),
  );
}

function report(lumora: Load, blank: Load, blankModule: Load): void {
  console.log('\nJavaScript loaded until the first page shows (bytes)');
  console.log(
    table(
      ['app', 'JS files', 'raw', 'gzip', 'brotli'],
      [lumora, blank, blankModule].map((load) => [
        load.app,
        String(load.files.length),
        ...(['raw', 'gzip', 'brotli'] as const).map((key) => String(total(load.files, key))),
      ]),
    ),
  );
  const lumoraGzip = total(lumora.files, 'gzip');
  const ratio = lumoraGzip / total(blank.files, 'gzip');
  const moduleRatio = lumoraGzip / total(blankModule.files, 'gzip');
  console.log(`\nratio Lumora/blank (gzip)  ${ratio.toFixed(2)}   target ≤ ${RATIO_TARGET}   ${verdict(ratio <= RATIO_TARGET)}`);
  console.log(`ratio Lumora/blank with an NgModule page (gzip)  ${moduleRatio.toFixed(2)}   (the floor the app's page layout allows)`);
  console.log(`Lumora gzip               ${kib(lumoraGzip)}   target < ${kib(GZIP_TARGET)}   ${verdict(lumoraGzip < GZIP_TARGET)}`);

  const shared = sharedStartChunks(lumora);
  console.log(`First-load chunks that later pages import (a failed fetch would break them): ${shared.join(', ') || 'none'}`);

  console.log('\nLargest JS files of the Lumora login load');
  const largest = [...lumora.files].sort((a, b) => b.gzip - a.gzip).slice(0, 10);
  console.log(
    table(
      ['file', 'raw', 'gzip', 'brotli', 'what'],
      largest.map((file) => [file.name, String(file.raw), String(file.gzip), String(file.brotli), chunkHint(lumora.metafile, file.name)]),
    ),
  );

  const unmapped = lumora.files.filter((file) => !lumora.metafile.outputs[file.name]).length;
  if (unmapped) {
    console.log(`\n${unmapped} of the loaded files are not in the build's metafile: no shares by package.`);
    return;
  }
  const note = "≈gzip: each file's gzip size shared out by minified bytes; extra: minified bytes beyond the blank app's";
  topContributors(lumora, blank, packageOf, `Packages in the Lumora login load, app code by folder (${note})`);
  topContributors(lumora, blank, moduleOf, 'Modules in the Lumora login load');
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const lumoraApp = buildLumora();
  const blankApp = buildBlank();
  const lumora = await measure(
    'Lumora',
    lumoraApp.www,
    '/login',
    (page) => [page.getByText('Welcome To Lumora', { exact: true }), page.getByRole('button', { name: 'Login', exact: true })],
    lumoraApp.metafile,
  );
  const blank = await measure(
    'blank',
    blankApp.www,
    '/',
    (page) => [page.getByRole('button', { name: 'Start', exact: true })],
    blankApp.metafile,
  );
  const moduleApp = buildBlankModule();
  const blankModule = await measure(
    'blank, NgModule page',
    moduleApp.www,
    '/',
    (page) => [page.getByRole('button', { name: 'Start', exact: true })],
    moduleApp.metafile,
  );
  report(lumora, blank, blankModule);
}

runMain(main, { describe: (error) => (error instanceof Error ? error.message : error) });
