/**
 * Lighthouse (mobile, its default settings) on Home for a user past the first
 * launch: the flag is set in the page before the app's own code runs, after
 * Lighthouse has cleared the origin's storage.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { chromiumPath } from '../../e2e/chromium.ts';
import { figure, line, section, type Bench } from './report.ts';

const BUDGETS = { performance: 98, bestPractices: 95 };

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Chromium refuses to run as root with its sandbox.
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function measureLighthouse(bench: Bench): Promise<void> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: FLAGS,
  });
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(() => localStorage.setItem('campus:notfirstapp', 'true'));
    const result = await lighthouse(
      `${bench.origin}/`,
      { logLevel: 'error', output: 'json', onlyCategories: ['performance', 'best-practices', 'accessibility'] },
      undefined,
      page,
    );
    await browser.disconnect();
    if (!result) throw new Error('Lighthouse gave no result');
    const score = (id: string) => Math.round((result.lhr.categories[id]?.score ?? 0) * 100);
    section(`Lighthouse ${result.lhr.lighthouseVersion}, mobile, Home`);
    // A score under its budget is over budget: the figures are compared negated.
    line(
      'performance',
      String(score('performance')),
      -score('performance'),
      -BUDGETS.performance,
      `≥ ${BUDGETS.performance}`,
    );
    line(
      'best practices',
      String(score('best-practices')),
      -score('best-practices'),
      -BUDGETS.bestPractices,
      `≥ ${BUDGETS.bestPractices}`,
    );
    figure('accessibility', String(score('accessibility')));
    const metric = (id: string) => result.lhr.audits[id]?.displayValue ?? '–';
    console.log(
      `  FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, CLS ${metric('cumulative-layout-shift')}`,
    );
    for (const audit of Object.values(result.lhr.audits))
      if (
        audit.score !== null &&
        audit.score < 0.9 &&
        audit.scoreDisplayMode !== 'informative' &&
        audit.scoreDisplayMode !== 'notApplicable'
      )
        console.log(
          `    below 0.9: ${audit.id} (${audit.score})${process.env.LH_DETAIL ? ` ${JSON.stringify((audit.details as { items?: unknown[] } | undefined)?.items?.slice(0, 4))}` : ''}`,
        );
  } finally {
    chrome.kill();
  }
}
