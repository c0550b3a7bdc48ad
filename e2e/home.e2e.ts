/*
 * Exercises the Home tab signed out and signed in, and the windows its functions open. A web
 * function runs in an iframe inside the externfun window, so many tests follow two things
 * together: the page number shown in the frame and whether the window is still there. Going back
 * first walks the frame's own history and closes the window only from its first page, while the
 * close control skips that walk. Failures are set up before the app opens or the function is
 * pressed, so that the first request already meets them.
 */
import type { Page } from '@playwright/test';
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { PASSWORD, STUDENT } from './accounts.ts';
import { openLogin, signInThroughForm } from './steps.ts';

const home = (page: Page) => frame(page, 'main', 'home');
/**
 * Gives the button inside the cell rather than the cell itself, matched by its exact title within
 * the given scope.
 */
const cell = (scope: ReturnType<typeof home>, title: string) =>
  scope.locator(`.fun-cell[data-title="${title}"] button`);

/** Opens the library's web function from Home and follows its link to the second page. */
async function libraryOnSecondPage(page: Page) {
  // The helper returns only after page 2 shows, so the frame has an earlier page to go back to
  // when the caller starts. The frame locator is resolved anew at each use and so keeps working as
  // the frame navigates.
  await cell(home(page), '图书馆').click();
  const ext = win(page, 'externfun');
  const view = ext.frameLocator('iframe');
  await view.locator('#next').click();
  await expect(view.locator('#page-number')).toHaveText('2');
  return { ext, view };
}

test.describe('Home tab', () => {
  test('signed out shows news, ticker, carousel and notices but no functions; a sign-in brings them without a restart', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const h = home(page);
    await expect(h.locator('[data-block="news"] .news-row')).toHaveCount(3);
    await expect(h.locator('.news-tab')).toHaveText(['教学时空', '学生园地', '教育视野', '产教融合']);
    await expect(h.locator('[data-block="notices"] .news-row')).toHaveCount(3);
    await expect(h.locator('[data-block="ticker"] .ticker-slide').first()).toBeAttached();
    await expect(h.locator('.carousel-img').first()).toBeAttached();
    // Checked after the other blocks have appeared: a count of zero would pass at once on a page
    // that had not drawn anything yet.
    await expect(h.locator('[data-block="grid"]')).toHaveCount(0);
    await expect(h.locator('[data-block="stars"]')).toHaveCount(0);

    await openLogin(page);
    await signInThroughForm(page, STUDENT, PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    await page.locator('[data-tab="home"]').click();

    // Seven cells in all, the last being the 更多 entry, so six come before it. No reload happens
    // between the sign-in and this check.
    await expect(h.locator('[data-block="grid"] .fun-cell')).toHaveCount(7);
    await expect(h.locator('[data-block="grid"] .fun-cell').last()).toHaveAttribute('data-title', '更多');
    await expect(h.locator('[data-block="stars"] .fun-cell').first()).toBeVisible();
  });

  // Each row gives the three backs made from page 3: the first leads to page 2, the second to page
  // 1, and the third closes the window. The mixed row shows that the control and the key step
  // through the same history.
  for (const steps of [
    ['control', 'control', 'control'],
    ['key', 'key', 'key'],
    ['control', 'key', 'control'],
  ] as const) {
    test(`a web function of another origin opens with the right token; back by ${steps.join(', ')} walks its history, then closes`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      await openApp({ as: STUDENT });
      await cell(home(page), '图书馆').click();
      const ext = win(page, 'externfun');
      await expect(ext.getByRole('heading', { name: '图书馆' })).toBeVisible();
      const view = ext.frameLocator('iframe');
      await expect(view.locator('#account')).toHaveText(STUDENT);
      await expect(view.locator('#token-check')).toHaveAttribute('data-ok', '1');
      expect(await ext.locator('iframe').getAttribute('src')).toMatch(
        new RegExp(`^${sandbox.webUrl}/webfun/library/1\\?`),
      );

      // Each link followed in the frame adds an entry to the browser's joint history, which is why
      // a Back on the outer page can move the frame. Waiting for each number keeps the steps from
      // overtaking one another.
      await view.locator('#next').click();
      await expect(view.locator('#page-number')).toHaveText('2');
      await view.locator('#next').click();
      await expect(view.locator('#page-number')).toHaveText('3');

      const back = async (how: 'control' | 'key') => {
        if (how === 'control') await ext.getByRole('button', { name: '返回' }).click();
        else await pressBack(page);
      };
      await back(steps[0]);
      await expect(view.locator('#page-number')).toHaveText('2');
      await back(steps[1]);
      await expect(view.locator('#page-number')).toHaveText('1');
      await expect(ext).toBeVisible();
      await back(steps[2]);
      await expect(ext).toHaveCount(0);
      await expect(win(page, 'main')).toBeVisible();
    });
  }

  test('after stepping back, a newly followed link is walked back too', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    // The frame goes 2, 1, 2, 1 and then the window closes. The link followed after the first step
    // back must count as a new step, or the next Back would close the window while page 2 is
    // showing.
    const { ext, view } = await libraryOnSecondPage(page);
    await ext.getByRole('button', { name: '返回' }).click();
    await expect(view.locator('#page-number')).toHaveText('1');
    await view.locator('#next').click();
    await expect(view.locator('#page-number')).toHaveText('2');
    await pressBack(page);
    await expect(view.locator('#page-number')).toHaveText('1');
    await pressBack(page);
    await expect(ext).toHaveCount(0);
  });

  test('the close control leaves a web function at once, however deep its history', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    const { ext } = await libraryOnSecondPage(page);
    await ext.getByRole('button', { name: '关闭' }).click();
    await expect(ext).toHaveCount(0);
  });

  // The outside web server is not the sandbox's service port, so its failures are made on the way.
  for (const { failure, how } of [
    { failure: 'no network', how: 'control' },
    { failure: 'no network', how: 'key' },
    { failure: 'HTTP 500', how: 'close' },
    { failure: 'HTTP 500', how: 'key' },
  ] as const) {
    test(`a web function whose page fails to load (${failure}) is left by the ${how}`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      // Installed before the function is pressed, so its first load already fails. An abort leaves
      // the frame without any reply, while the 500 delivers a page that can be seen.
      await page.route(`${sandbox.webUrl}/webfun/**`, (route) =>
        failure === 'no network'
          ? route.abort('internetdisconnected')
          : route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' }),
      );
      const errors: string[] = [];
      page.on('pageerror', (error) => {
        // The browser's own error page, drawn in the sandboxed view, may not use storage: not the app's error.
        if (!/sessionStorage.*Access is denied for this document/.test(error.message)) errors.push(error.message);
      });
      await openApp({ as: STUDENT });
      // Listening starts before the click, since the failure could otherwise pass unnoticed. In
      // the HTTP 500 cases no request need fail and nobody awaits this promise, so the catch turns
      // its eventual rejection into null instead of leaving it unhandled.
      const failed = page.waitForEvent('requestfailed', (r) => r.url().startsWith(sandbox.webUrl)).catch(() => null);
      await cell(home(page), '图书馆').click();
      const ext = win(page, 'externfun');
      await expect(ext.getByRole('heading', { name: '图书馆' })).toBeVisible();
      // Leaving is tried only after the failure has really happened; otherwise the test might
      // close a window that was still loading.
      if (failure === 'no network') await failed;
      else await expect(ext.frameLocator('iframe').getByText('500 Internal Server Error')).toBeVisible();

      if (how === 'control') await ext.getByRole('button', { name: '返回' }).click();
      else if (how === 'close') await ext.getByRole('button', { name: '关闭' }).click();
      else await pressBack(page);
      await expect(ext).toHaveCount(0);
      await expect(win(page, 'main')).toBeVisible();
      // The app goes on: the next web function opens as usual.
      await page.unroute(`${sandbox.webUrl}/webfun/**`);
      await cell(home(page), '图书馆').click();
      await expect(ext.frameLocator('iframe').locator('#token-check')).toHaveAttribute('data-ok', '1');
      // Read last, so that errors from the failed load, the way out and the second opening all
      // count.
      expect(errors).toEqual([]);
    });
  }

  test('a local function the app does not carry says it is under review', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await cell(home(page), '成绩查询').click();
    await expect(page.getByText('该功能正在上线审核中，请稍候')).toBeVisible();
    // Main stays in the page beneath, so two means that one window was opened on top of it.
    await expect(page.locator('[data-window]')).toHaveCount(2);
  });

  test('an award news tab shows the first three entries less the withdrawn one', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    // The tab list is written straight to storage and takes effect with the reload below. The
    // seeding script leaves it alone, as it acts only on the first load and touches other keys.
    await page.evaluate(() =>
      localStorage.setItem(
        'campus:xwMyTypeList',
        JSON.stringify([
          { id: 803, title: '学生园地' },
          { id: 10, title: '一句话新闻' },
        ]),
      ),
    );
    await page.reload();
    const h = home(page);
    await expect(h.locator('.news-tab')).toHaveText(['学生园地', '一句话新闻']);
    await h.locator('.news-tab', { hasText: '一句话新闻' }).click();
    // Three entries less the withdrawn one leave two rows; a fourth entry does not move up to fill
    // the gap.
    await expect(h.locator('[data-block="news"] .news-row')).toHaveCount(2);
    await expect(h.locator('[data-block="news"] .news-date').first()).toHaveText(/^\d{8}$/);
  });

  test('when the own functions cannot be had, the grid stays hidden and the rest still shows', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Set before the app opens and without a limit on times, so a repeated request would fail as
    // well.
    await sandbox.fault('/svc/platform/eapp/app_UserModule/GetListInclude', '500');
    await openApp({ as: STUDENT });
    const h = home(page);
    await expect(h.locator('[data-block="stars"] .fun-cell').first()).toBeVisible();
    await expect(h.locator('[data-block="news"] .news-row')).toHaveCount(3);
    // Comes after the stars and news have shown, when the missing grid is no longer just a matter
    // of an early look.
    await expect(h.locator('[data-block="grid"]')).toHaveCount(0);
  });
});
