/**
 * The app's storage under what a phone may hold or do: every key holding a
 * value the app did not write (one journey per kind of bad value, all keys at
 * once), sign-out leaving only the first-launch flag of the app's keys, and a
 * storage that refuses every write. In each the app starts, signs in and works.
 */
import type { Page } from '@playwright/test';
import { CORRUPT_CLASSES, CORRUPT_VALUES, SOUND_VALUES } from '../app/src/testing/storedFaults.ts';
import { KEYS } from '../app/src/core/user.ts';
import { STORAGE_PREFIXES } from '../app/src/platform/storage.ts';
import { expect, frame, pressBack, test, win } from './fixtures.ts';
import { mineTab, openLogin, signInThroughForm } from './steps.ts';
import { PASSWORD, TEACHER } from './accounts.ts';

const UNHANDLED_EVENT = 'campus:unhandled';
const APP = STORAGE_PREFIXES.app;
const PLATFORM = STORAGE_PREFIXES.platform;

/** Counts the last-resort handler's announcements and the page's uncaught errors. */
async function watchUncaught(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.addInitScript((event) => {
    addEventListener(event, () => {
      const g = globalThis as { lastResortCalls?: number };
      g.lastResortCalls = (g.lastResortCalls ?? 0) + 1;
    });
  }, UNHANDLED_EVENT);
  return async () => {
    const announced = await page.evaluate(() => (globalThis as { lastResortCalls?: number }).lastResortCalls ?? 0);
    return [...errors, ...Array.from({ length: announced }, () => 'announced by the last-resort handler')];
  };
}

/** Seeds the backing store once, before the app's first load (a reload keeps what the app stored since). */
function seedStore(page: Page, entries: Record<string, string>) {
  return page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded-store')) return;
    sessionStorage.setItem('e2e-seeded-store', '1');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, entries);
}

function storedEntries(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => ({ ...localStorage }));
}

const home = (page: Page) => frame(page, 'main', 'home');

/** Past the welcome pages, the teacher signs in through the form and the Mine tab shows him. */
async function startAndSignIn(page: Page) {
  await page.locator('[data-group="welcome_group"]').getByText('跳过').first().click();
  await expect(win(page, 'main')).toBeVisible();
  await openLogin(page);
  await signInThroughForm(page, TEACHER, PASSWORD);
  await expect(win(page, 'login')).toHaveCount(0);
  await expect(mineTab(page).getByText(`电子身份号：${TEACHER}`)).toBeVisible();
}

/** The back key until the main window is on top. */
async function backToMain(page: Page) {
  await expect
    .poll(async () => {
      if ((await page.locator('[data-window]').last().getAttribute('data-window')) === 'main') return true;
      await pressBack(page);
      return false;
    })
    .toBe(true);
}

async function signOut(page: Page) {
  await backToMain(page);
  await page.locator('[data-tab="mine"]').click();
  await mineTab(page).getByText('退出登录').click();
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
  await expect(mineTab(page).getByText('请登录')).toBeVisible();
}

/** The salary screen's month arrows store the month; its other tab starts from it. */
async function stepSalaryMonth(page: Page) {
  await page.locator('[data-tab="home"]').click();
  await home(page).locator('.fun-cell[data-title="工资查询"] button').click();
  await frame(page, 'caiwu', 'caiwu_frame').getByRole('button', { name: '月工资' }).click();
  const pay = frame(page, 'mygongzi', 'mygongzi_frame');
  const title = pay.locator('.month-title');
  await expect(title).toHaveText(/^王芳（\d{4}-\d{2}）$/);
  const before = (await title.textContent()) ?? '';
  await pay.getByRole('button', { name: '上个月' }).click();
  await expect(title).not.toHaveText(before);
  const stepped = (await title.textContent()) ?? '';
  await win(page, 'mygongzi').getByRole('tab', { name: '月收入' }).click();
  await expect(title).toHaveText(stepped);
  return stepped.slice(3, 10);
}

test.describe('stored values the app did not write', () => {
  for (const kind of CORRUPT_CLASSES) {
    test(`every key holding a value of kind "${kind}": the app starts as on a first launch, signs in and works`, async ({
      page,
      sandbox,
    }) => {
      const uncaught = await watchUncaught(page);
      await seedStore(
        page,
        Object.fromEntries(Object.values(KEYS).map((key) => [APP + key, CORRUPT_VALUES[key][kind]])),
      );
      await page.goto(sandbox.url + '/');
      // No first-launch flag of its own shape: the welcome pages; no user record: signed out.
      await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
      await startAndSignIn(page);

      // No stored category choice: the Home news block offers the first four of the table.
      await page.locator('[data-tab="home"]').click();
      await expect(home(page).locator('.news-tab')).toHaveText(['教学时空', '学生园地', '教育视野', '产教融合']);
      await expect(home(page).locator('[data-block="news"] .news-row').first()).toBeVisible();
      const month = await stepSalaryMonth(page);

      const stored = await storedEntries(page);
      expect(stored[APP + KEYS.notfirstapp]).toBe('true');
      expect(JSON.parse(stored[APP + KEYS.userinfo]!)).toMatchObject({ euid: TEACHER, type: 1 });
      expect(stored[APP + KEYS.my_gongzi_date]).toBe(JSON.stringify(month));
      expect(await uncaught()).toEqual([]);
    });
  }
});

test('sign-out leaves of the app keys only the first-launch flag; the platform keys stay', async ({
  page,
  openApp,
}) => {
  // What screens stored earlier in the session, and a key of the platform besides the push device id.
  await seedStore(page, {
    ...Object.fromEntries(
      Object.values(KEYS)
        .filter((key) => key !== KEYS.userinfo && key !== KEYS.notfirstapp)
        .map((key) => [APP + key, JSON.stringify(SOUND_VALUES[key])]),
    ),
    [`${PLATFORM}launch-count`]: '3',
  });
  await openApp({ as: TEACHER });
  await stepSalaryMonth(page);
  const before = await storedEntries(page);
  const platformKeys = Object.fromEntries(Object.entries(before).filter(([key]) => key.startsWith(PLATFORM)));
  expect(Object.keys(platformKeys)).toEqual(expect.arrayContaining([`${PLATFORM}push-device`]));
  expect(Object.keys(before).filter((key) => key.startsWith(APP))).toHaveLength(Object.keys(KEYS).length);

  await signOut(page);

  const after = await storedEntries(page);
  expect(Object.entries(after).filter(([key]) => key.startsWith(APP))).toEqual([[APP + KEYS.notfirstapp, 'true']]);
  expect(Object.fromEntries(Object.entries(after).filter(([key]) => key.startsWith(PLATFORM)))).toEqual(platformKeys);
});

test('a storage that refuses every write: the app starts, signs in and keeps what it stored for the session', async ({
  page,
  sandbox,
}) => {
  const uncaught = await watchUncaught(page);
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (this === localStorage) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.goto(sandbox.url + '/');
  await startAndSignIn(page);
  // Signed in for the session: the To-do tab opens and the Home grid holds the own functions.
  await page.locator('[data-tab="task"]').click();
  await expect(frame(page, 'main', 'task')).toBeVisible();
  // The month stored by the arrows carries across the salary tabs.
  await stepSalaryMonth(page);
  await signOut(page);

  expect(await storedEntries(page)).toEqual({});
  expect(await uncaught()).toEqual([]);
});
