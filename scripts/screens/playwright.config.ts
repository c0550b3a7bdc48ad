/**
 * Playwright settings of the screen comparison (`scripts/screens-compare.ts` runs it): one project per
 * checkout, each serving its own sandbox and built app, the same phone as the journeys.
 */
import { defineConfig } from '@playwright/test';
import journeys from '../../playwright.config.ts';

const base = process.env.SCREENS_BASE_ROOT;
if (!base) throw new Error('SCREENS_BASE_ROOT names the checkout to compare with: run scripts/screens-compare.ts');

// The journeys' fixtures take the checkout to serve as a worker option.
export default defineConfig<object, { sandboxRoot: string | undefined }>({
  testDir: '.',
  testMatch: '*.shoot.ts',
  // Both sandboxes open one seed (this checkout's), so the data is the same to the minute: the seed
  // places orders around the time it was made.
  globalSetup: '../seed-once.ts',
  outputDir: `${process.env.SCREENS_OUT}/results`,
  fullyParallel: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['line']],
  use: journeys.use,
  projects: [
    { name: 'before', use: { sandboxRoot: base } },
    { name: 'after', use: { sandboxRoot: undefined } },
  ],
});
