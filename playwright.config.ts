import { defineConfig } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const PORT = Number(process.env['E2E_PORT'] ?? 8110);
const DOCS_PORT = Number(process.env['E2E_DOCS_PORT'] ?? 8191);

function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

// A build made with --output-path keeps its files under browser/; serve that folder.
const wwwDir =
  process.env['WWW_DIR'] && existsSync(join(process.env['WWW_DIR'], 'browser', 'index.html'))
    ? join(process.env['WWW_DIR'], 'browser')
    : process.env['WWW_DIR'];

// Each run starts the stand-in on fresh data with its test controls on.
const dataDir = process.env['E2E_DATA_DIR'] ?? mkdtempSync(join(tmpdir(), 'lumora-e2e-'));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Runs on their own ports (several at once on one machine) keep their results apart.
  outputDir: process.env['E2E_PORT'] ? `test-results/port-${PORT}` : 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://localhost:${PORT}/settings.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      DOCS_PORT: String(DOCS_PORT),
      DATA_DIR: dataDir,
      TEST_CONTROLS: '1',
      // The write-fault tables submit one idea again and again within minutes.
      MAILS_PER_IDEA: '200',
      MAILS_PER_ACCOUNT: '1000',
      ...(wwwDir ? { WWW_DIR: wwwDir } : {}),
    },
  },
});
