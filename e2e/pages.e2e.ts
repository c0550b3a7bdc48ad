/**
 * Every page the app carries opens: each row of the page table, reached the
 * way a user reaches a local function (a catalogue entry naming its page),
 * shows its window with its content and raises no page error.
 */
import { test, expect, win } from './fixtures.ts';
import { accountFor, offerPage, openOfferedPage, pageRows as rows, windowOf } from './page-table.ts';

test('the page table is read', () => {
  expect(rows).toContain('html/mine/about');
  expect(rows).toContain('html/soso/allfunedit_frame');
  expect(rows.length).toBeGreaterThan(20);
});

// The root page starts the app: opened again, it puts the main window over itself, as at launch.
for (const path of rows.filter((row) => row !== 'index')) {
  const name = windowOf(path);
  test(`page ${path} opens in window "${name}"`, async ({ page, openApp, sandbox }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await offerPage(sandbox, path);
    await openApp({ as: accountFor(path) });
    await openOfferedPage(page);

    const opened = win(page, name);
    await expect(opened).toBeVisible();
    await expect(page.getByText('该功能正在上线审核中，请稍候')).toHaveCount(0);
    await expect(opened.getByText(/^页面不存在/)).toHaveCount(0);
    // Its code has come: no loading bar is left, and nothing failed on the way.
    await expect(opened.locator('.page-loading')).toHaveCount(0);
    await page.waitForLoadState('networkidle');
    expect(errors).toEqual([]);
  });
}
