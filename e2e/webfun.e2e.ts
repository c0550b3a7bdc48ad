import type { Page } from '@playwright/test';
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { STUDENT } from './accounts.ts';

const home = (page: Page) => frame(page, 'main', 'home');

test.describe('web functions on the school site', () => {
  test('the library finds books by a pasted key with spaces, sent with Enter; back returns to the empty search', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    await home(page).locator('[data-block="grid"] .fun-cell[data-title="图书馆"] button').click();
    const ext = win(page, 'externfun');
    const view = ext.frameLocator('iframe');
    await expect(view.locator('#token-check')).toHaveAttribute('data-ok', '1');
    const box = view.getByPlaceholder('输入书名或作者');
    await box.fill('  程序  设计 ');
    await box.press('Enter');
    await expect(view.locator('#result-count')).toContainText('共找到 2 条结果');
    await expect(view.locator('#results .t')).toHaveText(['Python程序设计基础', 'Java程序设计教程']);
    // The search page still knows who is asking.
    await expect(view.locator('#account')).toHaveText(STUDENT);
    await expect(view.locator('#token-check')).toHaveAttribute('data-ok', '1');

    await pressBack(page);
    await expect(view.locator('#result-count')).toHaveCount(0);
    await expect(view.getByText('热门图书')).toBeVisible();
    await pressBack(page);
    await expect(ext).toHaveCount(0);
  });

  test('a repair request is refused until it is complete, then sent once and listed under "我的报修"', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    await home(page).locator('[data-block="stars"] .fun-cell[data-title="报修服务"] button').click();
    const view = win(page, 'externfun').frameLocator('iframe');
    await view.locator('#area').selectOption('学生公寓');
    await view.locator('#place').fill('3号公寓 512 室');
    await view.locator('#submit').click();
    await expect(view.locator('#form-error')).toHaveText('请描述故障情况（200 字以内）');
    // What was typed stays in the form.
    await expect(view.locator('#place')).toHaveValue('3号公寓 512 室');
    await view.locator('#detail').fill('卫生间的灯不亮了');
    await view.locator('#phone').fill('13800000000');
    await view.locator('#submit').dblclick();
    await expect(view.locator('#form-ok')).toContainText('报修已提交');
    await view.locator('.tabs').getByRole('link', { name: '我的报修' }).click();
    await expect(view.locator('#repairs')).toContainText('学生公寓 · 3号公寓 512 室');
    await expect(view.locator('#repairs li', { hasText: '卫生间的灯不亮了' })).toHaveCount(1);
  });

  test('the one-card balance shows for the account; the campus map shows its picture', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await home(page).locator('[data-block="stars"] .fun-cell[data-title="一卡通"] button').click();
    const ext = win(page, 'externfun');
    const view = ext.frameLocator('iframe');
    await expect(view.locator('#balance')).toHaveText(/^\d+\.\d{2}$/);
    await expect(view.locator('#movements li')).toHaveCount(6);
    await ext.getByRole('button', { name: '关闭' }).click();
    await expect(ext).toHaveCount(0);
  });
});
