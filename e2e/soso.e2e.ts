/*
 * Drives the function search and the "更多" window in the browser. A test opens the app signed in or
 * not, walks from Home to the window it needs, and reads what that window's frames draw. Search
 * field and result cells lie in different places, the field in the window and the cells in a frame
 * inside it, so each has its own locator. Faults and canned answers are set on the sandbox ahead
 * of the request they are meant for, so their place among the steps matters.
 */
import type { Page } from '@playwright/test';
import { test, expect, win, frame } from './fixtures.ts';
import { CANTEEN, STUDENT } from './accounts.ts';
import { openMore } from './feature-steps.ts';

/** The "更多" window, its catalogue drawn. */
async function openCatalogue(page: Page) {
  // The wait below needs a catalogue with at least one category that is drawn; for a reply without
  // any, it runs into its timeout.
  await openMore(page);
  await expect(frame(page, 'more', 'allfun_frame').locator('[data-category]').first()).toBeVisible();
}

// A search is sent by the button of the window, and its outcome is read in the frame, either as
// cells or as the text for no result.
test.describe('function search', () => {
  test('finds functions by name, says when none is found, and asks for a key first', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await frame(page, 'main', 'home').getByRole('button', { name: '搜索相关功能' }).click();
    const soso = win(page, 'soso');
    const results = frame(page, 'soso', 'soso_frame');
    // The field is still empty, so this press has to bring up the request for a key. The exact
    // name matters: by default a name matches as a part, and 搜索 is also a part of 搜索相关功能.
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(page.getByText('请输入搜索信息')).toBeVisible();

    await soso.getByPlaceholder('搜索相关功能').fill('查询');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    // A list given to toHaveText checks number, order and text of the cells together, so a fourth
    // hit or another order fails.
    await expect(results.locator('.fun-cell')).toHaveText(['课表查询', '成绩查询', '工资查询']);

    // A few spaces are text: they are searched for, not refused.
    await soso.getByPlaceholder('搜索相关功能').fill('   ');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(results.getByText('未搜索到相关功能')).toBeVisible();
    await expect(results.locator('.fun-cell')).toHaveCount(0);

    // The three cells are brought back first. Otherwise the count of 0 for 宿舍 could be left over
    // from the search for spaces.
    await soso.getByPlaceholder('搜索相关功能').fill('查询');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(results.locator('.fun-cell')).toHaveCount(3);
    await soso.getByPlaceholder('搜索相关功能').fill('宿舍');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(results.getByText('未搜索到相关功能')).toBeVisible();
    await expect(results.locator('.fun-cell')).toHaveCount(0);
  });

  test('a failed search says nothing was found; a found function asks a signed-out user to sign in', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Without an account the app is signed out. The search itself still answers; it is opening the
    // found function that asks for a sign-in.
    await openApp();
    await frame(page, 'main', 'home').getByRole('button', { name: '搜索相关功能' }).click();
    const soso = win(page, 'soso');
    const results = frame(page, 'soso', 'soso_frame');
    await soso.getByPlaceholder('搜索相关功能').fill('图书');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await results.locator('.fun-cell[data-title="图书馆"] button').click();
    await expect(page.getByText('请先登录')).toBeVisible();
    await expect(win(page, 'externfun')).toHaveCount(0);

    // Set only now, when the same key has just found a cell: the text for no result must then come
    // from the failed reply and not from the key.
    await sandbox.fault('/svc/platform/eapp/app_Module/GetList', 'notjson');
    await soso.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(results.getByText('未搜索到相关功能')).toBeVisible();
  });
});

test.describe('all functions', () => {
  test('sizes my apps by its rows and puts the catalogue 10 below it', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await openCatalogue(page);
    const mine = frame(page, 'more', 'more_frame');
    // The six cells have to be there before anything is measured, since boundingBox reads once and
    // does not retry.
    await expect(mine.locator('.fun-cell')).toHaveCount(6);
    const header = await win(page, 'more').locator('header').boundingBox();
    const box = await mine.locator('[data-block="my-fun"]').boundingBox();
    const catalogue = await frame(page, 'more', 'allfun_frame').boundingBox();
    // With no cells the same block is 44 high, as the test with a failed list shows, so the six
    // cells account for the other 160.
    expect(box!.height).toBe(204);
    // Boxes are measured from the top of the viewport, so the sum counts on the window resting
    // there. A header of 50 puts the catalogue at 50 + 204 + 10 = 264.
    expect(catalogue!.y).toBe(header!.height + 204 + 10);
  });

  test('scrolling moves the category bar; tapping a category scrolls it up to the bar', async ({ page, openApp }) => {
    await openApp({ as: STUDENT });
    await openCatalogue(page);
    const all = frame(page, 'more', 'allfun_frame');
    // A locator is looked up afresh at each check, so this one follows the selection from tab to
    // tab.
    const selected = all.locator('[role="tab"][aria-selected="true"]');
    await expect(selected).toHaveText('教学服务');
    // Icons are asked for once their cells are laid out: those on screen at once, the others when scrolled to.
    const iconsIn = (cat: string) =>
      all
        .locator(`[data-category="${cat}"] .fun-icon`)
        .evaluateAll((imgs) =>
          imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
        );
    // Polled because images arrive after the layout. The width is asked for besides complete,
    // which is also true of an image that failed to load.
    await expect.poll(() => iconsIn('教学服务')).not.toContain(false);
    const mine = frame(page, 'more', 'more_frame').locator('.fun-icon');
    await expect
      .poll(() => mine.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // Tapping the last category brings its block right under the bar, even though it is short.
    await all.locator('[role="tab"]', { hasText: '办公服务' }).click();
    await expect(selected).toHaveText('办公服务');
    // Read once and used for both taps, which relies on the bar keeping its place while the blocks
    // scroll under it.
    const bar = await all.locator('.cat-bar').boundingBox();
    await expect
      .poll(async () => (await all.locator('[data-category="办公服务"]').boundingBox())!.y)
      .toBe(bar!.y + bar!.height);
    await expect.poll(() => iconsIn('办公服务')).not.toContain(false);

    // This category stands above the one just shown, so the second tap covers scrolling upwards.
    await all.locator('[role="tab"]', { hasText: '财务缴费' }).click();
    await expect
      .poll(async () => (await all.locator('[data-category="财务缴费"]').boundingBox())!.y)
      .toBe(bar!.y + bar!.height);
    await expect(selected).toHaveText('财务缴费');

    // By hand: the bar follows to the category whose block is under it.
    await all.evaluate((el) => el.scrollTo({ top: 0 }));
    // Waiting here gives the next scroll a known start; the change to 校园生活 is then due to that
    // scroll and not to the taps before.
    await expect(selected).toHaveText('教学服务');
    const lifeTop = await all.evaluate((el) => {
      const block = el.querySelector('[data-category="校园生活"]') as HTMLElement;
      return block.offsetTop - 44;
    });
    // The extra 30 carries the scroll past the computed point, so the check does not hang on the
    // exact pixel where one category takes over from the next. An offsetTop of 600 gives lifeTop
    // 556 and a scroll to 586.
    await all.evaluate((el, top) => el.scrollTo({ top: top + 30 }), lifeTop);
    await expect(selected).toHaveText('校园生活');
  });

  test('four categories fill the bar a quarter each, so that it does not scroll sideways', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: STUDENT });
    await openCatalogue(page);
    const all = frame(page, 'more', 'allfun_frame');
    // Rounded down, so that four tabs cannot be wider than the frame: 390 gives 97, with tabs
    // starting at 0, 97, 194 and 291 and ending at 388.
    const quarter = Math.floor((await all.evaluate((el) => el.clientWidth)) / 4);
    const items = all.locator('[role="tab"]');
    await expect(items).toHaveText(['教学服务', '财务缴费', '校园生活', '办公服务']);
    // Measured against the frame, which may still be sliding in with its window.
    const boxes = await items.evaluateAll((els) =>
      els.map((el) => {
        // Both rectangles are read in the same call in the page, so a sliding window shifts them
        // alike and their difference stays right.
        const left = el.closest('[data-frame]')!.getBoundingClientRect().left;
        const box = el.getBoundingClientRect();
        return [Math.round(box.left - left), Math.round(box.width)];
      }),
    );
    expect(boxes).toEqual([0, 1, 2, 3].map((i) => [i * quarter, quarter]));
    const nav = all.locator('[role="tablist"]');
    expect(await nav.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  });

  test('when my apps cannot be had, its box keeps the height of an empty grid and the catalogue opens below it', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    await expect(frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"]')).toBeVisible();
    // Home is drawn by now, so the fault is there for the requests made when the window opens.
    await sandbox.fault('/svc/platform/eapp/app_UserModule/GetListInclude', 'shape');
    await openCatalogue(page);
    const mine = frame(page, 'more', 'more_frame');
    await expect(mine.locator('.fun-cell')).toHaveCount(0);
    const header = await win(page, 'more').locator('header').boundingBox();
    expect((await mine.locator('[data-block="my-fun"]').boundingBox())!.height).toBe(44);
    // Retried, as the catalogue may still be on its way to its place. A header of 50 puts it at 50
    // + 44 + 10 = 104.
    await expect
      .poll(async () => (await frame(page, 'more', 'allfun_frame').boundingBox())!.y)
      .toBe(header!.height + 44 + 10);
  });

  test('a category without functions is left out, from the bar and from the page', async ({
    page,
    openApp,
    sandbox,
  }) => {
    // Builds one catalogue entry. The number serves as id and as sort key, so 11 sorts before 12.
    const module = (modID: number, modName: string) => ({
      modID,
      modName,
      iconPath: '',
      entryPath: 'html/publicfun/kebiao.html',
      sort: modID,
    });
    // Categories 2 and 3 are empty in two ways, one without a modList key and one with an empty
    // list; both must be left out.
    await sandbox.answer('/svc/platform/eapp/app_Module/GetAllModuleList', {
      code: 200,
      message: 'ok',
      data: [
        { catID: 1, catName: '教学服务', modList: [module(11, '课表一'), module(12, '课表二')] },
        { catID: 2, catName: '财务缴费' },
        { catID: 3, catName: '校园生活', modList: [] },
        { catID: 4, catName: '办公服务', modList: [module(41, '课表三')] },
      ],
    });
    await openApp({ as: CANTEEN });
    await openCatalogue(page);
    const all = frame(page, 'more', 'allfun_frame');
    await expect(all.locator('[role="tab"]')).toHaveText(['教学服务', '办公服务']);
    await expect(all.locator('[data-category]')).toHaveCount(2);
    await expect(all.locator('.fun-cell')).toHaveCount(3);
    // The editor's catalogue likewise.
    await win(page, 'more').getByRole('button', { name: '编辑' }).click();
    const edit = frame(page, 'moreedit', 'allfunedit_frame');
    await expect(edit.locator('[role="tab"]')).toHaveText(['教学服务', '办公服务']);
    await expect(edit.locator('[data-category]')).toHaveCount(2);
  });

  test('without a catalogue there is no bar and no category; my apps still show', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await sandbox.fault('/svc/platform/eapp/app_Module/GetAllModuleList', '500');
    await openApp({ as: STUDENT });
    // openCatalogue cannot be used here: it waits for a category, and this catalogue has none.
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"] button').click();
    await expect(frame(page, 'more', 'more_frame').locator('.fun-cell')).toHaveCount(6);
    const all = frame(page, 'more', 'allfun_frame');
    // A count of 0 also holds for a frame that does not exist, so the frame has to be attached
    // before the two counts mean anything.
    await expect(all).toBeAttached();
    await expect(all.locator('.cat-bar')).toHaveCount(0);
    await expect(all.locator('[data-category]')).toHaveCount(0);
  });
});
