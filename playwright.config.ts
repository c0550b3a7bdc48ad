import { defineConfig, devices } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from './e2e/chromium.ts';
import { SCHOOL_TIME_ZONE } from './server/src/school-time.ts';
import { installSandboxNow } from './server/src/sandbox-now.ts';

// SANDBOX_NOW=2027-01-19 runs the journeys on that day: the runner (which seeds), its workers, the
// sandboxes they start and their browsers all keep the shifted clock.
installSandboxNow();

// Journeys run in the chromium installed on this machine (PATH or CHROMIUM_PATH);
// no browser is ever downloaded.
// Each run keeps its artifacts apart, so that two runs in one tree do not clobber each other
// (the workers inherit the folder chosen by the runner).
process.env.CAMPUS_E2E_OUTPUT ??= `test-results/run-${process.pid}`;

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './scripts/seed-once.ts',
  globalTeardown: './e2e/fault-summary.ts',
  outputDir: process.env.CAMPUS_E2E_OUTPUT,
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    },
    trace: 'retain-on-failure',
    // The app shell's worker would answer files that a journey's page routing must see; its own journeys allow it.
    serviceWorkers: 'block',
    locale: 'zh-CN',
    // The phones are at the school, in the sandbox's zone.
    timezoneId: SCHOOL_TIME_ZONE,
  },
});
