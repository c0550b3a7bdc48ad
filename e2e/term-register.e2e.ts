/*
 * Drives term registration and payment in the app against the sandbox server, from the term grid
 * through the check, terms and payment screens to a wallet shown in an iframe. Most tests reach
 * the payment screen by shared steps and then differ in how the payment ends: paid, cancelled,
 * refused a trade number or refused by the wallet. Term names and amounts due are compared with
 * what the sandbox itself reports. Requests are counted by listeners attached once the payment
 * screen is open, so traffic from the way there stays out of the counts. The last test pays first,
 * then signs a teacher in on the same page to see the effect on the unpaid list.
 */
import { test, expect, win, frame, pressBack, userRecord, type Sandbox } from './fixtures.ts';
import { openTermGrid, termToPay, toTermPayScreen as toPayScreen } from './feature-steps.ts';
import type { Page } from '@playwright/test';
import { signInContext } from './session.ts';
import { pageQuiet } from './replies.ts';
import { STUDENT as ME, TEACHER } from './accounts.ts';

const REGISTER = '/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx';

/**
 * The locator is lazy, so it can be built before the wallet opens and used again for a second
 * wallet.
 */
const wallet = (page: Page) => page.frameLocator('iframe[data-wallet]');

/**
 * Joins into one string the places where the page could leave text behind, so a single substring
 * check covers them together.
 */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    parts.push(location.href, JSON.stringify(history.state));
    // For databases and caches just the names are collected, not their contents. The optional
    // calls let a browser without these listing methods contribute nothing instead of throwing.
    for (const info of (await indexedDB.databases?.()) ?? []) parts.push(String(info.name));
    for (const name of (await caches?.keys?.()) ?? []) parts.push(name);
    return parts.join('\n');
  });
}

/**
 * The callback runs inside the browser and cannot see this module's constants, so the account is
 * handed over as an argument.
 */
async function merchantKey(page: Page): Promise<string> {
  // The key as the registration list hands it to the phone, read with the page's own session.
  return page.evaluate(async (euid) => {
    const res = await fetch(
      `/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx?&doType=RegisterDetail&StudentEuid=${euid}`,
    );
    return ((await res.json()) as { RSAprivateKey: string }).RSAprivateKey;
  }, ME);
}

/** The student on the payment screen of the term waiting, and that term as the sandbox has it. */
async function dueOnPayScreen(page: Page, openApp: (o: { as: string }) => Promise<void>, sandbox: Sandbox) {
  // The term is read before the app opens, while it is still unpaid; after a payment the sandbox
  // would no longer have it waiting.
  const due = await termToPay(sandbox, ME);
  await openApp({ as: ME });
  return { due, pay: await toPayScreen(page) };
}

test.describe('term registration and payment', () => {
  test('a term to pay: tiles → check → terms → pay → wallet → "支付成功" → the grid shows it registered', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { due, pay } = await dueOnPayScreen(page, openApp, sandbox);
    await expect(pay.locator('.amount')).toHaveText(`￥${due.total}`);
    // Counting starts on the payment screen, so the only list request expected is the grid's
    // refresh after the payment.
    let lists = 0;
    page.on('request', (r) => {
      if (r.url().includes('doType=RegisterDetail')) lists++;
    });
    await pay.getByText('确认支付').click();
    const w = wallet(page);
    await expect(w.locator('#subject')).toHaveText(`${due.name} 注册缴费`);
    await expect(w.locator('#fee')).toHaveText(due.total);
    await expect(w.locator('#body')).toContainText(`费用明细如下：\n${due.firstLine}`);
    await w.getByText('确认付款').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.locator('iframe[data-wallet]')).toHaveCount(0);
    await page.getByRole('button', { name: '确定' }).click();
    const grid = frame(page, 'xqregpay', 'xqregpay_frame');
    await expect(grid.locator('.tile').first()).toContainText('已注册');
    for (const name of ['regcheck', 'paytiaokuan', 'regorderpay']) await expect(win(page, name)).toHaveCount(0);
    // Once the page is quiet, a grid asked for again would have been asked.
    await pageQuiet(page);
    // Has to stay ahead of merchantKey, whose own fetch is also a RegisterDetail request and would
    // raise the count to 2.
    expect(lists).toBe(1);
    const key = await merchantKey(page);
    // The length proves that a real key came back; without it the two checks below could be
    // comparing against a scrap of an error reply.
    expect(key.length).toBeGreaterThan(500);
    const stored = await storedText(page);
    // Both ends are looked for separately, so a stored copy cut short at one end is still found by
    // the other.
    expect(stored).not.toContain(key.slice(0, 40));
    expect(stored).not.toContain(key.slice(-40));
  });

  test('the check: six lines of the student, the total as sent and each fee with two decimals; a failed fee reply goes on to ￥0', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    const grid = await openTermGrid(page);
    // The wait is started before the tap and awaited after it, so a quick request cannot slip by.
    // Its TermID then lets the test ask the handler for the very same fee record.
    const asked = page.waitForRequest((r) => r.url().includes('doType=StudentFee'));
    await grid.locator('.tile', { hasText: '待注册' }).click();
    const termId = new URL((await asked).url()).searchParams.get('TermID')!;
    const fee = await sandbox.get<{
      StudentDetail: Record<string, string | number>;
      FeeDetail: { RowNum: number | string; CCTD_Name: string; CCTD_Fee: number | string }[];
    }>(`${REGISTER}?&doType=StudentFee&StudentEuid=${ME}&TermID=${encodeURIComponent(termId)}`, { as: ME });
    const d = fee.StudentDetail;
    const check = frame(page, 'regcheck', 'regcheck_frame');
    // An array makes toHaveText compare the count as well: exactly seven paragraphs, six of data
    // and the note.
    await expect(check.locator('.card').first().locator('p')).toHaveText([
      `电子身份证号：${d.Si_Euid}`,
      `姓名：${d.Si_XM_CName}`,
      `性别：${d.Si_XBM_Sex}`,
      `系部：${d.SD_Name}`,
      `专业：${d.M_Name}`,
      `班级：${d.Ci_ClassName}`,
      '注：如发现上述个人信息与实际不符，请尽快联系班主任',
    ]);
    // The total is shown just as the server sent it, without the two-decimal formatting that the
    // single fees get.
    await expect(check.locator('.total')).toHaveText(String(d.TotalFee));
    // Mirrors the fee format on screen: 1200 gives "1200.00", "12.5" gives "12.50", and text that
    // is no number, or blank, gives "0.00".
    const twoDecimals = (v: number | string) =>
      (Number.isFinite(Number(v)) && String(v).trim() !== '' ? Number(v) : 0).toFixed(2);
    await expect(check.locator('.fee')).toHaveText(
      fee.FeeDetail.map((f) => `${f.RowNum}、${f.CCTD_Name}${twoDecimals(f.CCTD_Fee)}元`),
    );

    // The fee reply fails: the check is blank, "下一步" goes on all the same, and the payment reads ￥0.
    await pressBack(page);
    // The first check must be gone before the tile is tapped again, or the assertions below could
    // read the old window with its fees.
    await expect(win(page, 'regcheck')).toHaveCount(0);
    await sandbox.fault(`${REGISTER}?doType=StudentFee`, '500');
    await grid.locator('.tile', { hasText: '待注册' }).click();
    await expect(check.getByText('下一步')).toBeVisible();
    await expect(check.locator('.fee')).toHaveCount(0);
    await check.getByText('下一步').click();
    const terms = frame(page, 'paytiaokuan', 'paytiaokuan_frame');
    await terms.getByText('下一步').click();
    const pay = frame(page, 'regorderpay', 'regorderpay_frame');
    // The exact match matters: as a substring, ￥0 would also be found in an amount such as ￥0.50.
    await expect(pay.getByText('￥0', { exact: true })).toBeVisible();
  });

  test('with the wallet unticked (by keyboard) "确认支付" asks for a payment method and opens no trade', async ({
    page,
    openApp,
  }) => {
    await openApp({ as: ME });
    const pay = await toPayScreen(page);
    let trades = 0;
    page.on('request', (r) => {
      if (r.url().includes('doType=GetTrade_no')) trades++;
    });
    // The checkbox is found by role and worked by keys alone: Space unticks it, Enter ticks it
    // again, so both keys are covered.
    const method = pay.getByRole('checkbox', { name: /支付宝/ });
    await method.focus();
    await page.keyboard.press('Space');
    await expect(method).toHaveAttribute('aria-checked', 'false');
    await pay.getByText('确认支付').click();
    await expect(page.locator('.van-toast').getByText('请选择支付方式')).toBeVisible();
    await method.focus();
    await page.keyboard.press('Enter');
    await expect(method).toHaveAttribute('aria-checked', 'true');
    // Read last, so the count covers the refused tap as well as the ticking that follows it.
    expect(trades).toBe(0);
  });

  test('cancel in the wallet → "支付失败", the button is active again and a second try asks for a new trade number', async ({
    page,
    openApp,
    sandbox,
  }) => {
    const { due, pay } = await dueOnPayScreen(page, openApp, sandbox);
    const trades: string[] = [];
    // The reply's msg field carries the trade number. The body is read asynchronously, so a number
    // joins the list a moment after its response arrives.
    page.on('response', async (r) => {
      if (r.url().includes('doType=GetTrade_no')) trades.push(((await r.json()) as { msg: string }).msg);
    });
    await pay.getByText('确认支付').click();
    await wallet(page).getByText('取消').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // A failed payment leaves the payment screen open, which is what makes the second try
    // possible.
    await expect(win(page, 'regorderpay')).toBeVisible();
    await pay.getByText('确认支付').click();
    // Waiting for the second wallet to show its fee gives the second trade reply time to arrive
    // before the list is measured.
    await expect(wallet(page).locator('#fee')).toHaveText(due.total);
    expect(trades).toHaveLength(2);
    expect(trades[0]).not.toBe(trades[1]);
  });

  test('a trade number refused → "创建订单失败", the button stays greyed', async ({ page, openApp, sandbox }) => {
    await openApp({ as: ME });
    const pay = await toPayScreen(page);
    // Set only after the payment screen is up, because the same handler also serves the list and
    // the fees needed to get there.
    await sandbox.fault('/svc/card/StudentManage/handlers/TermRegisterCommonHandler.ashx', '500');
    await pay.getByText('确认支付').click();
    await expect(page.getByText('创建订单失败')).toBeVisible();
    await expect(pay.locator('.pay')).toHaveAttribute('aria-disabled', 'true');
    // With the handler answering again, a request from the tap could succeed, so the silence
    // checked below comes from the button and not from the fault.
    await sandbox.clearFaults();
    // Greyed and inactive until the student leaves the screen: a tap asks for nothing.
    let asked = false;
    page.on('request', (r) => {
      if (r.url().includes('doType=GetTrade_no')) asked = true;
    });
    // Forcing skips Playwright's actionability checks, so the click is delivered even though the
    // button is marked disabled.
    await pay.locator('.pay').click({ force: true });
    // Once the page is quiet, what the tap asked for would have been asked.
    await pageQuiet(page);
    expect(asked).toBe(false);
    await expect(page.locator('iframe[data-wallet]')).toHaveCount(0);
  });

  test('the wallet refuses an order string changed after signing', async ({ page, openApp, sandbox }) => {
    await openApp({ as: ME });
    const pay = await toPayScreen(page);
    // The order arrives tampered with: the amount lowered after the phone signed it.
    await page.route(`${sandbox.webUrl}/wallet/api/check`, async (route) => {
      const body = route.request().postDataJSON() as { order: string };
      const order = body.order.replace(/total_fee="[^"]*"/, 'total_fee="0.01"');
      // If the pattern matched nothing, replace would return the string unchanged and the wallet
      // would be judging an untouched order.
      expect(order).not.toBe(body.order);
      // Only the amount differs; the signature made over the original text travels along and no
      // longer fits it.
      await route.continue({ postData: JSON.stringify({ order }) });
    });
    await pay.getByText('确认支付').click();
    await expect(wallet(page).getByText('订单签名错误')).toBeVisible();
    await wallet(page).getByText('返回商户').click();
    await expect(page.getByText('支付失败')).toBeVisible();
  });

  test("after the student pays, the teacher's unpaid list of the class no longer lists 李明", async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: ME });
    const pay = await toPayScreen(page);
    await pay.getByText('确认支付').click();
    await wallet(page).getByText('确认付款').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();

    // The teacher signs in on the same phone.
    await signInContext(page.request, sandbox.url, TEACHER);
    const teacher = await userRecord(page.request, sandbox.url, TEACHER);
    // The sign-in changes the session cookie, which page.request shares with the page. The stored
    // user record has to change too, and the reload makes the app start again from both.
    await page.evaluate((u) => localStorage.setItem('campus:userinfo', JSON.stringify(u)), teacher);
    await page.reload();
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="更多"] button').click();
    await frame(page, 'more', 'allfun_frame').locator('.fun-cell[data-title="学期缴费情况"] button').click();
    const jf = frame(page, 'jiaofei', 'jiaofei_frame');
    await jf.getByRole('button', { name: '输入班级编号查询' }).click();
    const soso = frame(page, 'sosojiaofei', 'sosojiaofei_frame');
    await soso.getByPlaceholder('输入班级编号查询').fill('24级计算机网络技术1');
    await soso.getByRole('button', { name: '查询' }).click();
    await soso.locator('.sj-class').first().click();
    const cj = frame(page, 'classjiaofei', 'classjiaofei_frame');
    // The heading row has the same class as the data rows and would otherwise be counted as a
    // student.
    const rows = cj.locator('.cj-row:not(.cj-head)');
    await expect(rows.first()).toBeVisible();
    // Flicked to the end of the list, as a teacher looking for him would.
    await expect
      .poll(async () => {
        // Scrolls again on each poll, since the list grows as further pages load and its end moves
        // down, until the closing line is visible.
        await cj.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        return cj.getByText('亲，没有更多内容了！').isVisible();
      })
      .toBe(true);
    // An empty list would satisfy both absence checks below without proving anything, so other
    // unpaid students must still be there.
    expect(await rows.count()).toBeGreaterThan(0);
    await expect(rows.filter({ hasText: ME })).toHaveCount(0);
    await expect(rows.filter({ hasText: '李明' })).toHaveCount(0);
  });
});
