// Each Playwright worker runs its tests against a stand-in of its own: a child process on the
// worker's own two ports and a fresh data folder, started on the worker's first test that needs it
// and stopped with the worker.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(__dirname, '..');

/** The first ports of a run: worker i takes E2E_PORT + i for the app and E2E_DOCS_PORT + i for its documents. */
export const FIRST_PORT = Number(process.env['E2E_PORT'] ?? 8110);
export const FIRST_DOCS_PORT = Number(process.env['E2E_DOCS_PORT'] ?? 8191);

/** E2E_WORKERS, else half the machine's cores, at least one and at most eight. */
export function workerCount(): number {
  const fromEnv = process.env['E2E_WORKERS'];
  if (fromEnv !== undefined && fromEnv.trim() !== '') {
    const count = Number(fromEnv);
    if (!Number.isInteger(count) || count < 1) throw new Error(`E2E_WORKERS must be a whole number from 1, got "${fromEnv}"`);
    return count;
  }
  return Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));
}

/** The app's and the documents' port ranges of a run must not overlap, nor run past the last port. */
export function checkPorts(workers: number): void {
  for (const [name, first] of [
    ['E2E_PORT', FIRST_PORT],
    ['E2E_DOCS_PORT', FIRST_DOCS_PORT],
  ] as const) {
    if (!Number.isInteger(first) || first < 1 || first + workers - 1 > 65535)
      throw new Error(`${name} must leave room for ${workers} ports up to 65535, got "${first}"`);
  }
  if (Math.abs(FIRST_PORT - FIRST_DOCS_PORT) < workers)
    throw new Error(
      `E2E_PORT (${FIRST_PORT}) and E2E_DOCS_PORT (${FIRST_DOCS_PORT}) must lie at least ${workers} apart for ${workers} workers`,
    );
}

/** A build made with --output-path keeps its files under browser/; the stand-in serves that folder. */
function wwwDir(): string | undefined {
  const given = process.env['WWW_DIR'];
  if (!given) return undefined;
  return existsSync(join(given, 'browser', 'index.html')) ? join(given, 'browser') : given;
}

export interface WorkerStandIn {
  origin: string;
  docsOrigin: string;
  stop(): Promise<void>;
}

/**
 * Starts the stand-in of the worker with this parallel index and waits until it serves
 * settings.json; one that has not within 30 s is ended and started once more.
 */
export async function startStandIn(index: number): Promise<WorkerStandIn> {
  try {
    return await attempt(index, 30_000);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\nstarting it once more\n`);
    return attempt(index, 60_000);
  }
}

async function attempt(index: number, waitMs: number): Promise<WorkerStandIn> {
  const port = FIRST_PORT + index;
  const docsPort = FIRST_DOCS_PORT + index;
  const parent = process.env['E2E_DATA_DIR'];
  if (parent) mkdirSync(parent, { recursive: true });
  const dataDir = mkdtempSync(join(parent ?? tmpdir(), `lumora-e2e-${port}-`));
  const www = wwwDir();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', '--import', pathToFileURL(join(__dirname, 'exit-with-runner.ts')).href, 'server/src/main.ts'],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        PORT: String(port),
        DOCS_PORT: String(docsPort),
        DATA_DIR: dataDir,
        TEST_CONTROLS: '1',
        // The write-fault tables submit one idea again and again within minutes.
        MAILS_PER_IDEA: '200',
        MAILS_PER_ACCOUNT: '1000',
        ...(www ? { WWW_DIR: www } : {}),
      },
      // stdin stays open for as long as this worker lives: the stand-in ends when it closes.
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  const output = { out: '', errors: '', announced: false };
  // The request log is read and dropped; the line the stand-in prints once both ports listen says it is up.
  child.stdout!.on('data', (chunk: Buffer) => {
    if (output.announced) return;
    output.out = (output.out + chunk.toString()).slice(-2000);
    output.announced = output.out.includes('Lumora is ready');
  });
  child.stderr!.on('data', (chunk: Buffer) => {
    output.errors = (output.errors + chunk.toString()).slice(-4000);
    process.stderr.write(chunk);
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
    // A data folder asked for by E2E_DATA_DIR is kept for a look afterwards.
    if (!parent) rmSync(dataDir, { recursive: true, force: true });
  };
  const origin = `http://localhost:${port}`;
  try {
    await ready(child, `${origin}/settings.json`, output, waitMs);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, docsOrigin: `http://localhost:${docsPort}`, stop };
}

/** Waits for the stand-in's own ready line, so that another server on its port is never taken for it, then for settings.json. */
async function ready(child: ChildProcess, url: string, output: { out: string; errors: string; announced: boolean }, waitMs: number) {
  const deadline = Date.now() + waitMs;
  const told = () => `\nits output:\n${output.out}\nits errors:\n${output.errors}`;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null)
      throw new Error(`the stand-in for ${url} ended before it served (${child.exitCode ?? child.signalCode})${told()}`);
    if (output.announced) {
      try {
        if ((await fetch(url, { signal: AbortSignal.timeout(5_000) })).ok) return;
      } catch {
        // not answering yet
      }
    }
    await new Promise((wait) => setTimeout(wait, 100));
  }
  throw new Error(`the stand-in did not serve ${url} within ${waitMs / 1000} s${told()}`);
}
