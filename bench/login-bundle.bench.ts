// How much compressed JavaScript the login page needs, against a blank Ionic app built the same way.
//
//   npx tsx bench/login-bundle.bench.ts [--reuse-www]
//
// Builds the app in production mode into www/ (with --reuse-www or LUMORA_BENCH_REUSE_WWW=1 an
// existing www/ is used when it is newer than the sources), builds the blank app from
// bench/blank-app/ in bench/out/blank/, loads /login and / in headless Chromium, and sums the
// gzip and brotli sizes of every JavaScript file the browser fetched until the page showed and the
// network went quiet. The figures are the product: a missed target still exits 0.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { Locator, Page } from '@playwright/test';
import { launchChromium } from './chromium';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'bench', 'out');
const WWW = join(ROOT, 'www');
const LUMORA_STATS = join(OUT, 'lumora-stats.json');
const BLANK_TEMPLATE = join(ROOT, 'bench', 'blank-app');
const BLANK_DIR = join(OUT, 'blank');
const BLANK_WWW = join(BLANK_DIR, 'www');

const RATIO_TARGET = 1.25;
const GZIP_TARGET = 170 * 1024;
const SHOW_TIMEOUT_MS = 30_000;
const QUIET_MS = 500;

// ---------------------------------------------------------------- building

/** The esbuild metafile that `ng build --stats-json` writes. */
interface Metafile {
  outputs: Record<string, { bytes: number; entryPoint?: string; inputs: Record<string, { bytesInOutput: number }> }>;
}

interface AngularJson {
  projects: Record<
    string,
    {
      architect: { build: { builder: string; options: Record<string, unknown>; configurations?: Record<string, Record<string, unknown>> } };
    }
  >;
}

function ngBuild(cwd: string, label: string): void {
  const cli = createRequire(join(ROOT, 'package.json')).resolve('@angular/cli/bin/ng.js');
  const started = Date.now();
  const run = spawnSync(process.execPath, [cli, 'build', '--configuration', 'production', '--stats-json'], {
    cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', FORCE_COLOR: '0' },
  });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`ng build of the ${label} failed (${run.status ?? run.signal ?? run.error?.message}):\n${output}`);
  }
  console.log(`built the ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/** Why an existing www/ cannot stand in for a fresh build, or undefined when it can. */
function staleReason(): string | undefined {
  const index = join(WWW, 'index.html');
  if (!existsSync(index)) return 'www/index.html is missing';
  const builtAt = statSync(index).mtimeMs;
  const inputs = ['src', 'angular.json', 'tsconfig.json', 'tsconfig.app.json', 'package-lock.json'].map((name) => join(ROOT, name));
  const newest = Math.max(...inputs.filter((path) => existsSync(path)).map(newestMtime));
  if (newest > builtAt) return 'sources changed after www/ was built';
  const stats = lumoraStatsPath();
  if (!stats || statSync(stats).mtimeMs < builtAt - 10_000) return 'no stats.json from the build of www/';
  return undefined;
}

function lumoraStatsPath(): string | undefined {
  return [join(WWW, 'stats.json'), LUMORA_STATS].find((path) => existsSync(path));
}

function buildLumora(reuse: boolean): Metafile {
  const reason = reuse ? staleReason() : 'default';
  if (reason === undefined) {
    console.log('reusing www/ (fresh)');
  } else {
    if (reuse) console.log(`not reusing www/: ${reason}`);
    ngBuild(ROOT, 'Lumora app');
    // The metafile is for this report only; keep it out of the folder that ships to devices.
    mkdirSync(OUT, { recursive: true });
    renameSync(join(WWW, 'stats.json'), LUMORA_STATS);
  }
  return JSON.parse(readFileSync(lumoraStatsPath()!, 'utf8')) as Metafile;
}

/**
 * The blank app's workspace: its sources from bench/blank-app/, the Ionic imports of the real
 * app's src/global.scss, and the real app's build options minus everything that names the real
 * app's own files, so both go through the same builder and production settings. Node finds the
 * root node_modules by walking up from bench/out/blank/.
 */
function writeBlankWorkspace(): void {
  const real = JSON.parse(readFileSync(join(ROOT, 'angular.json'), 'utf8')) as AngularJson;
  const build = Object.values(real.projects)[0]!.architect.build;
  const options = { ...build.options };
  for (const key of ['assets', 'scripts', 'server', 'ssr', 'prerender', 'stylePreprocessorOptions']) delete options[key];
  const configurations = Object.fromEntries(
    Object.entries(build.configurations ?? {}).map(([name, config]) => {
      const { fileReplacements: _dropped, ...rest } = config;
      return [name, rest];
    }),
  );
  const workspace = {
    version: 1,
    cli: { analytics: false },
    projects: {
      blank: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: build.builder,
            options: {
              ...options,
              outputPath: { base: 'www', browser: '' },
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.app.json',
              styles: ['src/global.scss'],
              // The reference stays the standard zone-based Ionic start, whatever the app moves to.
              polyfills: ['zone.js'],
            },
            configurations,
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  const tsconfig = {
    extends: relative(BLANK_DIR, join(ROOT, 'tsconfig.json')).split(sep).join('/'),
    compilerOptions: { outDir: './out-tsc/app', types: [] },
    files: ['src/main.ts'],
  };
  for (const name of ['src', 'www']) rmSync(join(BLANK_DIR, name), { recursive: true, force: true });
  cpSync(join(BLANK_TEMPLATE, 'src'), join(BLANK_DIR, 'src'), { recursive: true });
  writeFileSync(join(BLANK_DIR, 'angular.json'), `${JSON.stringify(workspace, null, 2)}\n`);
  writeFileSync(join(BLANK_DIR, 'tsconfig.app.json'), `${JSON.stringify(tsconfig, null, 2)}\n`);
  // The same Ionic style sheets as the real app, without its own styles.
  const ionicImports = readFileSync(join(ROOT, 'src', 'global.scss'), 'utf8').match(/^@import\s+['"]@ionic\/[^'"]+['"];/gm) ?? [];
  writeFileSync(join(BLANK_DIR, 'src', 'global.scss'), `${ionicImports.join('\n')}\n`);
}

function buildBlank(): Metafile {
  writeBlankWorkspace();
  ngBuild(BLANK_DIR, 'blank Ionic app');
  return JSON.parse(readFileSync(join(BLANK_WWW, 'stats.json'), 'utf8')) as Metafile;
}

// ---------------------------------------------------------------- serving

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** A file under root for a URL path, or undefined when there is none. */
function fileFor(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = resolve(root, `.${decoded}`);
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  return existsSync(file) && statSync(file).isFile() ? file : undefined;
}

/** Static files on 127.0.0.1; paths without an extension fall back to index.html, others 404. */
function serve(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    const file = fileFor(root, path) ?? (extname(path) === '' ? join(root, 'index.html') : undefined);
    if (!file) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }));
  });
}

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
  const { origin, server } = await serve(root);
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
    server.close();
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
      sum.gzip += (file.gzip * bytesInOutput) / output.bytes;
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
    .map(([owner, bytes]) => `${owner} ${Math.round((100 * bytes) / output.bytes)}%`)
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

function report(lumora: Load, blank: Load): void {
  console.log('\nJavaScript loaded until the first page shows (bytes)');
  console.log(
    table(
      ['app', 'JS files', 'raw', 'gzip', 'brotli'],
      [lumora, blank].map((load) => [
        load.app,
        String(load.files.length),
        ...(['raw', 'gzip', 'brotli'] as const).map((key) => String(total(load.files, key))),
      ]),
    ),
  );
  const lumoraGzip = total(lumora.files, 'gzip');
  const ratio = lumoraGzip / total(blank.files, 'gzip');
  console.log(`\nratio Lumora/blank (gzip)  ${ratio.toFixed(2)}   target ≤ ${RATIO_TARGET}   ${verdict(ratio <= RATIO_TARGET)}`);
  console.log(`Lumora gzip               ${kib(lumoraGzip)}   target < ${kib(GZIP_TARGET)}   ${verdict(lumoraGzip < GZIP_TARGET)}`);

  console.log('\nLargest JS files of the Lumora login load');
  const largest = [...lumora.files].sort((a, b) => b.gzip - a.gzip).slice(0, 10);
  console.log(
    table(
      ['file', 'raw', 'gzip', 'brotli', 'what'],
      largest.map((file) => [file.name, String(file.raw), String(file.gzip), String(file.brotli), chunkHint(lumora.metafile, file.name)]),
    ),
  );

  const note = "≈gzip: each file's gzip size shared out by minified bytes; extra: minified bytes beyond the blank app's";
  topContributors(lumora, blank, packageOf, `Packages in the Lumora login load, app code by folder (${note})`);
  topContributors(lumora, blank, moduleOf, 'Modules in the Lumora login load');
}

// ---------------------------------------------------------------- main

async function main(): Promise<void> {
  const reuse = process.argv.includes('--reuse-www') || /^(1|true|yes)$/i.test(process.env['LUMORA_BENCH_REUSE_WWW'] ?? '');
  const lumoraStats = buildLumora(reuse);
  const blankStats = buildBlank();
  const lumora = await measure(
    'Lumora',
    WWW,
    '/login',
    (page) => [page.getByText('Welcome To Lumora', { exact: true }), page.getByRole('button', { name: 'Login', exact: true })],
    lumoraStats,
  );
  const blank = await measure('blank', BLANK_WWW, '/', (page) => [page.getByRole('button', { name: 'Start', exact: true })], blankStats);
  report(lumora, blank);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
