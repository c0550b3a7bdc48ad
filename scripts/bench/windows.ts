/** Opening windows: a tap on a function to its content painted. */
import { devices, type Browser } from 'playwright-core';
import { line, median, section, type Bench } from './report.ts';

const BUDGETS = { openWindow: 600 };

export async function measureWindows(bench: Bench, browser: Browser): Promise<void> {
  const opens: number[] = [];
  for (let run = 0; run < bench.runs; run++) {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    await context.addInitScript(() => localStorage.setItem('campus:notfirstapp', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${bench.origin}/`);
    await page.locator('[data-window="main"] [data-frame="home"]').waitFor();
    // Opening a window: Mine → About, until its frame shows its content.
    await page.locator('[data-tab="mine"]').click();
    const about = page.locator('[data-window="main"] [data-frame="mine"]').getByText('关于', { exact: false });
    await about.first().waitFor();
    const opened = await page.evaluate(async () => {
      const start = performance.now();
      const target = [...document.querySelectorAll('[data-frame="mine"] .van-cell')].find((c) =>
        c.textContent?.startsWith('关于'),
      ) as HTMLElement;
      target.click();
      while (!document.querySelector('[data-window="about"] [data-frame="about_frame"] .van-cell')) {
        await new Promise((r) => requestAnimationFrame(r));
      }
      return performance.now() - start;
    });
    opens.push(opened);
    await context.close();
  }
  section(`opening windows, 4× CPU throttling, median of ${bench.runs}`);
  line(
    'open a window (About)',
    `${median(opens).toFixed(0)} ms`,
    median(opens),
    BUDGETS.openWindow,
    `${BUDGETS.openWindow} ms`,
  );
}
