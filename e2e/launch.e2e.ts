import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { mineTab } from './steps.ts';

test.describe('first launch', () => {
  test('welcome pages, skipped; a restart goes straight to Home; clearing the cache brings them back', async ({
    page,
    openApp,
  }) => {
    await openApp({ firstLaunch: true });
    const group = page.locator('[data-group="welcome_group"]');
    await expect(group.locator('[data-frame="welcome_frame_1"]').getByText('跳过')).toBeVisible();
    // The last page of the set starts the app instead of offering to skip.
    const frames = group.locator('[data-frame^="welcome_frame_"]');
    const count = await frames.count();
    expect(count).toBeGreaterThan(1);
    expect(count).toBeLessThanOrEqual(4);
    await expect(frames.nth(count - 1).getByText('立即启动')).toHaveCount(1);
    await expect(frames.nth(count - 1).getByText('跳过')).toHaveCount(0);

    await group.locator('[data-frame="welcome_frame_1"]').getByText('跳过').click();
    await expect(win(page, 'main')).toBeVisible();

    await page.reload();
    await expect(win(page, 'main')).toBeVisible();
    await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);

    await page.locator('[data-tab="mine"]').click();
    await mineTab(page).getByText('清除缓存').click();
    await expect(page.getByText('清除完成')).toBeVisible();
    await expect(mineTab(page).getByText('0MB', { exact: true })).toBeVisible();
    await page.reload();
    await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
  });

  test('the back key on the welcome pages ends the app; reopened, they show again', async ({ page, openApp }) => {
    await openApp({ firstLaunch: true });
    const group = page.locator('[data-group="welcome_group"]');
    await expect(group.getByText('跳过').first()).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
  });

  test('without a picture list the main window opens at once, and the flag is set', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.fault('/svc/platform/eapp/app_Picture/GetList', '500');
    await openApp({ firstLaunch: true });
    await expect(win(page, 'main')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('campus:notfirstapp'))).toBe('true');
  });
});

test.describe('the launch picture', () => {
  test("is a bitmap sharp at the phone's scale, and the page draws no SVG before the app runs", async ({
    page,
    sandbox,
  }) => {
    // The picture list held: the launch picture stays while it is looked at.
    await sandbox.fault('/svc/platform/eapp/app_Picture/GetList', 'delay', 5000, 1);
    await page.goto(`${sandbox.url}/`);
    const logo = page.locator('#launch img');
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    const picture = await logo.evaluate((img: HTMLImageElement) => ({
      path: new URL(img.currentSrc).pathname,
      pixels: img.naturalWidth / (img.getBoundingClientRect().width * devicePixelRatio),
      svgs: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.svg')),
    }));
    expect(picture.path).toMatch(/\.(png|webp)$/);
    expect(picture.pixels).toBeGreaterThanOrEqual(1);
    expect(picture.svgs).toEqual([]);
    await page.screenshot({ path: test.info().outputPath('launch.png') });
  });
});

test.describe('called up', () => {
  test('a call-up by another app opens the Messages tab, at launch and while running', async ({ page, sandbox }) => {
    await page.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
    await page.goto(`${sandbox.url}/#callup`);
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await page.locator('[data-tab="home"]').click();
    await expect(frame(page, 'main', 'news')).toBeHidden();
    await page.evaluate(() => (location.hash = 'callup'));
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await expect(page.locator('[data-tab="news"]')).toHaveAttribute('aria-selected', 'true');
  });
});
