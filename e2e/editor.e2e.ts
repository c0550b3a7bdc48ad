/*
 * Drives the function editor in a browser, signed in as one student, and checks which edits reach
 * the app's other screens and the server. The editor window holds two frames, the student's own
 * list and the catalogue, and a mark tapped in either one changes both. Edits stay a draft until
 * "完成" is tapped, and "返回" drops them. Tests that save or leave then compare "more", Home or the
 * list read straight from the server with what they expect. Faults are switched on after the app
 * has opened, so its start is unaffected.
 */
import type { Page } from '@playwright/test';
import { test, expect, win, frame, type Sandbox } from './fixtures.ts';
import { catalogueCell, myApps, openModuleEditor, tapEdit } from './feature-steps.ts';
import { STUDENT, STUDENT_ID } from './accounts.ts';
import { toastText } from './steps.ts';

/**
 * Order matters: toHaveText with an array checks the number of cells and the text of each by
 * position, and the server comparison is ordered too.
 */
const STUDENT_OWN = ['课表查询', '迎新报到', '学期注册缴费', '校园点餐', '图书馆', '成绩查询'];

/**
 * Home ends its grid with a "更多" cell, which this locator also matches, so expectations append it
 * to the list.
 */
const homeGrid = (page: Page) => frame(page, 'main', 'home').locator('[data-block="grid"] .fun-cell');
const editList = (page: Page) => frame(page, 'moreedit', 'moreedit_frame').locator('.fun-cell');
/** The editor with the student's own functions, opening the app signed in as the student first when given `openApp`. */
async function openEditor(page: Page, openApp?: (o: { as: string }) => Promise<void>) {
  await openApp?.({ as: STUDENT });
  await openModuleEditor(page, STUDENT_OWN);
}

/**
 * Asks the server directly, using the id and euid the page has stored, so a stale screen cannot
 * hide a wrong save. The stored record must still have its userID. An entry without a module comes
 * back as null and keeps its place, which makes a comparison with plain names fail.
 */
async function serverList(sandbox: Sandbox, page: Page): Promise<(string | null)[]> {
  const { userID, euid } = await page.evaluate(
    () => JSON.parse(localStorage.getItem('campus:userinfo')!) as { userID: string; euid: string },
  );
  const reply = await sandbox.get<{ data: { module: { name: string } | null }[] }>(
    `/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${userID}`,
    { as: euid },
  );
  return reply.data.map((r) => r.module?.name ?? null);
}

/**
 * Reads the position once, without waiting for layout to finish, so checks made after a change
 * poll it.
 */
const catalogueTop = async (page: Page) => (await frame(page, 'moreedit', 'allfunedit_frame').boundingBox())!.y;

test.describe('editing my functions', () => {
  test('only the mark answers a tap: the icon and the name of either frame change nothing', async ({
    page,
    openApp,
  }) => {
    await openEditor(page, openApp);
    for (const part of ['.fun-icon', '.fun-title']) {
      await editList(page).first().locator(part).click();
      await catalogueCell(page, '校长信箱').locator(part).click();
    }
    await expect(editList(page)).toHaveText(STUDENT_OWN);
    await expect(catalogueCell(page, '校长信箱').locator('[data-mark]')).toHaveAttribute('data-mark', 'add');
    await expect(win(page, 'moreedit')).toBeVisible();
  });

  test('add two, delete one from each frame, "完成": Home and more show the new list', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openEditor(page, openApp);
    await expect(editList(page)).toHaveText(STUDENT_OWN);
    await expect(catalogueCell(page, '课表查询').locator('[data-mark]')).toHaveAttribute('data-mark', 'del');
    await expect(catalogueCell(page, '校长信箱').locator('[data-mark]')).toHaveAttribute('data-mark', 'add');
    // Measured with six functions, before any edit, as the base for both later position checks.
    const topAtTwoRows = await catalogueTop(page);

    await catalogueCell(page, '校长信箱').getByRole('button').click();
    await catalogueCell(page, '一卡通').getByRole('button').click();
    await expect(editList(page)).toHaveText([...STUDENT_OWN, '校长信箱', '一卡通']);
    await expect(catalogueCell(page, '一卡通').locator('[data-mark]')).toHaveAttribute('data-mark', 'del');
    // Nine functions make a third row: the list frame reaches its full height and the catalogue moves down.
    await catalogueCell(page, '校园地图').getByRole('button').click();
    await expect(editList(page)).toHaveCount(9);
    await expect.poll(() => catalogueTop(page)).toBe(topAtTwoRows + 10);

    // Delete the first from the list frame: the others move up, and later marks still hit the right entry.
    await editList(page).first().getByRole('button').click();
    await expect(catalogueCell(page, '课表查询').locator('[data-mark]')).toHaveAttribute('data-mark', 'add');
    // Traced through: nine entries less 课表查询 are eight, then 校园地图 and 成绩查询 go and six remain, four
    // of the student's own followed by the two added ones.
    await catalogueCell(page, '校园地图').getByRole('button').click();
    await catalogueCell(page, '成绩查询').getByRole('button').click();
    const expected = ['迎新报到', '学期注册缴费', '校园点餐', '图书馆', '校长信箱', '一卡通'];
    await expect(editList(page)).toHaveText(expected);
    await expect(catalogueCell(page, '成绩查询').locator('[data-mark]')).toHaveAttribute('data-mark', 'add');
    await expect.poll(() => catalogueTop(page)).toBe(topAtTwoRows);

    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(win(page, 'moreedit')).toHaveCount(0);
    await expect(page.getByText('设置成功')).toBeVisible();
    await expect(myApps(page)).toHaveText(expected);
    await expect(homeGrid(page)).toHaveText([...expected, '更多']);
    // This reads the server once and does not retry, so it comes after the success message and the
    // refreshed screens.
    expect(await serverList(sandbox, page)).toEqual(expected);
  });

  test('leaving with back drops the changes: more, Home and the server keep the old list', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openEditor(page, openApp);
    // One added and one removed: the count is six again, but the draft differs from the saved list
    // at both ends.
    await catalogueCell(page, '校长信箱').getByRole('button').click();
    await editList(page).first().getByRole('button').click();
    await expect(editList(page)).toHaveCount(6);
    await win(page, 'moreedit').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'moreedit')).toHaveCount(0);
    await expect(myApps(page)).toHaveText(STUDENT_OWN);
    await expect(homeGrid(page)).toHaveText([...STUDENT_OWN, '更多']);
    expect(await serverList(sandbox, page)).toEqual(STUDENT_OWN);
  });

  test('removing every function saves an empty list: Home keeps only "更多"', async ({ page, openApp, sandbox }) => {
    await openEditor(page, openApp);
    for (let n = STUDENT_OWN.length; n > 0; n--) {
      await editList(page).first().getByRole('button').click();
      // Waiting for the count to drop, from 6 to 5 and so on to 0, keeps the next click from
      // landing on a list that has not yet redrawn.
      await expect(editList(page)).toHaveCount(n - 1);
    }
    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(homeGrid(page)).toHaveText(['更多']);
    await expect(myApps(page)).toHaveCount(0);
    // My apps shrinks to its title, and the catalogue moves up under it.
    const header = await win(page, 'more').locator('header').boundingBox();
    // The 44 is the height left to an empty list; a header 50 high, for example, would put the
    // catalogue at 50 + 44 + 10 = 104.
    await expect
      .poll(async () => (await frame(page, 'more', 'allfun_frame').boundingBox())!.y)
      .toBe(header!.height + 44 + 10);
    expect(await serverList(sandbox, page)).toEqual([]);
  });

  test('without the catalogue the editor shows no categories, and deleting from my apps still works', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    await tapEdit(page, STUDENT_OWN, () => sandbox.fault('/svc/platform/eapp/app_Module/GetAllModuleList', '500'));
    await expect(editList(page)).toHaveText(STUDENT_OWN);
    const catalogue = frame(page, 'moreedit', 'allfunedit_frame');
    // Counts of zero would also hold if the frame did not exist, so its presence is checked first.
    await expect(catalogue).toBeAttached();
    await expect(catalogue.locator('.cat-bar')).toHaveCount(0);
    await expect(catalogue.locator('[data-category]')).toHaveCount(0);

    await editList(page).first().getByRole('button').click();
    await expect(editList(page)).toHaveText(STUDENT_OWN.slice(1));
    await sandbox.clearFaults();
    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('设置成功')).toBeVisible();
    expect(await serverList(sandbox, page)).toEqual(STUDENT_OWN.slice(1));
  });

  test('a failed save says so and leaves every list as it was', async ({ page, openApp, sandbox }) => {
    await openEditor(page, openApp);
    // Set once the editor has loaded, so that only the save meets the fault.
    await sandbox.fault('/svc/platform/eapp/app_UserModule/BulkAddAndUpdate', '500');
    await catalogueCell(page, '校长信箱').getByRole('button').click();
    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('设置失败，请重新提交')).toBeVisible();
    await expect(myApps(page)).toHaveText(STUDENT_OWN);
    await expect(homeGrid(page)).toHaveText([...STUDENT_OWN, '更多']);
  });

  test('when my functions could not be loaded, the editor says so and never saves over them', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    await tapEdit(page, STUDENT_OWN, () => sandbox.fault('/svc/platform/eapp/app_UserModule/GetListInclude', '500'));
    const note = frame(page, 'moreedit', 'moreedit_frame').getByText(
      '我的应用加载失败，本次修改无法保存，请返回后重试',
    );
    await expect(note).toBeVisible();
    // Really on screen (once the window has slid in): not clipped away inside the box of an
    // empty list, which is only 44 high.
    await expect
      .poll(() =>
        note.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // The point and the rectangle are both in the frame's own coordinates. With x 20 and
          // width 300 the point tested is at 170; if the note is clipped or covered there, another
          // element or null comes back and the poll goes on.
          return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el;
        }),
      )
      .toBe(true);
    await catalogueCell(page, '校长信箱').getByRole('button').click();
    // The list started empty because loading failed, so saving this draft would replace six
    // functions with one.
    await expect(editList(page)).toHaveText(['校长信箱']);
    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(page.getByText('我的应用未能加载，修改未保存')).toBeVisible();
    // serverList reads the same address that was made to fail, so the fault has to be lifted
    // first.
    await sandbox.clearFaults();
    expect(await serverList(sandbox, page)).toEqual(STUDENT_OWN);
  });

  test('a record without a user id: the editor says "未登录" and shows neither grid; saving says "请登录之后操作" and sends nothing', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Removes only the id and leaves the rest of the record. It serves both halves of the test:
    // before the editor opens, and just before saving.
    const dropUserID = () =>
      page.evaluate(() => {
        const user = JSON.parse(localStorage.getItem('campus:userinfo') ?? '{}') as Record<string, unknown>;
        delete user.userID;
        localStorage.setItem('campus:userinfo', JSON.stringify(user));
      });
    const saves: string[] = [];
    // Listening starts before the app opens, so the empty list expected at the end covers both
    // halves.
    page.on('request', (r) => {
      if (r.url().includes('/app_UserModule/BulkAddAndUpdate')) saves.push(r.url());
    });
    await openApp({ as: STUDENT });

    // Opened without a user id.
    await tapEdit(page, STUDENT_OWN, dropUserID);
    await expect(toastText(page, '未登录')).toBeVisible();
    await expect(frame(page, 'moreedit', 'moreedit_frame')).toBeVisible();
    await expect(editList(page)).toHaveCount(0);
    await expect(frame(page, 'moreedit', 'allfunedit_frame')).toHaveCount(0);
    await win(page, 'moreedit').getByRole('button', { name: '返回' }).click();
    await expect(win(page, 'moreedit')).toHaveCount(0);

    // Opened with one, which is gone when "完成" is tapped.
    await page.evaluate((id) => {
      const user = JSON.parse(localStorage.getItem('campus:userinfo') ?? '{}') as Record<string, unknown>;
      // The function runs in the browser and cannot see this module's constants, so the id is
      // passed in as an argument.
      user.userID = id;
      localStorage.setItem('campus:userinfo', JSON.stringify(user));
    }, STUDENT_ID);
    // Local storage survives a reload, so the app starts again with the restored id, and
    // openEditor needs no openApp.
    await page.reload();
    await openEditor(page);
    await catalogueCell(page, '校长信箱').getByRole('button').click();
    await dropUserID();
    await win(page, 'moreedit').getByRole('button', { name: '完成' }).click();
    await expect(toastText(page, '请登录之后操作')).toBeVisible();
    await expect(win(page, 'moreedit')).toHaveCount(0);
    expect(saves).toEqual([]);
    // serverList would find no userID in the stored record by now, so the request is built from
    // the account constants. Only the number of entries is compared.
    expect(
      await sandbox
        .get<{ data: unknown[] }>(`/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${STUDENT_ID}`, {
          as: STUDENT,
        })
        .then((r) => r.data.length),
    ).toBe(STUDENT_OWN.length);
  });
});
