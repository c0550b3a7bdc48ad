/**
 * The secrets the phone handles — the password, the merchant key, the
 * web-function token — are held no longer than they serve: after sign-in no
 * copy of the password is left in the page's memory, once the pay settings
 * have arrived no copy of the key text is; the built app logs nothing, yet
 * its last-resort handler still announces what no screen caught; and the leak
 * audit every journey ends with finds a secret in each area it reads.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { AREAS, audit, watchPage } from './leak-audit.ts';
import { expect, frame, test, win } from './fixtures.ts';
import { openLogin, signInThroughForm } from './steps.ts';
import { DEMO_PASSWORD, STUDENT } from './accounts.ts';

const ASSETS = fileURLToPath(new URL('../app/dist/assets/', import.meta.url));

/** Every string in the page's JavaScript heap after a full collection, as the heap snapshot's text. */
async function heapText(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  return chunks.join('');
}

test.describe('secrets in memory', () => {
  // A heap snapshot takes a while on a busy machine: a ceiling, not a measure.
  test.slow();
  test('after sign-in through the form no copy of the password is left in the page', async ({ page, openApp }) => {
    await openApp();
    await openLogin(page);
    await signInThroughForm(page, STUDENT, DEMO_PASSWORD);
    await expect(win(page, 'login')).toHaveCount(0);
    await expect(frame(page, 'main', 'mine').getByText(`电子身份号：${STUDENT}`)).toBeVisible();
    expect((await heapText(page)).includes(DEMO_PASSWORD), 'the password in the heap').toBe(false);
  });

  test('once the registration list has the pay settings, the key text is gone and the pay screen signs with the key', async ({
    page,
    openApp,
    merchantKeyText,
  }) => {
    await openApp({ as: STUDENT });
    await frame(page, 'main', 'home').getByText('学期注册缴费').first().click();
    const grid = frame(page, 'xqregpay', 'xqregpay_frame');
    await expect(grid.locator('.tile')).toHaveCount(6);
    const slice = merchantKeyText.slice(100, 140);
    expect((await heapText(page)).includes(slice), 'the key text in the heap, on the list').toBe(false);

    await grid.locator('.tile', { hasText: '待注册' }).click();
    await frame(page, 'regcheck', 'regcheck_frame').getByText('下一步').click();
    await frame(page, 'paytiaokuan', 'paytiaokuan_frame').getByText('下一步').click();
    const pay = frame(page, 'regorderpay', 'regorderpay_frame');
    await pay.getByText('确认支付').click();
    await expect(page.frameLocator('iframe[data-wallet]').locator('body')).toBeVisible();
    expect((await heapText(page)).includes(slice), 'the key text in the heap, after signing').toBe(false);
  });
});

test.describe('the built app and the console', () => {
  test('no file of the built app calls the console or stops in a debugger', () => {
    const files = readdirSync(ASSETS).filter((f) => f.endsWith('.js'));
    expect(files.length).toBeGreaterThan(3);
    const found = files.flatMap((file) => {
      const text = readFileSync(ASSETS + file, 'utf8');
      return [...text.matchAll(/\bconsole\s*[.[]|\bdebugger\s*;/g)].map((m) => `${file}: ${m[0]}`);
    });
    expect(found).toEqual([]);
  });

  test('the last-resort handler of the built app logs nothing and still announces each uncaught error', async ({
    page,
    openApp,
  }) => {
    const messages: string[] = [];
    page.on('console', (m) => messages.push(m.text()));
    await openApp();
    const announced = await page.evaluate(async () => {
      const origins: string[] = [];
      addEventListener('campus:unhandled', (e) => origins.push((e as CustomEvent<{ origin: string }>).detail.origin));
      setTimeout(() => {
        throw new Error('thrown by a timer');
      });
      void Promise.reject(new Error('a rejection nobody awaited'));
      await new Promise((resolve) => setTimeout(resolve, 200));
      return origins.sort();
    });
    expect(announced).toEqual(['error', 'rejection']);
    // Playwright's own note on the shell worker it keeps out of the journeys is not the app's.
    const ours = messages.filter((m) => !/^Service Worker registration blocked by Playwright$/.test(m));
    expect(ours.filter((m) => !/thrown by a timer|nobody awaited/.test(m))).toEqual([]);
    await expect(win(page, 'main')).toBeVisible();
  });
});

test('the leak audit finds a secret in every area it reads, in the forms it may take', async ({ browser, sandbox }) => {
  // A context of its own: what is planted here is not the journey's own state.
  const context = await browser.newContext();
  const page = await context.newPage();
  const seen = watchPage(page);
  await page.goto(sandbox.url + '/');
  const secret = 'Se cret#9/' + 'k'.repeat(300);
  await page.evaluate(async (secret) => {
    localStorage.setItem('campus:plain', secret);
    sessionStorage.setItem('campus:encoded', `x=${encodeURIComponent(secret)}`);
    document.cookie = `slice=${secret.slice(100, 140)}; path=/`;
    await new Promise<void>((resolve, reject) => {
      const open = indexedDB.open('planted', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('rows');
      open.onsuccess = () => {
        const tx = open.result.transaction('rows', 'readwrite');
        tx.objectStore('rows').put({ note: secret }, 'row-1');
        tx.oncomplete = () => {
          open.result.close();
          resolve();
        };
      };
      open.onerror = () => reject(open.error);
    });
    const cache = await caches.open('planted');
    await cache.put(`/cached?token=${encodeURIComponent(secret)}`, new Response('body'));
    console.log(`logged ${secret}`);
  }, secret);
  await expect.poll(() => seen.consoleTexts.some((t) => t.startsWith('logged'))).toBe(true);

  const { findings, areas } = await audit(page, sandbox.url, seen.consoleTexts, [{ what: 'planted', value: secret }]);
  expect(areas.sort()).toEqual([...AREAS].sort());
  expect([...new Set(findings.map((f) => f.area))].sort()).toEqual([...AREAS].sort());
  const clean = await audit(page, sandbox.url, [], [{ what: 'not there', value: 'Q'.repeat(30) }]);
  expect(clean.findings).toEqual([]);
  await context.close();
});
