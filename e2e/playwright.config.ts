import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './support/chromium';

const port = Number(process.env['E2E_PORT'] ?? 8090);
const root = fileURLToPath(new URL('..', import.meta.url));
// One folder per port, made fresh by the sandbox at every run.
const dataDir = process.env['E2E_DATA_DIR'] ?? join(tmpdir(), `carrowby-e2e-${port}`);

export default defineConfig({
  testDir: './tests',
  // One folder per port: parallel shards each clean their own at start.
  outputDir: `./test-results/${port}`,
  fullyParallel: false,
  // The roads share one sandbox database, so they run one at a time.
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-gpu',
        '--disable-quic',
      ],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: `node --import tsx sandbox/src/main.ts --port ${port} --mode test --fresh --data-dir ${dataDir}`,
    cwd: root,
    url: `http://localhost:${port}/app-config.json`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    // Let the sandbox close its database instead of being killed.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5000 },
  },
});
