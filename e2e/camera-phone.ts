/**
 * A second browser whose camera plays a QR video, and phones in it signed in
 * past the first launch: the journeys that hold a code in front of a scanner.
 */
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { expect, followRunClock, userRecord, win, type Sandbox } from './fixtures.ts';
import { chromiumPath } from './chromium.ts';
import { signInContext } from './session.ts';

/** A browser whose fake camera plays `video` (a file made by `writeQrVideo`). */
export function cameraBrowser(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}

/**
 * A phone page in `browser`, signed in as `account` and on the main window;
 * `beforeStart` runs before the app is loaded (to record its toasts, say).
 */
export async function signedInPhone(
  browser: Browser,
  sandbox: Sandbox,
  account: string,
  { camera = true, beforeStart }: { camera?: boolean; beforeStart?: (page: Page) => Promise<unknown> } = {},
): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: camera ? ['camera'] : [],
  });
  await followRunClock(context);
  const page = await context.newPage();
  await signInContext(page.request, sandbox.url, account);
  const user = await userRecord(page.request, sandbox.url, account);
  await page.addInitScript((user) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('campus:notfirstapp', 'true');
    localStorage.setItem('campus:userinfo', JSON.stringify(user));
  }, user);
  await beforeStart?.(page);
  await page.goto(sandbox.url + '/');
  await expect(win(page, 'main')).toBeVisible();
  return page;
}
