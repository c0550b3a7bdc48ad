/**
 * Playwright settings of the screen comparison (`scripts/screens-compare.ts` runs it): one project per
 * checkout, each serving its own sandbox and built app, the same phone as the journeys.
 */
import { defineConfig } from '@playwright/test';
import journeys from '../../playwright.config.ts';

const base = process.env.SCREENS_BASE_ROOT;
if (!base) throw new Error('SCREENS_BASE_ROOT names the checkout to compare with: run scripts/screens-compare.ts');

export default defineConfig({
  testDir: '.',
  testMatch: '*.shoot.ts',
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
