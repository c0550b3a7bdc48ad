/**
 * Shoots every screen at the phone's size for the screen comparison: the three tabs, the sign-in window
 * and every page of the page table, each opened as the journeys open it. Time stands still on the
 * phone (one fixed moment for both checkouts, handed in by the comparison), so the carousel, the ticker
 * and the clock show the same on every run; animations are finished before the shot.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, frame } from '../../e2e/fixtures.ts';
import { accountFor, offerPage, openOfferedWindow, pageRows } from '../../e2e/page-table.ts';
import { openLogin } from '../../e2e/steps.ts';
import { STUDENT, TEACHER } from '../../e2e/accounts.ts';

const OUT = process.env.SCREENS_OUT ?? '';
const MOMENT = new Date(Number(process.env.SCREENS_MOMENT ?? Date.parse('2026-03-02T10:00:00+08:00')));

/** The file name of a screen. */
export const shotName = (screen: string) => `${screen.replace(/[^\w-]+/g, '_')}.png`;

/**
 * Runs the stopped clock on in small steps until `ready` holds, so timers the screen waits for
 * fire, but nothing moves on once it stands.
 */
async function until(page: Page, ready: () => Promise<boolean>) {
  for (let i = 0; i < 400 && !(await ready()); i++) await page.clock.runFor(25);
  expect(await ready()).toBe(true);
}

/** Stops the phone's clock where it stands. */
async function pauseHere(page: Page) {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + 500));
}

/** Waits for replies, pictures, fonts and animations, then shoots the page. */
async function shoot(page: Page, screen: string) {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    await document.fonts.ready;
    // The pictures in view (one further down may be lazy and never come).
    const inView = [...document.images].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
    });
    await Promise.all(inView.map((img) => (img.complete ? undefined : img.decode().catch(() => undefined))));
  });
  await page.waitForLoadState('networkidle');
  // Shot until two in a row agree: a picture still being decoded or drawn shows in one of them.
  let png = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(150);
    const again = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (again.equals(png)) break;
    png = again;
  }
  const dir = join(OUT, test.info().project.name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, shotName(screen)), png);
}

const tabs: { screen: string; as?: string; open: (page: Page) => Promise<void> }[] = [
  {
    screen: 'home',
    as: STUDENT,
    open: async (page) => {
      const home = frame(page, 'main', 'home');
      await until(
        page,
        async () =>
          (await home.locator('.carousel-swipe').count()) > 0 && (await home.locator('.news-row').count()) > 0,
      );
    },
  },
  {
    screen: 'messages',
    as: STUDENT,
    open: async (page) => {
      await page.locator('[data-tab="news"]').click();
      const news = frame(page, 'main', 'news');
      await until(page, async () => (await news.locator('.news-row, .message-row').count()) > 0);
    },
  },
  {
    screen: 'mine',
    as: STUDENT,
    open: async (page) => {
      await page.locator('[data-tab="mine"]').click();
      await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
    },
  },
  { screen: 'mine signed out', open: (page) => page.locator('[data-tab="mine"]').click() },
  { screen: 'sign-in window', open: openLogin },
];

/** Every row of the page table (a frame's page opens as a window of its own), as the account of its role. */
const windows = pageRows.filter((row) => row !== 'index').map((path) => ({ path, as: accountFor(path) }));
/** Rows that look otherwise to another account. */
const others = [{ path: 'html/publicfun/kebiao', as: TEACHER }];

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: MOMENT });
  await page.clock.pauseAt(new Date(MOMENT.getTime() + 1000));
});

for (const { screen, as, open } of tabs)
  test(screen, async ({ page, openApp }) => {
    await openApp(as ? { as } : {});
    // Home stands still from its start (its carousel on the first picture); the others open on a running clock.
    if (screen !== 'home') await page.clock.resume();
    await open(page);
    if (screen !== 'home') await pauseHere(page);
    await shoot(page, screen);
  });

for (const { path, as } of [...windows, ...others]) {
  const screen = as === accountFor(path) ? path : `${path} as ${as}`;
  test(screen, async ({ page, openApp, sandbox }) => {
    await offerPage(sandbox, path);
    await openApp({ as });
    // The windows slide in on timers: the clock runs while they open, then stops again.
    await page.clock.resume();
    await openOfferedWindow(page, path);
    await page.waitForLoadState('networkidle');
    await pauseHere(page);
    await shoot(page, screen);
  });
}
