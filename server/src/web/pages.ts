/** Plain HTML pages of the outside web server, sized for a phone. */
import { shell, type ShellOptions } from './site.ts';

/** A page of the school's mobile site. */
export function page(title: string, body: string, options?: ShellOptions): string {
  return shell(title, body, options);
}

/** The guide's pages, in order: its topic and what it says. */
const GUIDE: { topic: string; lines: string[] }[] = [
  {
    topic: '学习与生活',
    lines: [
      '每学期第一周完成注册缴费，注册后方可选课和参加考试。',
      '课程成绩在“成绩查询”中公布，对成绩有疑问可在公布后两周内向所在系部申请复核。',
      '社团每学期开学后集中招新，报名表交校团委。',
      '第一食堂一楼设“预订取餐”窗口，早餐 6:30–8:30，午餐 11:00–13:00，晚餐 17:00–19:00。',
    ],
  },
  {
    topic: '图书馆与网络',
    lines: [
      '图书馆开放时间为每日 8:00–22:00，考试周延长至 23:00。',
      '每人可借图书 10 册，借期 30 天，可续借一次。',
      '校园无线网络为“Campus-WiFi”，用学号或工号登录；每周六夜间例行维护。',
    ],
  },
  {
    topic: '宿舍与安全',
    lines: [
      '宿舍严禁使用大功率电器，每月进行一次安全检查。',
      '不向陌生人透露验证码和银行卡信息，谨防电信诈骗。',
      '遇紧急情况请拨打保卫处 24 小时值班电话。',
    ],
  },
];

export const DEMO_PAGE_COUNT = GUIDE.length;

export function landingPage(): string {
  const items = GUIDE.map((g, i) => `      <li><a href="/demo/${i + 1}">${g.topic}</a></li>`).join('\n');
  return page(
    '校园门户',
    `<main>
  <section class="card">
    <h2>校园服务指南</h2>
    <p>学习、生活与安全，一页一个主题。</p>
    <ul>
${items}
    </ul>
  </section>
</main>`,
  );
}

/** A page of the campus guide, linked to the next one (the last to the first). */
export function demoPage(n: number): string {
  const guide = GUIDE[n - 1]!;
  const next =
    n < DEMO_PAGE_COUNT
      ? `<a class="button block" id="next" href="/demo/${n + 1}">下一页：${GUIDE[n]!.topic}</a>`
      : `<a class="button block" id="next" href="/demo/1">回到第一页：${GUIDE[0]!.topic}</a>`;
  const lines = guide.lines.map((l) => `<li>${l}</li>`).join('');
  return page(
    `校园服务指南 · ${guide.topic}`,
    `<main>
  <section class="card">
    <h2>${guide.topic}</h2>
    <p>校园服务指南 · 第 <span id="page-number">${n}</span> 页，共 ${DEMO_PAGE_COUNT} 页</p>
    <ul>${lines}</ul>
    ${next}
  </section>
  <p><a href="/">返回门户首页</a></p>
</main>`,
  );
}

const SURVEY_QUESTIONS = ['任课教师备课充分，讲解清楚', '课程内容对今后工作有帮助', '实训条件能满足学习需要'];
const SURVEY_CHOICES = ['非常同意', '同意', '一般', '不同意'];

/** The teaching questionnaire of the term; its form comes back to the page, which thanks the sender. */
export function surveyPage(sent: boolean): string {
  const body = sent
    ? '<section class="card"><h2>提交成功</h2><p id="survey-sent">感谢您参与本学期教学满意度调查。</p></section>'
    : `<form class="card" method="get" action="/survey/teaching">
    <h2>教学满意度问卷</h2>
    <p>本问卷匿名填写，约需 2 分钟。</p>
    ${SURVEY_QUESTIONS.map(
      (q, i) =>
        `<fieldset><legend>${i + 1}. ${q}</legend>${SURVEY_CHOICES.map(
          (c, j) =>
            `<label><input type="radio" name="q${i + 1}" value="${j + 1}"${j === 0 ? ' required' : ''}> ${c}</label>`,
        ).join(' ')}</fieldset>`,
    ).join('\n    ')}
    <input type="hidden" name="sent" value="1">
    <button class="button block" type="submit">提交问卷</button>
  </form>`;
  return page('教学满意度问卷', `<main>\n  ${body}\n  <p><a href="/">返回门户首页</a></p>\n</main>`);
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
