/**
 * The main screens with the phone's text at twice its ordinary size (the
 * browser's default font size doubled, as a phone's text-size setting does):
 * no text runs out of its box or off the screen without an ellipsis, nothing
 * is wider than the screen, and the fixed-height rows keep their heights with
 * their texts inside.
 */
import type { Page } from '@playwright/test';
import { test, expect, frame } from './fixtures.ts';
import { offerPage, openOfferedWindow } from './page-table.ts';
import { openLogin } from './steps.ts';
import { CANTEEN as STORE, STUDENT } from './accounts.ts';

async function setTextSize(page: Page, percent: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 } });
  await cdp.detach();
}

/** Row heights the screens fix (in pixels at the ordinary size). */
const ROW_HEIGHTS = [44, 50, 80];

/** Marks the fixed-height rows on screen: elements at one of those heights, by a mark attribute. */
async function markRows(page: Page): Promise<number> {
  return page.evaluate((heights) => {
    let n = 0;
    for (const el of document.querySelectorAll('[data-window] *')) {
      const h = (el as HTMLElement).offsetHeight;
      if (heights.includes(h) && el.getBoundingClientRect().width > 0) {
        el.setAttribute('data-row-height', String(h));
        n++;
      }
    }
    return n;
  }, ROW_HEIGHTS);
}

/** What the doubled text breaks on the screen as it stands, one line each. */
async function textFaults(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).join('.') : ''} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const vw = document.documentElement.clientWidth;
    if (document.documentElement.scrollWidth > vw)
      faults.push(`page wider than the screen: ${document.documentElement.scrollWidth}`);
    const top = [...document.querySelectorAll('[data-window]')].pop()!;
    /** Inside a box that cuts its content off on purpose (a carousel, a ticker, a scrolling strip). */
    const clippedAway = (el: Element) => {
      const r = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX !== 'visible') {
          const ar = a.getBoundingClientRect();
          if (r.right <= ar.left || r.left >= ar.right) return true;
          if (s.overflowX === 'auto' || s.overflowX === 'scroll') return true;
        }
      }
      return false;
    };
    for (const el of top.querySelectorAll('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!own) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      if (getComputedStyle(el).visibility === 'hidden' || clippedAway(el)) continue;
      const s = getComputedStyle(el);
      const html = el as HTMLElement;
      if (s.display !== 'inline' && html.scrollWidth > html.clientWidth + 1 && s.textOverflow !== 'ellipsis')
        faults.push(`runs out of its box: ${name(el)} ${html.scrollWidth} > ${html.clientWidth}`);
      if (
        s.display !== 'inline' &&
        s.overflowY !== 'visible' &&
        html.scrollHeight > html.clientHeight + 1 &&
        s.webkitLineClamp === 'none'
      )
        faults.push(`cut off below: ${name(el)} ${html.scrollHeight} > ${html.clientHeight}`);
      const lineHeight = parseFloat(s.lineHeight);
      if (lineHeight < parseFloat(s.fontSize)) faults.push(`lines overlap: ${name(el)} ${s.fontSize}/${s.lineHeight}`);
      if (r.right > vw + 1 || r.left < -1)
        faults.push(`off the screen: ${name(el)} ${Math.round(r.left)}–${Math.round(r.right)}`);
      // The texts of a fixed-height row stay inside it.
      const row = el.closest('[data-row-height]');
      if (row) {
        const rr = row.getBoundingClientRect();
        // A row that grew with its text has no fixed height; one that kept it holds its texts.
        if (
          Math.round(rr.height) === Number(row.getAttribute('data-row-height')) &&
          (r.bottom > rr.bottom + 1 || r.top < rr.top - 1)
        )
          faults.push(`sticks out of its ${row.getAttribute('data-row-height')} px row: ${name(el)}`);
      }
    }
    return faults;
  });
}

/** The summed font sizes of the top window's texts. */
function textSizes(page: Page): Promise<number> {
  return page.evaluate(() => {
    let sum = 0;
    for (const el of [...document.querySelectorAll('[data-window]')].pop()!.querySelectorAll('*'))
      if ([...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim()))
        sum += parseFloat(getComputedStyle(el).fontSize);
    return sum;
  });
}

/** Opens a screen at the ordinary size, marks its rows, doubles the text and reports what breaks. */
async function atDoubleText(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle');
  await markRows(page);
  const before = await textSizes(page);
  await setTextSize(page, 200);
  const faults = await textFaults(page);
  // The text did grow with the setting (up to what the fixed rows hold).
  const after = await textSizes(page);
  expect(after / before).toBeGreaterThan(1.1);
  await page.screenshot({
    path: test.info().outputPath(`${test.info().title.replace(/\W+/g, '-')}-${Date.now()}.png`),
  });
  await setTextSize(page, 100);
  return faults;
}

test('Home, messages and Mine at double text size', async ({ page, openApp }) => {
  await openApp({ as: STUDENT });
  await expect(frame(page, 'main', 'home').locator('.news-row').first()).toBeVisible();
  const found: Record<string, string[]> = { home: await atDoubleText(page) };
  // The rows the screens fix keep their heights with the text doubled.
  await setTextSize(page, 200);
  expect(
    await page
      .locator('[data-block="news"] .news-row')
      .first()
      .evaluate((e) => e.getBoundingClientRect().height),
  ).toBe(80);
  expect(await page.locator('.main-tabbar').evaluate((e) => e.getBoundingClientRect().height)).toBe(50);
  expect(await page.locator('[data-block="ticker"]').evaluate((e) => e.getBoundingClientRect().height)).toBe(40);
  await setTextSize(page, 100);
  await page.locator('[data-tab="news"]').click();
  await expect(frame(page, 'main', 'news').locator('.news-row, .message-row').first()).toBeVisible();
  found.messages = await atDoubleText(page);
  await page.locator('[data-tab="mine"]').click();
  await expect(frame(page, 'main', 'mine').getByText('李明')).toBeVisible();
  found.mine = await atDoubleText(page);
  expect(found).toEqual({ home: [], messages: [], mine: [] });
});

test('the sign-in window at double text size', async ({ page, openApp }) => {
  await openApp();
  await openLogin(page);
  expect(await atDoubleText(page)).toEqual([]);
});

const PAGES: { screen: string; path: string; as: string }[] = [
  { screen: 'all functions', path: 'html/soso/more', as: STUDENT },
  { screen: 'a news list', path: 'html/xyxinwen/xyxinwen', as: STUDENT },
  { screen: 'the notices', path: 'html/tzgonggao/tzgonggao', as: STUDENT },
  { screen: 'the dining menu', path: 'html/xydiancan/xydiancan', as: STUDENT },
  { screen: 'a daily report', path: 'html/xydiancan/tongji/datetj', as: STORE },
];

for (const { screen, path, as } of PAGES)
  test(`${screen} at double text size`, async ({ page, openApp, sandbox }) => {
    await offerPage(sandbox, path);
    await openApp({ as });
    await openOfferedWindow(page, path);
    expect(await atDoubleText(page)).toEqual([]);
  });
