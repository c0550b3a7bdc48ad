/**
 * Hostile rich text in every place of the app that renders a server's HTML:
 * the table of known vectors is planted through the sandbox (a delivered
 * message, an award news reply, the goods texts, the payment declaration) and
 * each place is opened in Chromium. Most vectors share one rich text (each
 * with its own sentinel number); those that could hide another's effect come
 * one by one. Nothing may run: no sentinel call, no dialog, no navigation
 * away, no new window, no request beyond the app's own origins, and the
 * rendered text keeps nothing unsafe.
 */
import type { Page } from '@playwright/test';
import { SANDBOX_SERVICE_PREFIXES } from '@campus/protocol';
import { test, expect, win, frame, pressBack, type Sandbox } from './fixtures.ts';
import { MEAL, openMenu, orderAndPayMeal } from './dining-helpers.ts';
import { FORBIDDEN_ELEMENTS, unsafeParts } from './xss-checks.ts';
import { ALONE, ATTACKER, TOGETHER, VECTORS, expectedRefusals, planted } from './xss-vectors.ts';
import { STUDENT } from './accounts.ts';
import { pageQuiet } from './replies.ts';

const AWARD_NEWS = `${SANDBOX_SERVICE_PREFIXES.SSO_HOST}/BRAXAPP_New/handler/AwordNewsHandler.ashx`;
const TERM_REGISTER = `${SANDBOX_SERVICE_PREFIXES.CARD_HOST}/StudentManage/handlers/TermRegisterCommonHandler.ashx`;

/** One rich text per showing: all the vectors that can share one, then each of the others alone. */
const SHOWINGS = [TOGETHER, ...ALONE.map((v) => [v])].map((vectors) => ({
  ids: vectors.map((v) => v.id),
  html: planted(vectors),
}));

const title = (k: number) => `攻击样本 ${k}`;

async function post(sandbox: Sandbox, path: string, body: unknown) {
  const res = await fetch(`${sandbox.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok, `${path}: HTTP ${res.status}`).toBe(true);
}

interface Place {
  /** The screen, as a user names it. */
  name: string;
  win: string;
  frame: string;
  /** Plants every showing's text before the app opens, when the place reads them all from one reply. */
  plantAll?: (sandbox: Sandbox) => Promise<void>;
  /** From the app's first screen (k = 0) or the screen beneath the place to the place showing the k-th text. */
  show: (page: Page, sandbox: Sandbox, k: number) => Promise<void>;
}

const PLACES: Place[] = [
  {
    name: 'message detail',
    win: 'newscont',
    frame: 'newscont_frame',
    plantAll: async (sandbox) => {
      for (const [k, s] of SHOWINGS.entries()) {
        await post(sandbox, '/__test/messages', { account: STUDENT, type: 0, title: title(k), content: s.html });
      }
    },
    show: async (page, _sandbox, k) => {
      const list = frame(page, 'main', 'news');
      if (k === 0) await page.locator('[data-tab="news"]').click();
      await list
        .locator('.message-row', { hasText: title(k) })
        .first()
        .click();
    },
  },
  {
    name: 'award news item',
    win: 'awnxinwen',
    frame: 'awnxinwen_frame',
    plantAll: (sandbox) =>
      sandbox.answer(AWARD_NEWS, {
        list: SHOWINGS.map((s, k) => ({
          Awn_Id: 9000 + k,
          Awn_Titile: title(k),
          Awn_Author: '校办',
          Awn_CreateTime: '20261201080000',
          Awn_Content: s.html,
          Awn_IsDelete: '0',
        })),
      }),
    show: async (page, _sandbox, k) => {
      const news = win(page, 'xyxinwen');
      if (k === 0) {
        await frame(page, 'main', 'home').getByRole('button', { name: '校园新闻' }).click();
        await news.getByRole('tab', { name: '一句话新闻' }).click();
      }
      await frame(page, 'xyxinwen', 'xyxinwen_frame')
        .locator('.news-row', { hasText: title(k) })
        .first()
        .click();
    },
  },
  {
    name: 'goods detail',
    win: 'dcinfo',
    frame: 'dcinfo_frame',
    show: async (page, sandbox, k) => {
      await post(sandbox, '/__test/dining/goods-text', { html: SHOWINGS[k]!.html });
      if (k === 0) await openMenu(page);
      await frame(page, 'xydiancan', 'xydiancan_frame').locator('.card', { hasText: MEAL }).click();
    },
  },
  {
    name: 'meal code',
    win: 'ycqrcode',
    frame: 'ycqrcode_frame',
    show: async (page, sandbox, k) => {
      await post(sandbox, '/__test/dining/goods-text', { html: SHOWINGS[k]!.html });
      if (k === 0) await orderAndPayMeal(page);
      else
        await frame(page, 'dcorder', 'dcorder_frame')
          .locator('.order', { hasText: '未消费' })
          .first()
          .getByRole('button', { name: '出示二维码' })
          .click();
    },
  },
  {
    name: 'payment declaration',
    win: 'paytiaokuan',
    frame: 'paytiaokuan_frame',
    show: async (page, sandbox, k) => {
      const check = frame(page, 'regcheck', 'regcheck_frame');
      if (k === 0) {
        await frame(page, 'main', 'home').getByText('学期注册缴费').first().click();
        await frame(page, 'xqregpay', 'xqregpay_frame').locator('.tile', { hasText: '待注册' }).click();
        await expect(check.getByText('3、教材费0.00元')).toBeVisible();
      }
      // Only the declaration is asked for from here on: this reply answers it.
      await sandbox.answer(TERM_REGISTER, { result: true, msg: SHOWINGS[k]!.html });
      await check.getByText('下一步').click();
    },
  },
];

/** Sentinel, dialogs, windows, navigations and requests of a page, from before the app loads. */
async function watch(page: Page, sandbox: Sandbox) {
  const harm: string[] = [];
  const own = [new URL(sandbox.url).origin, new URL(sandbox.webUrl).origin];
  await page.addInitScript(() => {
    const hits: unknown[] = [];
    Object.defineProperty(window, '__xssHits', { value: hits });
    const w = window as never as Record<string, unknown>;
    w.__xss = (n: unknown) => hits.push(n);
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      w[name] = (...args: unknown[]) => hits.push(`${name}(${args.join(',')})`);
    }
  });
  page.on('dialog', (d) => {
    harm.push(`dialog ${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on('popup', (p) => harm.push(`new window ${p.url()}`));
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && new URL(f.url()).origin !== own[0]) harm.push(`navigation to ${f.url()}`);
  });
  page.on('request', (r) => {
    const url = r.url();
    if (/^(data|blob):/.test(url)) return;
    if (!own.includes(new URL(url).origin)) harm.push(`request to ${url}`);
  });
  await page.route(`${ATTACKER}/**`, (route) => route.abort());
  return async (showing: string) => {
    // Handlers, refreshes and animations a vector might start have run once the page is quiet.
    await pageQuiet(page);
    const hits = await page.evaluate(() => (window as never as { __xssHits: unknown[] }).__xssHits.slice());
    expect({ showing, hits, harm }).toEqual({ showing, hits: [], harm: [] });
  };
}

test.describe('hostile rich text in every place that renders it', () => {
  // Parsing to sanitise meets what the policy refuses; each vector names what it provokes.
  test.use({ expectedViolations: expectedRefusals(VECTORS) });

  for (const place of PLACES) {
    test(`the ${place.name} runs none of the known vectors and keeps nothing unsafe`, async ({
      page,
      openApp,
      sandbox,
    }) => {
      test.setTimeout(120_000);
      const nothingRan = await watch(page, sandbox);
      await place.plantAll?.(sandbox);
      await openApp({ as: STUDENT });
      for (const [k, showing] of SHOWINGS.entries()) {
        const label = `${place.name}, vectors ${showing.ids.join(' ')}`;
        await place.show(page, sandbox, k);
        const here = frame(page, place.win, place.frame);
        const texts = here.locator('.rich-text');
        await expect(texts.first(), label).toContainText('正文开始');
        // No vector of the shared text swallows the ones after it.
        if (k === 0) await expect(texts.first(), label).toContainText('正文结束');
        for (const text of await texts.all()) {
          expect(await text.evaluate(unsafeParts, FORBIDDEN_ELEMENTS), label).toEqual([]);
          // Whatever a user could tap or hover that leads nowhere (no address left) is tapped and hovered.
          await text.evaluate((root) => {
            for (const el of root.querySelectorAll('a, area, p, summary, div')) {
              el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
              if (!el.hasAttribute('href') && !el.hasAttribute('xlink:href')) {
                el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
              }
            }
          });
        }
        await nothingRan(label);
        await pressBack(page);
        await expect(win(page, place.win)).toHaveCount(0);
      }
      console.log(
        `rich text: ${place.name}: ${VECTORS.length} vectors in ${SHOWINGS.length} showings, nothing ran, nothing unsafe kept`,
      );
    });
  }
});
