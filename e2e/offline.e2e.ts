/**
 * Reading without a network: what a signed-in user saw is kept on the phone
 * (IndexedDB, one database per user) and shown, with the line saying when it
 * was fetched, when a call gets no reply at all. A start without network is a
 * new page on the same browser context, served by the app shell's worker.
 * What the server answered (a 500) is shown as it is; sign-out leaves nothing
 * kept; a token in a reply is never kept.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { test, expect, frame, win } from './fixtures.ts';
import { orderAndPayMeal } from './dining-helpers.ts';
import { messageRows, openMessageTab, openSchedule, ownSchedule } from './feature-steps.ts';
import { audit } from './leak-audit.ts';
import { pageQuiet } from './replies.ts';
import { mineTab, openLogin, signInThroughForm, userIdOf } from './steps.ts';
import { PASSWORD, STUDENT, TEACHER } from './accounts.ts';

// A start without network needs the app shell's worker.
test.use({ serviceWorkers: 'allow' });

const LINE = /^离线内容 · 更新于 \d{1,2}月\d{1,2}日 \d{2}:\d{2}$/;
const APP = '/svc/platform/eapp';
const home = (page: Page) => frame(page, 'main', 'home');
const line = (scope: ReturnType<typeof frame>) => scope.locator('[data-kept-line]');

/** The addresses kept on the phone, by database. */
function keptCopies(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const { name } of await indexedDB.databases()) {
      if (!name?.startsWith('campus-kept-')) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open(name);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      out[name] = db.objectStoreNames.contains('copies')
        ? await new Promise<string[]>((resolve) => {
            const r = db.transaction('copies').objectStore('copies').getAllKeys();
            r.onsuccess = () => resolve(r.result.map(String));
          })
        : [];
      db.close();
    }
    return out;
  });
}

/**
 * Waits until every address named (a part of it) is kept. Copies are written in idle moments,
 * a megabyte at a time in the size-cap journey, which a busy machine may put off for seconds.
 */
async function whenKept(page: Page, ...parts: string[]) {
  await expect
    .poll(
      async () => {
        const urls = Object.values(await keptCopies(page)).flat();
        return parts.filter((part) => !urls.some((url) => url.includes(part)));
      },
      { timeout: 20_000 },
    )
    .toEqual([]);
}

/** Waits until the shell's worker is active: the next start is served without network. */
async function whenShellKept(page: Page) {
  await page.evaluate(async () => {
    const worker = (await navigator.serviceWorker.ready).active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve(undefined)),
      );
    }
  });
}

/** Starts the app again on the same phone: a new page of the context; the first one stays for the audit. */
async function restart(context: BrowserContext, origin: string): Promise<Page> {
  const again = await context.newPage();
  await again.goto(origin + '/');
  await expect(again.locator('[data-window="main"]')).toBeVisible();
  return again;
}

async function deliver(origin: string, title: string) {
  const res = await fetch(`${origin}/__test/messages`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: STUDENT, type: 0, title, content: `${title} 的内容` }),
  });
  expect(res.ok).toBe(true);
}

const gridTitles = (page: Page) =>
  home(page)
    .locator('[data-block="grid"] .fun-cell')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-title')));

test('without network a new start shows the kept grid, messages, schedule week and meal code with the line', async ({
  page,
  openApp,
  sandbox,
}) => {
  const title = `离线可读的消息 ${Date.now()}`;
  await deliver(sandbox.url, title);
  await openApp({ as: STUDENT });
  await expect(home(page).locator('[data-block="grid"] .fun-cell').first()).toBeVisible();
  const titles = await gridTitles(page);
  await expect(line(home(page))).toHaveCount(0);

  // A meal paid and its code opened; the list of orders not consumed seen too.
  const { consumeCode, orderNum } = await orderAndPayMeal(page);
  await page.goBack();
  const orders = win(page, 'dcorder');
  await orders.getByRole('tab', { name: '未消费' }).click();
  await expect(frame(page, 'dcorder', 'dcorder_frame').locator(`[data-order="${orderNum}"]`)).toBeVisible();
  // Copies are written when the page is next idle: leave only once they are.
  await whenKept(page, 'GetUserOrderDetail', 'status=1');
  await page.goto(sandbox.url + '/');

  await openMessageTab(page, 'news');
  await expect(messageRows(page, 'news').filter({ hasText: title })).toBeVisible();
  await page.locator('[data-tab="home"]').click();
  await openSchedule(page);
  const schedule = ownSchedule(page);
  await expect(schedule.locator('.week-text')).toHaveText(/第\d+周$/);
  await expect(schedule.locator('.week-grid')).toBeVisible();
  const week = await schedule.locator('.week-text').textContent();
  const lessons = await schedule.locator('.week-grid').innerText();
  await expect(line(schedule)).toHaveCount(0);

  await whenKept(page, 'GetListInclude', 'GetPageListInclude', 'GetListByClsWeek', 'GetUserOrderDetail', 'status=1');
  await whenShellKept(page);

  // The network goes; the app is started again.
  await page.context().setOffline(true);
  const offline = await restart(page.context(), sandbox.url);
  await expect(line(home(offline))).toHaveText(LINE);
  await expect.poll(() => gridTitles(offline)).toEqual(titles);

  await openMessageTab(offline, 'news');
  await expect(messageRows(offline, 'news').filter({ hasText: title })).toBeVisible();
  await expect(line(frame(offline, 'main', 'news'))).toHaveText(LINE);

  await offline.locator('[data-tab="home"]').click();
  await openSchedule(offline);
  const keptSchedule = ownSchedule(offline);
  await expect(keptSchedule.locator('.week-text')).toHaveText(week!);
  await expect(line(keptSchedule)).toHaveText(LINE);
  expect(await keptSchedule.locator('.week-grid').innerText()).toBe(lessons);
  await offline.goBack();

  await home(offline).getByText('校园点餐').first().click();
  await frame(offline, 'kehutype', 'kehutype_frame').getByRole('button', { name: '我要点餐' }).click();
  await win(offline, 'xydiancan').getByRole('button', { name: '我的订单' }).click();
  await win(offline, 'dcorder').getByRole('tab', { name: '未消费' }).click();
  const keptOrders = frame(offline, 'dcorder', 'dcorder_frame');
  await expect(line(keptOrders)).toHaveText(LINE);
  await keptOrders.locator(`[data-order="${orderNum}"]`).getByRole('button', { name: '出示二维码' }).click();
  const code = frame(offline, 'ycqrcode', 'ycqrcode_frame');
  await expect(code.locator('[data-code]')).toHaveText(consumeCode);
  await expect(code.locator('[data-kept-code]')).toHaveText('离线保存的取餐码');
  await expect(line(code)).toHaveText(LINE);

  // The network comes back: the open screen fetches again and the line goes.
  await offline.context().setOffline(false);
  await expect(line(code)).toHaveCount(0);
  await expect(code.locator('[data-kept-code]')).toHaveCount(0);
  await expect(code.locator('[data-code]')).toHaveText(consumeCode);
  await offline.close();
});

test('a changed reply replaces the kept copy on the next open with network', async ({ page, openApp, sandbox }) => {
  const first = `第一条 ${Date.now()}`;
  await deliver(sandbox.url, first);
  await openApp({ as: STUDENT });
  await openMessageTab(page, 'news');
  await expect(messageRows(page, 'news').filter({ hasText: first })).toBeVisible();
  await whenKept(page, 'GetPageListInclude');
  await whenShellKept(page);

  const second = `第二条 ${Date.now()}`;
  await deliver(sandbox.url, second);
  const online = await restart(page.context(), sandbox.url);
  await openMessageTab(online, 'news');
  await expect(messageRows(online, 'news').filter({ hasText: second })).toBeVisible();
  await expect(line(frame(online, 'main', 'news'))).toHaveCount(0);
  // Written at the next idle moment.
  await expect
    .poll(() =>
      online.evaluate(async () => {
        const name = (await indexedDB.databases()).find((d) => d.name?.startsWith('campus-kept-'))!.name!;
        const db = await new Promise<IDBDatabase>((resolve) => {
          const r = indexedDB.open(name);
          r.onsuccess = () => resolve(r.result);
        });
        const all = await new Promise<unknown[]>((resolve) => {
          const r = db.transaction('copies').objectStore('copies').getAll();
          r.onsuccess = () => resolve(r.result);
        });
        db.close();
        return JSON.stringify(all);
      }),
    )
    .toContain(second);
  await online.close();

  await page.context().setOffline(true);
  const offline = await restart(page.context(), sandbox.url);
  await openMessageTab(offline, 'news');
  await expect(messageRows(offline, 'news').filter({ hasText: second })).toBeVisible();
  await expect(line(frame(offline, 'main', 'news'))).toHaveText(LINE);
  await offline.close();
  await page.context().setOffline(false);
});

test('a 500 with network shows the failure as it is, not the kept copy', async ({ page, openApp, sandbox }) => {
  const title = `失败时不显示 ${Date.now()}`;
  await deliver(sandbox.url, title);
  await openApp({ as: STUDENT });
  await openMessageTab(page, 'news');
  await expect(messageRows(page, 'news').filter({ hasText: title })).toBeVisible();
  await whenKept(page, 'GetPageListInclude', 'GetListInclude');

  await sandbox.fault(`${APP}/app_UserMessage/GetPageListInclude`, '500');
  await sandbox.fault(`${APP}/app_UserModule/GetListInclude`, '500');
  await page.reload();
  await expect(home(page).locator('[data-block="news"] .news-row').first()).toBeVisible();
  await expect(home(page).locator('[data-block="grid"] .fun-cell')).toHaveCount(0);
  await page.locator('[data-tab="news"]').click();
  const tab = frame(page, 'main', 'news');
  await expect(tab.getByText('亲，没有更多内容了！')).toBeVisible();
  await expect(messageRows(page, 'news')).toHaveCount(0);
  await expect(page.locator('[data-kept-line]')).toHaveCount(0);
});

test('sign-out and another user signing in leave no copies of the user before; clearing the cache deletes them', async ({
  page,
  openApp,
  sandbox,
}) => {
  await openApp({ as: STUDENT });
  await openMessageTab(page, 'news');
  // The day's weeks ahead are fetched and kept once the start is idle: cleared only after them,
  // so that no reply of a request sent before the clearing is kept after it.
  await whenKept(page, 'GetPageListInclude', 'GetListByClsWeek', '#daily:weeks-ahead');
  const student = `campus-kept-${await userIdOf(sandbox, STUDENT)}`;
  expect(Object.keys(await keptCopies(page))).toEqual([student]);

  // Deleted with the Mine tab's cache.
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('清除缓存').click();
  await expect.poll(async () => Object.keys(await keptCopies(page))).toEqual([]);

  // (Clearing the cache also forgets the first launch.)
  await page.evaluate(() => localStorage.setItem('campus:notfirstapp', 'true'));
  await page.reload();
  await openMessageTab(page, 'news');
  await whenKept(page, 'GetPageListInclude');

  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('退出登录').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(mineTab(page).getByText('请登录')).toBeVisible();
  await expect.poll(async () => Object.keys(await keptCopies(page))).toEqual([]);

  // Signed out, nothing is kept.
  await page.reload();
  await expect(home(page).locator('[data-block="news"] .news-row').first()).toBeVisible();
  // Copies are written in the idle work the start lets go a moment after the first screen (a timer
  // of the app's), with the carousel's first move: once it moves and the page is quiet, they would be.
  await expect(home(page).locator('.carousel-swipe')).toBeVisible();
  await pageQuiet(page);
  expect(await keptCopies(page)).toEqual({});

  // A copy of the student's left behind (a sign-out cut short) goes when another user signs in.
  await openLogin(page);
  await signInThroughForm(page, STUDENT, PASSWORD);
  await expect(win(page, 'login')).toHaveCount(0);
  await openMessageTab(page, 'news');
  await whenKept(page, 'GetPageListInclude');
  await page.evaluate(() => localStorage.removeItem('campus:userinfo'));
  await page.reload();
  await openLogin(page);
  await signInThroughForm(page, TEACHER, PASSWORD);
  await expect(win(page, 'login')).toHaveCount(0);
  const teacher = `campus-kept-${await userIdOf(sandbox, TEACHER)}`;
  await expect.poll(async () => Object.keys(await keptCopies(page)).filter((n) => n !== teacher)).toEqual([]);
});

test('a reply holding a web-function token is not kept', async ({ page, openApp, sandbox }) => {
  const token = `planted-token-${Date.now()}`;
  const path = `${APP}/app_UserModule/GetListInclude`;
  const reply = await sandbox.get<{ code: number; data: { module: Record<string, unknown> }[] }>(
    `${path}?UserID=${await userIdOf(sandbox, STUDENT)}`,
    { as: STUDENT },
  );
  const [row, ...rest] = reply.data;
  const planted = {
    ...reply,
    data: [
      { ...row, module: { ...row!.module, entryPath: `https://example.invalid/f?tqmar_auth_token=${token}` } },
      ...rest,
    ],
  };
  await sandbox.answer(path, planted);
  await openApp({ as: STUDENT });
  await expect(home(page).locator('[data-block="grid"] .fun-cell').first()).toBeVisible();
  // The notices were kept at the same idle moment; the grid was not.
  await whenKept(page, 'nnews_list.php');
  expect(
    Object.values(await keptCopies(page))
      .flat()
      .filter((url) => url.includes('GetListInclude')),
  ).toEqual([]);
  const { findings } = await audit(page, sandbox.url, [], [{ what: 'the planted token', value: token }]);
  expect(findings).toEqual([]);
});

test('over the size cap the oldest copies go first', async ({ page, openApp, sandbox }) => {
  // 45 messages of about 60 KB (in UTF-8): a page of 15 is about 0.9 MB, three pages are over the cap of 2 MiB.
  const content = '离线'.repeat(10_000);
  for (let i = 0; i < 45; i++) {
    const res = await fetch(`${sandbox.url}/__test/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: STUDENT, type: 0, title: `大消息 ${i}`, content }),
    });
    expect(res.ok).toBe(true);
  }
  await openApp({ as: STUDENT });
  await whenKept(page, 'GetListInclude');
  await openMessageTab(page, 'news');
  await whenKept(page, 'PI=1&');
  const box = frame(page, 'main', 'news').locator('[data-scroll-box]');
  for (const next of ['PI=2&', 'PI=3&']) {
    await box.evaluate((b) => b.scrollTo(0, b.scrollHeight));
    await whenKept(page, next);
  }
  const kept = await page.evaluate(async () => {
    const name = (await indexedDB.databases()).find((d) => d.name?.startsWith('campus-kept-'))!.name!;
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
    });
    const all = await new Promise<{ url: string; bytes: number }[]>((resolve) => {
      const r = db.transaction('copies').objectStore('copies').getAll();
      r.onsuccess = () => resolve(r.result as { url: string; bytes: number }[]);
    });
    db.close();
    return { urls: all.map((r) => r.url), bytes: all.reduce((sum, r) => sum + r.bytes, 0) };
  });
  expect(kept.bytes).toBeLessThanOrEqual(2 * 1024 * 1024);
  // Home's grid and the first message page came first and went first; the later pages stay.
  expect(kept.urls.filter((url) => url.includes('GetListInclude') || url.includes('PI=1&'))).toEqual([]);
  expect(kept.urls.filter((url) => url.includes('PI=2&') || url.includes('PI=3&'))).toHaveLength(2);
});
