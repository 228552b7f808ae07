import { ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/** A stand-in server started by a script, on fresh demo data. */
export interface RunningStandIn {
  readonly origin: string;
  stop(): Promise<void>;
}

/** The folder that holds the built app's index.html: the build's root, or its browser/ folder. */
export function builtApp(wwwDir: string): string {
  for (const dir of [join(wwwDir, 'browser'), wwwDir]) if (existsSync(join(dir, 'index.html'))) return resolve(dir);
  throw new Error(`No built app in ${wwwDir}: run "npm run build" first (or set WWW_DIR).`);
}

/** Starts `server/src/main.ts` on its own ports and a new data folder seeded from the demo file. */
export async function startStandIn(port: number, docsPort: number, wwwDir: string): Promise<RunningStandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumora-shots-'));
  const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
    env: { ...process.env, PORT: String(port), DOCS_PORT: String(docsPort), DATA_DIR: dataDir, TEST_CONTROLS: '1', WWW_DIR: wwwDir },
    stdio: ['ignore', 'ignore', 'inherit'],
    // its own process group, so that npx, tsx and node all stop together
    detached: true,
  });
  const origin = `http://localhost:${port}`;
  const stop = async () => {
    await stopGroup(child);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForSettings(origin, child);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}

async function waitForSettings(origin: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in ended at start (exit code ${child.exitCode}).`);
    try {
      if ((await fetch(`${origin}/settings.json`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`The stand-in did not answer on ${origin} within a minute.`);
}

function stopGroup(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((done) => {
    child.once('exit', () => done());
    process.kill(-child.pid!, 'SIGTERM');
  });
}
