import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { pageQuiet } from './replies.ts';

test('the window stack follows the browser Back and the back control', async ({ page, openApp }) => {
  await openApp();
  await page.locator('[data-tab="mine"]').click();
  const mine = frame(page, 'main', 'mine');
  await mine.getByText('关于智慧校园').click();
  await expect(frame(page, 'about', 'about_frame').getByText('学校地址')).toBeVisible();
  await expect(win(page, 'about').getByRole('heading', { name: '关于我们' })).toBeVisible();

  await mine
    .getByText('请登录')
    .click({ force: true })
    .catch(() => undefined); // beneath: takes no input
  await expect(win(page, 'login')).toHaveCount(0);

  await pressBack(page);
  await expect(win(page, 'about')).toHaveCount(0);
  await expect(mine.getByText('请登录')).toBeVisible();

  // Two windows deep, then back twice with the browser.
  await mine.getByText('请登录').click();
  await expect(win(page, 'login').getByRole('heading', { name: '用户登录' })).toBeVisible();
  await pressBack(page);
  await expect(win(page, 'login')).toHaveCount(0);
  await mine.getByText('关于智慧校园').click();
  await win(page, 'about').getByRole('button', { name: '返回' }).click();
  await expect(win(page, 'about')).toHaveCount(0);

  // Escape is the back key too; on main it asks for a second press.
  await page.keyboard.press('Escape');
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expect(win(page, 'main')).toBeVisible();
});

/** The address of a built chunk of the app, by the name of its source file. */
function chunkOf(source: string, ext: 'js' | 'css' = 'js'): string {
  const dir = fileURLToPath(new URL('../app/dist/assets/', import.meta.url));
  const file = readdirSync(dir).find((f) => f.startsWith(`${source}-`) && f.endsWith(`.${ext}`));
  if (!file) throw new Error(`No built chunk for ${source}: run the build first`);
  return `/assets/${file}`;
}

test('while a page’s code arrives, a window shows the blue loading bar and a frame the green one', async ({
  page,
  openApp,
  sandbox,
}) => {
  // Held from the start: Home fetches the standard window's code ahead while idle.
  await sandbox.fault(chunkOf('StdWindow'), 'delay', 3000);
  await sandbox.fault(chunkOf('about_frame'), 'delay', 5000);
  await openApp();
  await page.locator('[data-tab="mine"]').click();
  await frame(page, 'main', 'mine').getByText('关于智慧校园').click();

  const windowBar = win(page, 'about').locator('> .page-loading');
  await expect(windowBar).toBeVisible();
  await expect(windowBar).toHaveCSS('background-color', 'rgb(29, 103, 255)');
  const frameBar = frame(page, 'about', 'about_frame').locator('.page-loading');
  await expect(frameBar).toBeVisible();
  await expect(frameBar).toHaveCSS('background-color', 'rgb(69, 192, 26)');
  await expect(windowBar).toHaveCount(0);
  await expect(frame(page, 'about', 'about_frame').getByText('学校地址')).toBeVisible({ timeout: 10_000 });
  await expect(frameBar).toHaveCount(0);
});

for (const ext of ['js', 'css'] as const) {
  test(`a page whose ${ext} file failed to arrive loads on the next use`, async ({ page, openApp }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp();
    await page.locator('[data-tab="mine"]').click();
    // The file cannot be had until the window is closed (the network drops on the way in), nor
    // the app's second try at it, which asks with a query of its own.
    let online = false;
    let refused = 0;
    const file = chunkOf('about_frame', ext);
    await page.route(
      (url) => url.pathname === file,
      (route) => {
        if (online) return route.continue();
        refused++;
        return route.abort('internetdisconnected');
      },
    );
    const mine = frame(page, 'main', 'mine');
    const about = frame(page, 'about', 'about_frame');
    await mine.getByText('关于智慧校园').click();
    await expect(win(page, 'about')).toBeVisible();
    await expect.poll(() => refused).toBeGreaterThan(0);
    // Once the page is quiet (the app's tries at the file refused), the page would show if it could.
    await pageQuiet(page);
    await expect(about.getByText('学校地址')).toHaveCount(0);

    // The window still closes, and the next visit brings the page.
    await pressBack(page);
    await expect(win(page, 'about')).toHaveCount(0);
    online = true;
    await mine.getByText('关于智慧校园').click();
    await expect(about.getByText('学校地址')).toBeVisible();
    expect(errors).toEqual([]);
  });
}
