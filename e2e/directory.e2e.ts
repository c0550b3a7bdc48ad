/*
 * Checks the telephone directory and the office pages against data and addresses taken from the
 * sandbox. The directory journeys first read or disturb the handler's replies and then look at how
 * the departments fill in, while the office journey opens four external pages one after another
 * through the same window. Order matters in both: delays must be in place before the directory
 * opens, and a page must be closed before the next is opened.
 */
import { test, expect, win, frame, pressBack } from './fixtures.ts';
import { deptRow, directory, openDirectory } from './feature-steps.ts';
import { STUDENT, TEACHER } from './accounts.ts';

const HANDLER = '/svc/sso/BRAXAPP_New/handler/YellowPageHandler.ashx';

/**
 * `D_Num` asks for a department's entries and `D_Name` finds its row on the screen.
 */
interface Dept {
  D_Num: number;
  D_Name: string;
}
interface Entry {
  Syp_Name: string;
  Syp_Tel: string;
}

test.describe('Telephone directory', () => {
  test('detail replies arriving in reverse order still fill the right departments; one without entries says so', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    const depts = (await sandbox.get<{ result: Dept[] }>(`${HANDLER}?doType=GetDeptInfoList`, { as: STUDENT })).result;
    // Keyed by department name, so names must be unique; two equal ones would leave a single
    // entry.
    const expected = new Map<string, Entry[]>();
    for (const d of depts) {
      const path = `${HANDLER}?doType=YellowPageDetail&dnum=${d.D_Num}&type=0`;
      expected.set(d.D_Name, (await sandbox.get<{ result: Entry[] }>(path, { as: STUDENT })).result);
    }
    // The first department's reply comes last, the last one's first.
    const delays = Object.fromEntries(depts.map((d, i) => [String(d.D_Num), (depts.length - i) * 150]));
    // Delays go by department number and fall by 150 ms per position: three departments would get
    // 450, 300 and 150.
    const res = await fetch(`${sandbox.url}/__test/directory/delays`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ delays }),
    });
    // If the delays were refused, replies could arrive in their usual order and the journey would
    // prove nothing.
    expect(res.ok).toBe(true);

    await openDirectory(page);
    await expect(directory(page).locator('.van-collapse-item')).toHaveCount(depts.length);
    // Expanded before its reply has come, a department shows the empty line.
    await deptRow(page, depts[0]!.D_Name).locator('.van-collapse-item__title').click();
    // Relies on the first department having the longest delay, so its reply is still on the way at
    // this point.
    await expect(deptRow(page, depts[0]!.D_Name).getByText('无联系电话信息')).toBeVisible();
    // Skips the first department, already open; another tap would fold it again.
    for (const d of depts.slice(1)) await deptRow(page, d.D_Name).locator('.van-collapse-item__title').click();
    for (const [name, entries] of expected) {
      const row = deptRow(page, name);
      if (entries.length === 0) {
        await expect(row.getByText('无联系电话信息')).toBeVisible();
      } else {
        // Given an array, the check demands the same number of lines in the same sequence. Name
        // and number are joined without a space, as the row's text reads.
        await expect(row.locator('.yp-members li')).toHaveText(entries.map((e) => `${e.Syp_Name}${e.Syp_Tel}`));
      }
    }
    // Makes sure the sandbox data holds at least one department without entries; otherwise that
    // branch above would never have run.
    expect([...expected.values()].some((e) => e.length === 0)).toBe(true);
  });

  test('tapping a number asks before dialling; the service telephones tab and back fetch afresh', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: STUDENT });
    await openDirectory(page);
    await deptRow(page, '教务处').locator('.van-collapse-item__title').click();
    await deptRow(page, '教务处').getByRole('button', { name: '0571-86880201' }).click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('0571-86880201');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    // Cancelling must leave the page where it was, not on a dialling address.
    expect(page.url()).not.toContain('tel:');

    await win(page, 'yellowpage').getByRole('tab', { name: '服务电话' }).click();
    await expect(directory(page).locator('.yp-service li').first()).toContainText('校园报警');
    await expect(directory(page).locator('.van-collapse-item')).toHaveCount(0);

    // The departments call fails now: coming back asks again, and the list stays empty.
    await sandbox.fault(HANDLER, '500');
    await win(page, 'yellowpage').getByRole('tab', { name: '办公电话' }).click();
    await expect(directory(page).locator('.yp-service')).toHaveCount(0);
    // A list remembered from the first visit would show up here; an empty one means the tab asked
    // again and got the failure.
    await expect(directory(page).locator('.van-collapse-item')).toHaveCount(0);
    await sandbox.clearFaults();
    // Leaving the tab and returning is what triggers a new fetch, so the cleared fault shows only
    // after this round trip.
    await win(page, 'yellowpage').getByRole('tab', { name: '服务电话' }).click();
    await win(page, 'yellowpage').getByRole('tab', { name: '办公电话' }).click();
    await expect(deptRow(page, '教务处')).toBeVisible();
  });
});

test.describe('Office automation', () => {
  test('each of the four opens its page with source and account, titled with its label', async ({
    page,
    openApp,
    sandbox,
  }) => {
    await openApp({ as: TEACHER });
    // The `i` makes the title match regardless of letter case, so "OA" and "oa" both fit.
    await frame(page, 'main', 'home').locator('.fun-cell[data-title="oa办公" i] button').click();
    const oa = frame(page, 'oa', 'oa_frame');
    const pages = [
      ['文件办理', '/defaultroot/dealfile/list.controller'],
      ['内部邮件', '/defaultroot/mail/mailBox.controller'],
      ['信息', '/defaultroot/information/index.controller'],
      ['公文', '/defaultroot/doc/getAllReceiveFile.controller'],
    ] as const;
    await expect(oa.locator('.oa-item')).toHaveText(pages.map(([label]) => label));
    for (const [label, path] of pages) {
      await oa.getByRole('button', { name: label }).click();
      const ext = win(page, 'externfun');
      await expect(ext.getByRole('heading', { name: label })).toBeVisible();
      // Checks the exact address the frame was given; the line after it checks that the loaded
      // page picked the account out of it.
      expect(await ext.locator('iframe').getAttribute('src')).toBe(
        `${sandbox.webUrl}/oa${path}?source=braxapp&account=${TEACHER}`,
      );
      await expect(ext.frameLocator('iframe').locator('#oa-account')).toHaveText(TEACHER);
      await pressBack(page);
      // The four pages share one window name, so the old window must be gone or the next round
      // could inspect it by mistake.
      await expect(ext).toHaveCount(0);
    }
  });
});
