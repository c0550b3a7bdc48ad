/**
 * The year columns of every date picker and the yearly report's list, with the
 * phone's clock years on: the last year offered is next year once that is
 * past 2030, and the first years stay as they were.
 */
import type { Page } from '@playwright/test';
import { expect, frame, test, win } from './fixtures.ts';
import { openConfirmation } from './dining-helpers.ts';
import { openStore } from './feature-steps.ts';
import { CANTEEN, STUDENT, TEACHER } from './accounts.ts';

const home = (page: Page) => frame(page, 'main', 'home');

/** Opens a report from the catalogue ("更多" on Home). */
async function openReport(page: Page, title: string) {
  await home(page).locator('.fun-cell[data-title="更多"] button').click();
  await frame(page, 'more', 'allfun_frame').locator(`.fun-cell[data-title="${title}"] button`).click();
}

interface Row {
  picker: string;
  as: string;
  /** Opens the picker. */
  open(page: Page): Promise<void>;
  /** The first year offered, at the phone's year `year`. */
  first(year: number): number;
}

const ROWS: Row[] = [
  {
    picker: 'the meal date',
    as: STUDENT,
    open: async (page) => {
      const sure = await openConfirmation(page);
      await sure.getByText('用餐日期').click();
    },
    first: (year) => year,
  },
  {
    picker: "the store's order range",
    as: CANTEEN,
    open: async (page) => {
      await openStore(page);
      await win(page, 'store').locator('[data-tab="storeordersel_frame"]').click();
      await frame(page, 'store', 'storeorder_frame').locator('[data-range="end"]').click();
    },
    first: () => 2000,
  },
  {
    picker: 'the salary month',
    as: TEACHER,
    open: async (page) => {
      await home(page).locator('.fun-cell[data-title="工资查询"] button').click();
      await frame(page, 'caiwu', 'caiwu_frame').getByRole('button', { name: '月工资' }).click();
      await frame(page, 'mygongzi', 'mygongzi_frame').locator('.month-title').click();
    },
    first: () => 2000,
  },
  {
    picker: "the daily report's day",
    as: CANTEEN,
    open: async (page) => {
      await openReport(page, '日报表');
      await frame(page, 'datetj', 'datetj_num_frame').locator('.tj-period').click();
    },
    first: () => 2000,
  },
  {
    picker: "the yearly report's list",
    as: CANTEEN,
    open: async (page) => {
      await openReport(page, '年报表');
      await frame(page, 'yeartj', 'yeartj_num_frame').locator('.tj-period').click();
    },
    first: () => 2000,
  },
];

for (const year of [2031, 2040]) {
  for (const row of ROWS) {
    test(`${row.picker}: with the phone's clock in ${year}, the years run up to ${year + 1}`, async ({
      page,
      openApp,
    }) => {
      await page.clock.setFixedTime(new Date(`${year}-03-01T10:00:00+08:00`));
      await openApp({ as: row.as });
      await row.open(page);
      const years = page.locator('.van-picker .van-picker-column').first().locator('.van-picker-column__item');
      await expect(years.first()).toHaveText(String(row.first(year)));
      await expect(years.last()).toHaveText(String(year + 1));
      await expect(years).toHaveCount(year + 2 - row.first(year));
      // The picker stands on this year.
      await expect(page.locator('.van-picker .van-picker-column__item--selected').first()).toHaveText(String(year));
    });
  }
}
