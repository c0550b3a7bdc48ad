/**
 * The sanitiser of server HTML, run in the real browser engine (its parser is
 * what an attacker's markup meets; a simulated DOM parses differently).
 */
import { test, expect } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const entry = fileURLToPath(new URL('../app/src/ui/sanitise.ts', import.meta.url));

test.describe('sanitising server HTML', () => {
  let bundle = '';
  test.beforeAll(async () => {
    const out = await build({
      entryPoints: [entry],
      bundle: true,
      format: 'iife',
      globalName: 'Sanitise',
      write: false,
    });
    bundle = out.outputFiles[0]!.text;
  });

  test.beforeEach(async ({ page }) => {
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle });
  });

  const cases: [string, string, string][] = [
    ['a script tag', '<p>hi</p><script>window.x=1</script>', '<p>hi</p>'],
    ['an onerror attribute', '<img src="x" onerror="window.x=1">', '<img src="x">'],
    ['a javascript: link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['an inline style', '<p style="color:red">red</p>', '<p>red</p>'],
    ['an iframe and a form', '<iframe src="https://e.example"></iframe><form><input></form>ok', 'ok'],
    [
      'an svg with a script',
      '<svg><script>window.x=1</script><circle r="1"></circle></svg>',
      '<svg><circle r="1"></circle></svg>',
    ],
  ];
  for (const [name, html, expected] of cases) {
    test(`removes ${name}`, async ({ page }) => {
      const result = await page.evaluate(
        (h) => (window as never as { Sanitise: { sanitiseHtml(h: string): string } }).Sanitise.sanitiseHtml(h),
        html,
      );
      expect(result).toBe(expected);
    });
  }

  test('keeps formatting, opens links outside the app, turns line breaks into <br> only when asked', async ({
    page,
  }) => {
    const run = (html: string, lineBreaks: boolean) =>
      page.evaluate(
        ([h, l]) =>
          (window as never as { Sanitise: { sanitiseHtml(h: string, o: object): string } }).Sanitise.sanitiseHtml(h, {
            lineBreaks: l,
          }),
        [html, lineBreaks] as const,
      );
    expect(await run('<b>粗</b><a href="https://e.example/a">链接</a>', false)).toBe(
      '<b>粗</b><a href="https://e.example/a" target="_blank" rel="noopener noreferrer">链接</a>',
    );
    expect(await run('一\r\n二\n三 &lt;x&gt;', true)).toBe('一<br>二<br>三 &lt;x&gt;');
    expect(await run('一\r\n二', false)).toBe('一\r\n二');
  });
});
