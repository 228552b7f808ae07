// Production builds of the Lumora app and of a blank Ionic app, side by side under bench/out/, for
// the benchmarks that compare the two. Nothing here writes to www/.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, resolve, sep } from 'node:path';

export const ROOT = resolve(__dirname, '..');
export const OUT = join(ROOT, 'bench', 'out');
const BLANK_TEMPLATE = join(ROOT, 'bench', 'blank-app');
const BLANK_DIR = join(OUT, 'blank');
const MODULE_TEMPLATE = join(ROOT, 'bench', 'blank-module-app');
const MODULE_DIR = join(OUT, 'blank-module');

/** The esbuild metafile that `ng build --stats-json` writes. */
export interface Metafile {
  inputs?: Record<string, { imports?: Array<{ path: string; kind: string }> }>;
  outputs: Record<
    string,
    {
      bytes: number;
      entryPoint?: string;
      imports?: Array<{ path: string; kind: string }>;
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** One production build: the folder a browser is served from, and how esbuild filled it. */
export interface BuiltApp {
  label: string;
  /** Served folder: index.html and everything beside it. */
  www: string;
  metafile: Metafile;
}

interface AngularJson {
  projects: Record<
    string,
    {
      architect: { build: { builder: string; options: Record<string, unknown>; configurations?: Record<string, Record<string, unknown>> } };
    }
  >;
}

/** A build the bench made itself, with what it was built from. */
interface Target {
  label: string;
  /** Workspace the build runs in. */
  cwd: string;
  /** `--output-path`: the browser files land in its browser/ folder, stats.json beside that. */
  output: string;
  /** Files and folders whose change makes an earlier build stale. */
  inputs: string[];
  /** The command before the bench's own build options. */
  command: string[];
  env?: Record<string, string>;
}

const ngCli = () => createRequire(join(ROOT, 'package.json')).resolve('@angular/cli/bin/ng.js');

// The app is built by its own `npm run build`, so the figures are those of what ships.
const LUMORA: Target = {
  label: 'Lumora app',
  cwd: ROOT,
  output: join(OUT, 'lumora'),
  inputs: ['src', 'angular.json', 'builders.json', 'tools', 'tsconfig.json', 'tsconfig.app.json', 'package.json', 'package-lock.json'].map(
    (name) => join(ROOT, name),
  ),
  command: ['npm', 'run', '--silent', 'build', '--'],
};

const SHARED_INPUTS = ['src/global.scss', 'angular.json', 'tsconfig.json', 'package-lock.json'].map((name) => join(ROOT, name));
const BLANK_INPUTS = [BLANK_TEMPLATE, ...SHARED_INPUTS];

// The reference: a standard zoneless Ionic start, built as `ng build` builds it out of the box.
const BLANK: Target = {
  label: 'blank Ionic app',
  cwd: BLANK_DIR,
  output: join(BLANK_DIR, 'dist'),
  inputs: BLANK_INPUTS,
  command: [process.execPath, 'NG_CLI', 'build'],
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '0' },
};

// The same blank app with esbuild's chunks merged after bundling, for comparison with a merged app build.
const BLANK_MERGED: Target = {
  ...BLANK,
  label: 'blank Ionic app, chunks merged',
  output: join(BLANK_DIR, 'dist-merged'),
  env: { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
};

// The blank start with its page as a lazily loaded NgModule, as the app's pages are: the floor
// for a first load that the project's page layout allows.
const BLANK_MODULE: Target = {
  ...BLANK,
  label: 'blank Ionic app, NgModule page',
  cwd: MODULE_DIR,
  output: join(MODULE_DIR, 'dist'),
  inputs: [MODULE_TEMPLATE, ...SHARED_INPUTS],
};

/** Marks a build with the `npm run bench` run that made it, so the next bench of that run can use it. */
const RUN_MARK = '.bench-run';

function newestMtime(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, name)));
  return newest;
}

/**
 * Whether an earlier build can stand in for a fresh one: it must be complete, newer than its
 * sources, and either made by this `npm run bench` run or explicitly allowed (--reuse).
 */
function reusable(target: Target, allowOlderRuns: boolean): boolean {
  const index = join(target.output, 'browser', 'index.html');
  const stats = join(target.output, 'stats.json');
  if (!existsSync(index) || !existsSync(stats)) return false;
  const builtAt = statSync(index).mtimeMs;
  const newest = Math.max(...target.inputs.filter((path) => existsSync(path)).map(newestMtime));
  if (newest > builtAt) return false;
  if (allowOlderRuns) return true;
  const run = process.env['LUMORA_BENCH_RUN'];
  const mark = join(target.output, RUN_MARK);
  return Boolean(run) && existsSync(mark) && readFileSync(mark, 'utf8') === run;
}

function ngBuild(target: Target): void {
  const started = Date.now();
  rmSync(target.output, { recursive: true, force: true });
  const [program, ...args] = target.command.map((part) => (part === 'NG_CLI' ? ngCli() : part));
  const run = spawnSync(program!, [...args, '--configuration=production', '--stats-json', `--output-path=${target.output}`], {
    cwd: target.cwd,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    // CI=1 keeps the build off the shared persistent cache, which other builds on this tree use.
    env: { ...process.env, CI: '1', NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', FORCE_COLOR: '0', ...target.env },
  });
  if (run.status !== 0) {
    const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.trim().split('\n').slice(-40).join('\n');
    throw new Error(`build of the ${target.label} failed (${run.status ?? run.signal ?? run.error?.message}):\n${output}`);
  }
  const runId = process.env['LUMORA_BENCH_RUN'];
  if (runId) writeFileSync(join(target.output, RUN_MARK), runId);
  console.log(`built the ${target.label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

/**
 * Names the entry point of each lazily loaded chunk again where merging the chunks after esbuild
 * (NG_BUILD_OPTIMIZE_CHUNKS) left it out: a chunk that another one imports dynamically is the entry
 * of the source file that the importing chunk's code imports dynamically and that the chunk holds.
 */
export function restoreEntryPoints(metafile: Metafile): Metafile {
  const sources = metafile.inputs ?? {};
  for (const importer of Object.values(metafile.outputs)) {
    const wanted = Object.keys(importer.inputs).flatMap((input) =>
      (sources[input]?.imports ?? []).filter((link) => link.kind === 'dynamic-import').map((link) => link.path),
    );
    for (const link of importer.imports ?? []) {
      const target = metafile.outputs[link.path];
      if (link.kind !== 'dynamic-import' || !target || target.entryPoint) continue;
      const entry = wanted.find((path) => path in target.inputs);
      if (entry) target.entryPoint = entry;
    }
  }
  return metafile;
}

function build(target: Target, allowOlderRuns: boolean): BuiltApp {
  if (reusable(target, allowOlderRuns))
    console.log(`reusing the ${target.label} in ${relative(ROOT, target.output)} (newer than its sources)`);
  else ngBuild(target);
  return {
    label: target.label,
    www: join(target.output, 'browser'),
    metafile: restoreEntryPoints(JSON.parse(readFileSync(join(target.output, 'stats.json'), 'utf8')) as Metafile),
  };
}

/**
 * A blank app's workspace: its sources from its template (bench/blank-app/ or bench/blank-module-app/), the Ionic imports of the real
 * app's src/global.scss, and the real app's build options minus everything that names the real
 * app's own files, so both go through the same production settings, with Angular's application
 * builder (the app's own, tools/angular-build.mjs, is that builder with a plugin for one file of the
 * app's). Node finds the root node_modules by walking up from bench/out/blank/.
 */
function writeBlankWorkspace(template: string, dir: string): void {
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
            builder: '@angular/build:application',
            options: {
              ...options,
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.app.json',
              styles: ['src/global.scss'],
              // Zoneless, as the app is: no polyfills at all.
              polyfills: [],
            },
            configurations,
            defaultConfiguration: 'production',
          },
        },
      },
    },
  };
  const tsconfig = {
    extends: relative(dir, join(ROOT, 'tsconfig.json')).split(sep).join('/'),
    compilerOptions: { outDir: './out-tsc/app', types: [] },
    files: ['src/main.ts'],
  };
  rmSync(join(dir, 'src'), { recursive: true, force: true });
  cpSync(join(template, 'src'), join(dir, 'src'), { recursive: true });
  writeFileSync(join(dir, 'angular.json'), `${JSON.stringify(workspace, null, 2)}\n`);
  writeFileSync(join(dir, 'tsconfig.app.json'), `${JSON.stringify(tsconfig, null, 2)}\n`);
  // The same Ionic style sheets as the real app, without its own styles.
  const ionicImports = readFileSync(join(ROOT, 'src', 'global.scss'), 'utf8').match(/^@import\s+['"]@ionic\/[^'"]+['"];/gm) ?? [];
  writeFileSync(join(dir, 'src', 'global.scss'), `${ionicImports.join('\n')}\n`);
}

/** Whether this bench process may use builds that an earlier bench run left (--reuse or LUMORA_BENCH_REUSE=1). */
export function reuseAllowed(argv: readonly string[] = process.argv): boolean {
  return argv.includes('--reuse') || /^(1|true|yes)$/i.test(process.env['LUMORA_BENCH_REUSE'] ?? '');
}

/** Builds the Lumora app into bench/out/lumora/ unless a fresh build is there already. */
export function buildLumora(allowOlderRuns = reuseAllowed()): BuiltApp {
  return build(LUMORA, allowOlderRuns);
}

/** Builds the blank Ionic app into bench/out/blank/dist/ (or, merged, dist-merged/) unless a fresh build is there already. */
export function buildBlank(merged = false, allowOlderRuns = reuseAllowed()): BuiltApp {
  const target = merged ? BLANK_MERGED : BLANK;
  if (!reusable(target, allowOlderRuns)) writeBlankWorkspace(BLANK_TEMPLATE, BLANK_DIR);
  return build(target, allowOlderRuns);
}

/** Builds the blank app with its page as a lazily loaded NgModule into bench/out/blank-module/dist/ unless a fresh build is there already. */
export function buildBlankModule(allowOlderRuns = reuseAllowed()): BuiltApp {
  if (!reusable(BLANK_MODULE, allowOlderRuns)) writeBlankWorkspace(MODULE_TEMPLATE, MODULE_DIR);
  return build(BLANK_MODULE, allowOlderRuns);
}
