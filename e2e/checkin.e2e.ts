/**
 * Freshman check-in: the tasks each user is offered, item collection by
 * scanning a student's code through the camera (the manual form is in
 * `checkin-manual.e2e.ts`), and a
 * refused camera. The camera journeys run in a browser of their own whose
 * fake camera plays a video of the demo student's code: the code for a few
 * frames, then a blank picture, in a loop.
 */
import { type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, frame, test, win, type Sandbox } from './fixtures.ts';
import { checkinTasks as tasks, openCheckin } from './feature-steps.ts';
import { writeQrVideo } from './qrvideo.ts';
import { cameraBrowser, signedInPhone } from './camera-phone.ts';
import { KEY_TEACHER, STUDENT, TEACHER } from './accounts.ts';
import { toastText } from './steps.ts';
import { forgetReplies, replies } from './replies.ts';

test.describe('check-in entry', () => {
  test('a student is offered the check-in alone and it opens the check-in page as the student', async ({
    page,
    openApp,
  }) => {
    // Listening starts before the app opens, so a rights call made during the start would be
    // caught too.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/Welcome/')) asked.push(r.url());
    });
    await openApp({ as: STUDENT });
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="迎新报到"] button').click();
    await expect(tasks(page)).toHaveText(['迎新报到']);
    // The task is already on screen here, so the list was filled without asking the server for
    // rights.
    expect(asked).toEqual([]);

    await tasks(page).getByRole('button').click();
    const ext = win(page, 'externfun');
    await expect(ext.locator('h1')).toHaveText('迎新报到');
    const view = ext.frameLocator('iframe');
    await expect(view.locator('#student')).toContainText('李明');
    await expect(view.locator('.steps li')).toHaveCount(4);
  });

  test('a teacher with the key and check-in rights is offered those two, in order', async ({ page, openApp }) => {
    await openApp({ as: KEY_TEACHER });
    await openCheckin(page);
    // Given an array, toHaveText checks the number of tasks and their order as well as their
    // texts.
    await expect(tasks(page)).toHaveText(['领取钥匙', '报到确认']);
  });

  test('a teacher whose rights call fails is offered nothing', async ({ page, openApp, sandbox }) => {
    // The fault is set before the app opens, so it is in force whenever the rights are asked for.
    await sandbox.fault('/svc/auth/api/Welcome/HasAuth/1', '500');
    await openApp({ as: TEACHER });
    await openCheckin(page);
    // A list still waiting for its answer is empty too. The journey therefore waits for the grid
    // and then for a quiet network before it counts zero tasks. The grid is only required to be
    // attached, because an empty one may have no size and would not count as visible.
    await expect(frame(page, 'gettype', 'gettype_frame').locator('.task-grid')).toBeAttached();
    await page.waitForLoadState('networkidle');
    await expect(tasks(page)).toHaveCount(0);
  });
});

/** Records every tip the scanning overlay shows, in order, however briefly. */
function recordTips(page: Page) {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. It observes the document itself, because the overlay comes and goes later.
  return page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { scanTips: string[] }).scanTips = seen;
    let last = '';
    new MutationObserver(() => {
      const text = document.querySelector('[data-scan-tip]')?.textContent ?? '';
      if (text !== last && text !== '') seen.push(text);
      // Blank texts are remembered but not recorded. A tip that is cleared and shown again is
      // therefore listed twice, while one that merely stays on screen is listed once.
      last = text;
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const tipsOf = (page: Page) => page.evaluate(() => (window as unknown as { scanTips: string[] }).scanTips.slice());

test.describe('scanning a student', () => {
  let browser: Browser;
  let folder: string;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'campus-scan-'));
    const video = join(folder, 'student.y4m');
    // The code sits where the recognition frame is: centred, at a third of the height.
    writeQrVideo(video, { text: STUDENT, centre: { x: 0.5, y: 0.34 } });
    browser = await cameraBrowser(video);
  });
  test.afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const openAs = (sandbox: Sandbox, account: string, camera: boolean) =>
    signedInPhone(browser, sandbox, account, { camera, beforeStart: recordTips });

  test('the first scan of a student collects, the next one finds it collected; the manual form says so too', async ({
    sandbox,
  }) => {
    const page = await openAs(sandbox, TEACHER, true);
    await openCheckin(page);
    await expect(tasks(page)).toHaveText(['物品领用', '领取钥匙', '报到确认']);

    await tasks(page).filter({ hasText: '物品领用' }).getByRole('button').click();
    const scan = win(page, 'getthing');
    await expect(scan.locator('header')).toContainText('物品领用');
    await expect(frame(page, 'getthing', 'getthing_frame')).toContainText('将条形码放入框内，即可自动扫描');
    await expect.poll(() => tipsOf(page), { timeout: 10_000 }).not.toEqual([]);
    expect((await tipsOf(page))[0]).toBe('领取成功');

    // Scanning the same student again: the first answer is that the student has collected.
    await scan.getByRole('button', { name: '返回' }).click();
    await expect(scan).toHaveCount(0);
    await page.evaluate(() => ((window as unknown as { scanTips: string[] }).scanTips.length = 0));
    await tasks(page).filter({ hasText: '物品领用' }).getByRole('button').click();
    await expect.poll(() => tipsOf(page), { timeout: 10_000 }).not.toEqual([]);
    expect((await tipsOf(page))[0]).toBe('已领取');

    // By hand, with the number pasted with spaces around it.
    await scan.getByRole('button', { name: '手动领取' }).click();
    const form = frame(page, 'handget', 'handget_frame');
    await form.getByPlaceholder('请输入电子身份号').fill(` ${STUDENT} `);
    await form.getByRole('button', { name: '提交领取' }).click();
    await expect(toastText(page, '该学员已领取')).toBeVisible();
    // The camera is let go once the scanner view closes.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);

    // Back from the form goes straight to the entry.
    await win(page, 'handget').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'handget')).toHaveCount(0);
    await expect(win(page, 'getthing')).toHaveCount(0);
    await expect(tasks(page)).toHaveCount(3);
    await page.context().close();
  });

  test.describe('a collection the server refuses, or that fails, says so while scanning', () => {
    for (const [what, answer, text] of [
      ['refused with its words', { result: { code: 500, codeMsg: '该学员不在迎新名单中' } }, '该学员不在迎新名单中'],
      ['refused without words', { result: { code: 400 } }, '扫码失败'],
      ['answered without a result', { msg: 'x' }, '扫码失败'],
    ] as const) {
      test(what, async ({ sandbox }) => {
        await sandbox.answer('/svc/auth/api/Welcome/GetItems/1', answer);
        const page = await openAs(sandbox, TEACHER, true);
        await openCheckin(page);
        await tasks(page).filter({ hasText: '物品领用' }).getByRole('button').click();
        await expect(toastText(page, text)).toBeVisible({ timeout: 10_000 });
        expect(await tipsOf(page)).toEqual([]);
        await page.context().close();
      });
    }
  });

  test('a refused camera says so and the scanning window closes', async ({ sandbox }) => {
    const page = await openAs(sandbox, TEACHER, false);
    await openCheckin(page);
    await tasks(page).filter({ hasText: '领取钥匙' }).getByRole('button').click();
    await expect(toastText(page, '请开启app访问手机摄像头权限')).toBeVisible();
    await expect(win(page, 'getthing')).toHaveCount(0);
    await expect(win(page, 'gettype')).toBeVisible();
    await page.context().close();
  });
});

/** The sandbox's replies so far whose address holds `part` (its log of replies, emptied with `forgetReplies`). */
async function repliesTo(sandbox: Sandbox, part: string): Promise<number> {
  return (await replies(sandbox, part)).length;
}

test.describe('a code held in view', () => {
  let browser: Browser;
  let folder: string;

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'campus-held-'));
    const video = join(folder, 'held.y4m');
    // The student's code in every frame: held in front of the camera.
    writeQrVideo(video, { text: STUDENT, centre: { x: 0.5, y: 0.34 }, frames: 10, codeFrames: 10 });
    browser = await cameraBrowser(video);
  });
  test.afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('is collected once: "领取成功" is the one answer, however long the code stays', async ({ sandbox }) => {
    const page = await signedInPhone(browser, sandbox, TEACHER, { beforeStart: recordTips });
    await openCheckin(page);
    await forgetReplies(sandbox);
    await tasks(page).filter({ hasText: '物品领用' }).getByRole('button').click();
    await expect.poll(() => tipsOf(page), { timeout: 10_000 }).not.toEqual([]);
    // Kept as a time, the camera's own: the code stays in front of it, and a second decoding would
    // come within the tip's time and the two seconds after the last one.
    await page.waitForTimeout(4000);
    expect(await tipsOf(page)).toEqual(['领取成功']);
    expect(await repliesTo(sandbox, '/api/Welcome/GetItems/1')).toBe(1);
    await page.context().close();
  });
});
