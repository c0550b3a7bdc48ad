/**
 * The sanitiser of server HTML, run in the real browser engine (its parser is
 * what an attacker's markup meets; a simulated DOM parses differently).
 */
import { test, expect, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { appContentPolicy } from '../server/src/http/security-headers.ts';
import { FORBIDDEN_ELEMENTS, unsafeParts } from './xss-checks.ts';
import { ATTACKER, REFUSALS, VECTORS, type Refusal } from './xss-vectors.ts';
import { followRequests, pageQuiet } from './replies.ts';

/**
 * Builds the app's sanitiser into one script and runs it inside a page, with the results returned
 * to Node as plain data and judged there. The bundle is made once for the group and each test gets
 * a plain page carrying it as the global Sanitise; the policy test then replaces that page with
 * one it serves itself. Small inputs are compared with exact output, while the vector table is
 * placed in a live page or sanitised under the content policy. Placing some of the vectors raw
 * backs up the live test, which would prove nothing if they could not run at all.
 */
const entry = fileURLToPath(new URL('../app/src/ui/sanitise.ts', import.meta.url));

test.describe('sanitising server HTML', () => {
  let bundle = '';
  test.beforeAll(async () => {
    // Code in the page cannot import a module of Node's, so the exports are put on a global by the
    // iife format and its name. With `write: false` the result stays in memory and comes back in
    // outputFiles.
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
    // The bundle goes in as an inline script, which this page allows because it has no content
    // policy; the policy test loads the same text from an address instead.
    await page.addScriptTag({ content: bundle });
  });

  // Name, input and exact output. Scripts, frames and forms go together with what they hold, while
  // a link or a paragraph stays and loses only the offending attribute: the javascript: link ends
  // as `<a>go</a>`.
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
      // The function runs in the page and cannot see this loop's variables, so the markup is
      // passed as an argument.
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
    for (const [html, expected] of [
      [
        '<b>粗</b><a href="https://e.example/a">链接</a>',
        '<b>粗</b><a href="https://e.example/a" target="_blank" rel="noopener noreferrer">链接</a>',
      ],
      // The links of an image map leave the app too.
      [
        '<map name="m"><area href="https://e.example/b" shape="rect" coords="0,0,9,9" alt="区"></map>',
        '<map name="m"><area href="https://e.example/b" shape="rect" coords="0,0,9,9" alt="区" target="_blank" rel="noopener noreferrer"></map>',
      ],
      // An anchor without an address is no link: left as it is.
      ['<a name="top">顶</a>', '<a name="top">顶</a>'],
    ]) {
      expect(await run(html!, false)).toBe(expected);
    }
    // A \r\n pair gives one <br>, not two, and the escaped &lt;x&gt; stays text instead of turning
    // into a tag.
    expect(await run('一\r\n二\n三 &lt;x&gt;', true)).toBe('一<br>二<br>三 &lt;x&gt;');
    expect(await run('一\r\n二', false)).toBe('一\r\n二');
  });

  test.describe('the table of known vectors', () => {
    test('placed live in a page without a content policy, no vector runs, navigates or fetches, and none leaves an unsafe part', async ({
      page,
    }) => {
      // Listeners hear only what happens after they are added, so watching starts before any
      // vector is placed.
      const harm = await watchHarm(page);
      // pageQuiet would start following only when first called, and requests begun by a vector
      // before then would go unnoticed.
      followRequests(page);
      await page.evaluate(() => {
        // A vector that manages to run calls __xss with a number, which is kept in __hits and read
        // at the end.
        (window as never as { __xss(n: number): void }).__xss = (n) =>
          (window as never as { __hits: number[] }).__hits.push(n);
        (window as never as { __hits: number[] }).__hits = [];
      });
      // In one go in the page: sanitised, placed, tapped and hovered, then checked.
      const unsafe = await page.evaluate(
        ([vectors, check, forbidden]) => {
          // A function cannot be passed to evaluate, so its source text is sent and rebuilt here.
          // It must therefore use nothing from outside its own body, which is why the forbidden
          // elements come as an argument.
          const unsafeParts = new Function(`return (${check})`)() as (root: Element, f: string[]) => string[];
          const { sanitiseHtml } = (window as never as { Sanitise: { sanitiseHtml(h: string): string } }).Sanitise;
          const found: Record<number, string[]> = {};
          for (const v of vectors) {
            const box = document.createElement('div');
            box.innerHTML = sanitiseHtml(v.html);
            // The box has to be in the document for its events to bubble up through the page and
            // for animations to start.
            document.body.append(box);
            for (const el of box.querySelectorAll('a, area, p, summary')) {
              el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
              // A link with an address is hovered but not clicked: following it is its proper
              // work, and the window or navigation it opens would be recorded as harm.
              if (!el.hasAttribute('href'))
                el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
            }
            const parts = unsafeParts(box, forbidden);
            // Only vectors with findings are entered, so an empty object means that none had any,
            // and a failure shows the ids concerned.
            if (parts.length) found[v.id] = parts;
          }
          return found;
        },
        [VECTORS.map((v) => ({ id: v.id, html: v.html })), unsafeParts.toString(), FORBIDDEN_ELEMENTS] as const,
      );
      // Handlers, refreshes and animations a vector might start have run once the page is quiet.
      await pageQuiet(page);
      expect(unsafe).toEqual({});
      expect(await page.evaluate(() => (window as never as { __hits: number[] }).__hits)).toEqual([]);
      harm.expectNone();
    });

    test('the same vectors placed unsanitised do run here, so the table is live', async ({ page }) => {
      await page.evaluate(() => {
        (window as never as { __xss(n: number): void }).__xss = (n) =>
          (window as never as { __hits: number[] }).__hits.push(n);
        (window as never as { __hits: number[] }).__hits = [];
      });
      // Requests to this address are cut off before they reach the network; a load that fails this
      // way still fires its error handlers.
      await page.route(`${ATTACKER}/**`, (route) => route.abort());
      // These vectors all share one page, so those marked alone are left out.
      const live = VECTORS.filter((v) => v.cls === 'event attribute' || v.cls === 'mutation').filter((v) => !v.alone);
      await page.evaluate(
        (htmls) => {
          for (const h of htmls) {
            const box = document.createElement('div');
            box.innerHTML = h;
            document.body.append(box);
          }
        },
        live.map((v) => v.html),
      );
      // Some handlers, such as those for a failed load, run later, hence the poll. At least four
      // hits are asked for, not an exact number.
      await expect
        .poll(() => page.evaluate(() => (window as never as { __hits: number[] }).__hits.length))
        .toBeGreaterThan(3);
    });

    test("under the app's content policy each vector provokes exactly the refusals it names while being sanitised", async ({
      page,
    }) => {
      const origin = 'http://app.test';
      // Every request under this origin is answered here, so no server is needed, and the page
      // gets its policy as a real response header.
      await page.route(`${origin}/**`, (route) =>
        route.fulfill(
          route.request().url().endsWith('/sanitise.js')
            ? { contentType: 'text/javascript', body: bundle }
            : {
                contentType: 'text/html',
                headers: { 'content-security-policy': appContentPolicy() },
                body: '<!doctype html><html><body><script src="/sanitise.js"></script></body></html>',
              },
        ),
      );
      // This navigation drops the page made in beforeEach along with its bundle. goto waits for
      // the load event, so the served script has run before the next step uses it.
      await page.goto(`${origin}/`);
      await page.evaluate(() => {
        (window as never as { __refusals: string[] }).__refusals = [];
        document.addEventListener('securitypolicyviolation', (e) =>
          (window as never as { __refusals: string[] }).__refusals.push(
            `securitypolicyviolation: ${e.violatedDirective} ${e.blockedURI}`,
          ),
        );
      });
      // Each vector sanitised in turn in the page, its reports (queued) collected before the next.
      const refusals = await page.evaluate(
        async (vectors) => {
          const { sanitiseHtml } = (window as never as { Sanitise: { sanitiseHtml(h: string): string } }).Sanitise;
          const queue = (window as never as { __refusals: string[] }).__refusals;
          const got: Record<number, string[]> = {};
          for (const v of vectors) {
            sanitiseHtml(v.html);
            // The reports arrive as later tasks, after sanitiseHtml has returned. The pause lets
            // them in, and emptying the queue afterwards files them under this vector and not the
            // next.
            await new Promise((resolve) => setTimeout(resolve, 20));
            got[v.id] = queue.splice(0);
          }
          return got;
        },
        VECTORS.map((v) => ({ id: v.id, html: v.html })),
      );
      // Chromium versions differ in which refusals they report from the sanitiser's own document
      // (some never report inline handlers there): a refusal not named is a fault either way; the
      // named ones of a kind are all required once the browser reports that kind at all.
      const all = Object.values(refusals).flat();
      // The kinds of refusal seen at least once over the whole table; only these can be demanded
      // of a single vector.
      const reported = (Object.keys(REFUSALS) as Refusal[]).filter((r) => all.some((g) => REFUSALS[r].test(g)));
      const wrong: Record<number, { named: string[]; got: string[] }> = {};
      for (const v of VECTORS) {
        const got = refusals[v.id] ?? [];
        const named = (v.violations ?? []).map((r) => REFUSALS[r]);
        const required = (v.violations ?? []).filter((r) => reported.includes(r)).map((r) => REFUSALS[r]);
        // Both directions are checked. Say a vector names A and B, and the browser reported A
        // somewhere but B nowhere: getting A passes, getting nothing fails for want of A, and
        // getting an unnamed C fails too. Had B been reported for another vector, A alone would
        // fail.
        const ok = got.every((g) => named.some((r) => r.test(g))) && required.every((r) => got.some((g) => r.test(g)));
        if (!ok) wrong[v.id] = { named: v.violations ?? [], got };
      }
      expect(wrong).toEqual({});
    });
  });
});

/** Records dialogs, new windows, navigations and requests to the attacker's address of a page. */
export async function watchHarm(page: Page) {
  const harm: string[] = [];
  // Taken when watching starts, so the page must already be at its address; later navigations are
  // compared with it.
  const start = page.url();
  page.on('dialog', (d) => {
    harm.push(`dialog ${d.type()}: ${d.message()}`);
    // With a listener in place Playwright leaves the dialog to it, and an open dialog blocks the
    // page, so it has to be dismissed here.
    void d.dismiss();
  });
  page.on('popup', (p) => harm.push(`new window ${p.url()}`));
  page.on('framenavigated', (f) => {
    // Frames inside the page may load without counting; only the page itself going to another
    // address does.
    if (f === page.mainFrame() && f.url() !== start) harm.push(`navigation to ${f.url()}`);
  });
  // Awaited, so that the route is in place before the caller puts anything in the page. A request
  // is noted first and then aborted.
  await page.route(`${ATTACKER}/**`, (route) => {
    harm.push(`request to ${route.request().url()}`);
    return route.abort();
  });
  return {
    // Judges what has been recorded so far without waiting, so it belongs after pageQuiet.
    expectNone: () => expect(harm).toEqual([]),
  };
}
