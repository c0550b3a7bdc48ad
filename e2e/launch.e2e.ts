/*
 * Playwright journeys through the app's start: welcome pages, the picture-list request sent while
 * the page loads, the launch picture, and a call-up through the address fragment. Faults and
 * request listeners are put in place before the page loads, because the request under test goes
 * out during that load. The sandbox's reply log is the shared measure: a test forgets it just
 * before a start and then counts the picture lists in it.
 */
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { mineTab } from './steps.ts';
import type { Sandbox } from './fixtures.ts';
import { STUDENT } from './accounts.ts';
import { forgetReplies, replies } from './replies.ts';

const PICTURES = '/svc/platform/eapp/app_Picture/GetList';

/** How many picture lists the sandbox has answered since the log was forgotten. */
async function picturesAsked(sandbox: Sandbox): Promise<number> {
  // The query is cut off before comparing, so a request counts whatever parameters it carried.
  return (await replies(sandbox)).filter((r) => r.url.split('?')[0] === PICTURES).length;
}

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
    // `count()` answers at once without waiting, so it is read only after the first welcome page
    // is visible. With 3 pages, `nth(count - 1)` below is index 2, the last.
    const count = await frames.count();
    expect(count).toBeGreaterThan(1);
    expect(count).toBeLessThanOrEqual(4);
    await expect(frames.nth(count - 1).getByText('立即启动')).toHaveCount(1);
    await expect(frames.nth(count - 1).getByText('跳过')).toHaveCount(0);

    await group.locator('[data-frame="welcome_frame_1"]').getByText('跳过').click();
    await expect(win(page, 'main')).toBeVisible();

    await page.reload();
    await expect(win(page, 'main')).toBeVisible();
    // A count of 0 also holds on a page that has drawn nothing yet; waiting for the main window
    // first gives this check its meaning.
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
    // `first()` is needed because more than one welcome page can carry this text, and a strict
    // locator fails on several matches.
    await expect(group.getByText('跳过').first()).toBeVisible();
    await pressBack(page);
    await expect(page.getByText('应用已退出')).toBeVisible();
    await page.getByRole('button', { name: '重新打开' }).click();
    await expect(page.locator('[data-group="welcome_group"]')).toBeVisible();
  });

  for (const fault of ['500', 'notjson', 'shape'] as const) {
    test(`without a picture list (${fault}) the main window opens at once, and the flag is set`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      // The fault must stand and the log be empty before the app opens, or the start-up request
      // would get a normal reply or be counted with earlier ones.
      await sandbox.fault(PICTURES, fault);
      await forgetReplies(sandbox);
      await openApp({ firstLaunch: true });
      await expect(win(page, 'main')).toBeVisible();
      await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);
      expect(await page.evaluate(() => localStorage.getItem('campus:notfirstapp'))).toBe('true');
      // The request the page sent failed: the app took that failure, it did not ask again.
      expect(await picturesAsked(sandbox)).toBe(1);
    });
  }
});

test.describe('the start-up request', () => {
  for (const as of [undefined, STUDENT]) {
    test(`is sent by the page before the app's script runs, with the app's headers, once (${as ? 'signed in' : 'signed out'})`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      const headers: Record<string, string>[] = [];
      page.on('request', (request) => {
        // The services' calls (not pictures nor the push stand-in, which are no calls of the school's servers).
        const path = new URL(request.url()).pathname;
        // The path of `PICTURES` passes, while `/svc/upload/...` is dropped by the lookahead and
        // an image under another `/svc/` path by its resource type.
        if (/^\/svc\/(?!upload\/|push\/)/.test(path) && request.resourceType() === 'fetch')
          headers.push(request.headers());
      });
      // The app's main script is held until the request has reached the sandbox: the page sent it itself.
      let release!: () => void;
      // The promise's executor runs at once, so `release` is assigned before anything can call it.
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
      let sentFirst: Promise<void> | undefined;
      await openApp({
        ...(as ? { as } : {}),
        // The poll is started here but not awaited, since it waits for a request that only the
        // coming load sends. `finally` releases the script even when the poll fails, so the held
        // route cannot hang; the failure itself surfaces at `await sentFirst`.
        beforeLoad: async () => {
          await forgetReplies(sandbox);
          sentFirst = expect
            .poll(() => picturesAsked(sandbox), { message: 'the page asked for the pictures', timeout: 4_000 })
            .toBe(1)
            .finally(release);
        },
      });
      await sentFirst;
      await expect(frame(page, 'main', 'home')).toBeVisible();
      // Still 1 after the app's script has run: the app used the page's request instead of sending
      // its own.
      expect(await picturesAsked(sandbox)).toBe(1);
      // Every call carries the same headers, the start-up request first among them.
      expect(headers.length).toBeGreaterThan(1);
      for (const sent of headers) {
        expect(sent['content-type']).toBe('application/json;charset=utf-8');
        // When signed out both sides are undefined and equal; the check after the loop that the
        // first call lacks the header then covers every call.
        expect(sent['userheader']).toBe(headers[0]!['userheader']);
      }
      if (as) expect(JSON.parse(atob(headers[0]!['userheader']!))).toMatchObject({ account: as });
      else expect(headers[0]).not.toHaveProperty('userheader');
    });
  }

  test('held, keeps the launch picture for 30 s from when the page sent it, then the app goes on', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // The clock is replaced before the page loads, so the app's timers run on it. It keeps ticking
    // between the jumps: 29,000 ms leaves under a second of real time before the 30 s limit, and
    // 1,500 more makes at least 30,500, past it.
    await page.clock.install();
    await sandbox.fault(PICTURES, 'delay');
    await openApp({ firstLaunch: true });
    await expect(page.locator('#launch')).toBeVisible();
    await page.clock.fastForward(29_000);
    await expect(page.locator('#launch')).toBeVisible();
    await expect(win(page, 'main')).toHaveCount(0);
    await page.clock.fastForward(1_500);
    await expect(win(page, 'main')).toBeVisible();
    await expect(page.locator('[data-group="welcome_group"]')).toHaveCount(0);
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
    // An image that failed to load is also `complete`, but its `naturalWidth` is 0, so the poll
    // passes only once a picture has really been decoded.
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
    // The flag is stored before the page's own scripts run, so the start goes past the welcome
    // pages.
    await page.goto(`${sandbox.url}/#callup`);
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await page.locator('[data-tab="home"]').click();
    // Messages must be hidden first, or the check after the second call-up would pass on the tab
    // left open by the launch.
    await expect(frame(page, 'main', 'news')).toBeHidden();
    // Setting a fragment the address already has fires no `hashchange`, so this step relies on
    // `#callup` no longer being in the address after launch.
    await page.evaluate(() => (location.hash = 'callup'));
    await expect(frame(page, 'main', 'news')).toBeVisible();
    await expect(page.locator('[data-tab="news"]')).toHaveAttribute('aria-selected', 'true');
  });
});
