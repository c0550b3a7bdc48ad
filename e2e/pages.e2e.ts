/**
 * Every page the app carries opens: each row of the page table, reached the
 * way a user reaches a local function (a catalogue entry naming its page),
 * shows its window with its content and raises no page error.
 */
import { readFileSync } from 'node:fs';
import { test, expect, win, frame } from './fixtures.ts';
import { STUDENT, TEACHER } from './steps.ts';

const table = readFileSync(new URL('../app/src/pages.ts', import.meta.url), 'utf8');
const rows = [...table.matchAll(/^ {2}'?([\w/.-]+)'?: (?:\(\) => import|standard\(|stats\()/gm)].map((m) => m[1] ?? '');

test('the page table is read', () => {
  expect(rows).toContain('html/mine/about');
  expect(rows).toContain('html/soso/allfunedit_frame');
  expect(rows.length).toBeGreaterThan(20);
});

/** Pages for staff open as an account of that role: the sandbox refuses the others their calls. */
const ROLES: [RegExp, string][] = [
  [/^html\/xydiancan\/(store|scan|inputcode|tongji\/)/, '9001001'],
  [
    /^html\/(xuegong\/(jiaofei|sosojiaofei|xbjiaofei|classjiaofei)|publicfun\/soggkebiao|publicfun\/ggkebiao)/,
    '1001001',
  ],
  [/^html\/(caiwu\/|publicfun\/(gettype|getthing|handget))/, TEACHER],
];
const accountFor = (path: string) => ROLES.find(([pattern]) => pattern.test(path))?.[1] ?? STUDENT;

// The root page starts the app: opened again, it puts the main window over itself, as at launch.
for (const path of rows.filter((row) => row !== 'index')) {
  const name = path.slice(path.lastIndexOf('/') + 1);
  test(`page ${path} opens in window "${name}"`, async ({ page, openApp, sandbox }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await sandbox.answer('/svc/platform/eapp/app_Module/GetList', {
      code: 200,
      data: [{ id: 1, name: '页面', iconPath: '', entryPath: `${path}.html` }],
    });
    await openApp({ as: accountFor(path) });
    await frame(page, 'main', 'home').getByRole('button', { name: '搜索相关功能' }).click();
    const soso = win(page, 'soso');
    await soso.getByPlaceholder('搜索相关功能').fill('页面');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await frame(page, 'soso', 'soso_frame').locator('.fun-cell[data-title="页面"] button').click();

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
