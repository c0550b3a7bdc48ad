/** Plain HTML pages of the outside web server, sized for a phone. */

const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escape(title)}</title>
<style>
  :root { color-scheme: light; }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f4f5f7; }
  header { background: #FF8252; color: #fff; padding: 18px 20px; }
  header h1 { margin: 0; font-size: 20px; font-weight: 600; }
  header p { margin: 4px 0 0; opacity: .9; font-size: 14px; }
  main { padding: 16px; }
  .card { background: #fff; border-radius: 10px; padding: 16px 18px; margin-bottom: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  .big { font-size: 72px; font-weight: 700; color: #FE7829; text-align: center; margin: 8px 0; }
  a.button { display: block; text-align: center; background: #FF8252; color: #fff; text-decoration: none; padding: 12px; border-radius: 22px; margin-top: 12px; }
  ul { padding-left: 20px; margin: 8px 0; }
  li { margin: 6px 0; }
  a { color: #2F6FB5; }
  footer { color: #999; font-size: 12px; text-align: center; padding: 16px; }
</style>
</head>
<body>
${body}
<footer>校园门户 · 演示页面</footer>
</body>
</html>
`;
}

export function landingPage(): string {
  return page(
    '校园门户',
    `<header><h1>校园门户</h1><p>学校对外发布的网页</p></header>
<main>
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

export const DEMO_PAGE_COUNT = 3;

export function demoPage(n: number): string {
  const next =
    n < DEMO_PAGE_COUNT
      ? `<a class="button" id="next" href="/demo/${n + 1}">下一页：演示页 ${n + 1}</a>`
      : `<a class="button" id="next" href="/demo/1">回到演示页 1</a>`;
  return page(
    `演示页 ${n}`,
    `<header><h1>演示页 ${n}</h1><p>共 ${DEMO_PAGE_COUNT} 页</p></header>
<main>
  <section class="card">
    <div class="big" id="page-number">${n}</div>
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
    `<header><h1>页面不存在</h1></header><main><section class="card"><p>您访问的页面不存在或已被删除。</p><p><a href="/">返回门户首页</a></p></section></main>`,
  );
}

export function errorPage(): string {
  return page(
    '页面暂时无法访问',
    `<header><h1>页面暂时无法访问</h1></header><main><section class="card"><p>请稍后再试。</p><p><a href="/">返回门户首页</a></p></section></main>`,
  );
}
