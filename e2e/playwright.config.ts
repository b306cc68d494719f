import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { BASE_PORT } from './support/worker_ports';

export default defineConfig({
  testDir: './tests',
  // One folder per run's port: two runs at once each clean their own at start.
  outputDir: `./test-results/${BASE_PORT}`,
  // Each road starts from its worker's sandbox reset (fixtures), so any worker may take any road:
  // the long files no longer decide when the run ends.
  fullyParallel: true,
  // As fast as CI needs under load; `--workers N` changes it.
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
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
});
