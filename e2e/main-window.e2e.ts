import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { mineTab, storedUser } from './steps.ts';
import { STUDENT } from './accounts.ts';

test.describe('main window', () => {
  test('signed out, To-do, the centre tab and Messages lead to the sign-in prompt', async ({ page, openApp }) => {
    await openApp();
    for (const tab of ['task', 'myphoto', 'news']) {
      await page.locator('[data-tab="home"]').click();
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect(mineTab(page).getByText('请登录')).toBeVisible();
      await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true');
      await expect(frame(page, 'main', tab)).toHaveCount(0);
    }
  });

  test('a tap on 我的 as soon as the bar is there stays: Mine shows, Home is not opened over it', async ({
    page,
    openApp,
  }) => {
    // The tap comes with the bar's first frame, before the window's own start has shown Home:
    // the page taps the tab the moment the bar is put on the page, as a finger would at once.
    await page.addInitScript(() => {
      const watch = new MutationObserver(() => {
        const tab = document.querySelector<HTMLElement>('[data-window="main"] [data-tab="mine"]');
        if (!tab) return;
        watch.disconnect();
        tab.click();
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(mineTab(page).getByText('请登录')).toBeVisible();
    await expect(page.locator('[data-tab="mine"]')).toHaveAttribute('aria-selected', 'true');
    // Home is opened by its own tap only; nothing of it lies over Mine.
    await expect(frame(page, 'main', 'home')).toHaveCount(0);
    await page.locator('[data-tab="home"]').click();
    await expect(frame(page, 'main', 'home')).toBeVisible();
    await expect(mineTab(page)).toBeHidden();
  });

  test('Home, the centre page and Mine keep their state between shows; To-do and Messages load anew', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    const tabs = ['home', 'task', 'myphoto', 'news', 'mine'];
    for (const tab of tabs) await page.locator(`[data-tab="${tab}"]`).click();
    // Mark each open page; a page that is loaded anew comes without the mark.
    for (const tab of tabs) {
      await frame(page, 'main', tab).evaluate((el) => el.firstElementChild?.setAttribute('data-mark', 'seen'));
    }
    const kept: Record<string, boolean> = {};
    for (const tab of tabs) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await expect(frame(page, 'main', tab)).toBeVisible();
      kept[tab] = (await frame(page, 'main', tab).locator('> [data-mark="seen"]').count()) === 1;
    }
    expect(kept).toEqual({ home: true, task: false, myphoto: true, news: false, mine: true });
  });
});

test.describe('the back key', () => {
  test('twice within two seconds closes the app; 2.5 s apart shows the toast twice', async ({ page, openApp }) => {
    // Installed before the app starts, so that its timers and time readings use the clock the test
    // moves.
    await page.clock.install();
    await openApp();
    await pressBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    await page.clock.fastForward(2500);
    await expect(page.getByText('再按一次退出')).toBeHidden();
    // At 2.5 s the first press has lapsed, so this one counts as a first press again and only
    // shows the prompt.
    await pressBack(page);
    await expect(page.getByText('再按一次退出')).toBeVisible();
    // 1.5 s after the second press is still within the two seconds, so the next press ends the
    // app.
    await page.clock.fastForward(1500);
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await expect(win(page, 'main')).toHaveCount(0);
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(win(page, 'main')).toBeVisible();
  });

  test('closes an open dialog without a choice, and nothing beneath it', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await page.locator('[data-tab="mine"]').click();
    const mine = mineTab(page);
    const dialog = page.locator('.van-dialog');

    // The browser's Back on the sign-out question: still signed in, no exit prompt.
    await mine.getByText('退出登录').click();
    await expect(dialog.getByText('确定要退出吗？')).toBeVisible();
    await pressBack(page);
    await expect(dialog).toBeHidden();
    // The prompt would show that the key had also reached the main window beneath the dialog.
    await expect(page.getByText('再按一次退出')).toHaveCount(0);
    await expect(mine.getByText('退出登录')).toBeVisible();
    expect(await storedUser(page)).not.toBeNull();

    // Escape on the dialler's question: the about window stays open.
    await mine.getByText('关于智慧校园').click();
    const about = frame(page, 'about', 'about_frame');
    await about.locator('.tel').first().click();
    await expect(dialog.getByRole('button', { name: '呼叫' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(about.getByText('学校地址')).toBeVisible();
    // With the dialog gone, the same key now closes the window that the Escape left open.
    await pressBack(page);
    await expect(win(page, 'about')).toHaveCount(0);

    // The question still works after the key dismissed it once.
    await mine.getByText('退出登录').click();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(mine.getByText('请登录')).toBeVisible();
  });
});
