import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { FIRST_PORT, checkPorts, workerCount } from './e2e/worker-stand-in';

function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

// Each worker starts a stand-in of its own on fresh data with its test controls on, worker i on
// E2E_PORT + i and E2E_DOCS_PORT + i (e2e/fixtures.ts). Set the count with E2E_WORKERS rather than
// --workers, so that the ports are checked for it.
const WORKERS = workerCount();
checkPorts(WORKERS);

// The four write-fault tables take minutes each: their project comes first, so that they start first.
const LONG = ['write-faults.test.ts'];
// Tests that time what the page paints and how long a toast stays, and tests whose outcome hangs on
// the order in which replies and animations end, which a busy machine changes: one worker alone,
// once every other test has ended. (An edit-mode field choice whose requests end before its
// popover starts to leave, or a resumed supplier session whose supplier record comes after Create
// IDEA's lists, took a parallel run down a path those tests do not expect.) Their project is named
// the long ones' "teardown" for that: unlike a dependency, that runs after them even when a test
// before it failed.
const TIMED: RegExp[] = [
  /notices\.test\.ts/,
  /overlay-focus\.test\.ts/,
  /an employee edits a saved idea, deletes a stored part, moves a field and submits it once/,
  /session stored resumes it in the idea area/,
];

const chromium = { browserName: 'chromium' as const };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Runs on their own ports (several at once on one machine) keep their results apart.
  outputDir: process.env['E2E_PORT'] ? `test-results/port-${FIRST_PORT}` : 'test-results',
  workers: WORKERS,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  // Every test starts on a freshly reset stand-in of its worker's own, so any test may run in any worker.
  projects: [
    { name: 'phone-chromium-long', use: chromium, fullyParallel: true, testMatch: LONG, teardown: 'phone-chromium-timed' },
    { name: 'phone-chromium', use: chromium, fullyParallel: true, testIgnore: LONG, grepInvert: TIMED },
    { name: 'phone-chromium-timed', use: chromium, testIgnore: LONG, grep: TIMED, workers: 1 },
  ],
});
