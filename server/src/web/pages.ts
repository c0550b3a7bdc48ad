/** Plain HTML pages of the outside web server, sized for a phone. */
import { shell, type ShellOptions } from './site.ts';

/** A page of the school's mobile site. */
export function page(title: string, body: string, options?: ShellOptions): string {
  return shell(title, body, options);
}

export function landingPage(): string {
  return page(
    '校园门户',
    `<main>
  <section class="card">
    <h2>演示页面</h2>
    <p>用于检查应用内浏览器：前进、后退与跨站点打开。</p>
    <ul>
      <li><a href="/demo/1">演示页 1</a></li>
      <li><a href="/demo/2">演示页 2</a></li>
      <li><a href="/demo/3">演示页 3</a></li>
    </ul>
  </section>
</main>`,
  );
}

/**
 * The landing page writes its three links by hand, so a change here needs one there too. The
 * server's route takes a single digit from 1 to 9, which limits the count to 9.
 */
export const DEMO_PAGE_COUNT = 3;

/**
 * Expects n from 1 to DEMO_PAGE_COUNT; the route checks that before calling. Page 1 links to
 * /demo/2, and page 3, the last, back to /demo/1.
 */
export function demoPage(n: number): string {
  const next =
    n < DEMO_PAGE_COUNT
      ? `<a class="button block" id="next" href="/demo/${n + 1}">下一页：演示页 ${n + 1}</a>`
      : `<a class="button block" id="next" href="/demo/1">回到演示页 1</a>`;
  return page(
    `演示页 ${n}`,
    `<main>
  <section class="card">
    <h2>演示页 ${n}（共 ${DEMO_PAGE_COUNT} 页）</h2>
    <div class="balance"><div class="amount" id="page-number">${n}</div></div>
    <p>这是第 ${n} 页。点击下面的按钮打开下一页，再用返回键回到上一页。</p>
    ${next}
  </section>
  <p><a href="/">返回门户首页</a></p>
</main>`,
  );
}

export function notFoundPage(): string {
  return page(
    '页面不存在',
    `<main><section class="card"><h2>页面不存在</h2><p>您访问的页面不存在或已被删除。</p><p><a href="/">返回门户首页</a></p></section></main>`,
  );
}

/**
 * Takes no argument, so nothing about the error reaches the visitor; the status is set by the
 * server's error handler.
 */
export function errorPage(): string {
  return page(
    '页面暂时无法访问',
    `<main><section class="card"><h2>页面暂时无法访问</h2><p>请稍后再试。</p><p><a href="/">返回门户首页</a></p></section></main>`,
  );
}
