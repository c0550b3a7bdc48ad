/*
 * Serves a set of made-up pages from one table, with a GET route for each entry. A request's
 * account seeds a new `Rows`, the entry's `render` draws from it and returns markup, and `oaPage`
 * wraps that in a full document. Nothing is stored between requests: the same account repeats its
 * lists because the same draws are made in the same order. Adding, removing or moving a draw
 * inside a `render` therefore changes what accounts see after that point.
 */
import { createHash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { SANDBOX_OA_PREFIX } from '@campus/protocol';
import { escapeHtml, one, sendHtml, type Query } from './html.ts';
import { DAY_MS, dayText } from '../db/days.ts';

/**
 * The office-automation server's mobile pages: file handling, internal mail,
 * information and official documents. The app opens them with `source` and
 * `account` in the query and no token; the pages show whose they are and
 * lists made up per account (the same account always sees the same lists).
 */

export const OA_PREFIX = `${SANDBOX_OA_PREFIX}/defaultroot`;

/**
 * `render` returns finished HTML that `oaPage` inserts as it is, so text in it must be escaped
 * before it is returned; `list` does this for its items.
 */
interface OaPage {
  path: string;
  title: string;
  render: (rows: Rows) => string;
}

/** A small generator seeded by the account, so lists differ between people but not between visits. */
class Rows {
  /**
   * An unsigned 32-bit integer, replaced on every draw.
   */
  private state: number;

  constructor(account: string) {
    // Hashing turns an account of any length or alphabet into a number: the first four bytes of
    // the digest, so 0 to 4294967295.
    this.state = createHash('sha256').update(account, 'utf8').digest().readUInt32BE(0);
  }

  next(): number {
    // The product can pass 2^53 and be rounded as a double. The rounding repeats exactly, but
    // switching to `Math.imul` or BigInt would give other sequences. `>>> 0` brings the result
    // back to 32 unsigned bits.
    this.state = (this.state * 1103515245 + 12345) >>> 0;
    // Dividing by 2^32 keeps the value below 1, which `int` and `pick` rely on to stay within
    // their bounds. State 1 becomes 1103527590, which gives about 0.257.
    return this.state / 0x100000000;
  }

  /**
   * Both ends are included: a draw of 0.257 makes `int(1, 3)` 1 + floor(0.77) = 1, and a draw just
   * under 1 makes it 3.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * Needs a non-empty array; with an empty one the result is undefined in spite of the `!`.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)]!;
  }

  /** "MM-DD" some days before today, later calls further back. */
  dates(count: number): string[] {
    // Steps of 0 to 3 days add up, so dates may repeat but never move forward, and the first can
    // be today. From 10 March, steps of 1, 0 and 3 give 03-09, 03-09 and 03-06.
    const out: string[] = [];
    let day = Date.now();
    for (let i = 0; i < count; i++) {
      day -= this.int(0, 3) * DAY_MS;
      const d = new Date(day);
      out.push(dayText(d).slice(5));
    }
    return out;
  }
}

const OFFICES = ['党政办公室', '教务处', '学生工作处', '后勤管理处', '信息中心', '人事处', '财务处'];

/**
 * Takes plain text and escapes it here, so callers must not escape it beforehand. A badge starting
 * with 已 (已办, 已阅) gets the grey `done` style, others keep the highlight colour, and an item with
 * no badge gets no badge element.
 */
function list(items: { title: string; meta: string; badge?: string }[]): string {
  return `<ul class="oa-list">${items
    .map(
      (i) =>
        `<li><div class="oa-row"><span class="oa-title">${escapeHtml(i.title)}</span>${
          i.badge
            ? `<span class="oa-badge${i.badge.startsWith('已') ? ' done' : ''}">${escapeHtml(i.badge)}</span>`
            : ''
        }</div><div class="oa-meta">${escapeHtml(i.meta)}</div></li>`,
    )
    .join('')}</ul>`;
}

const PAGES: OaPage[] = [
  {
    path: '/dealfile/list.controller',
    title: '文件办理',
    render: (rows) => {
      const subjects = ['关于报送年度工作总结的通知', '关于做好期末教学检查的函', '关于申报校级教改项目的通知'];
      const more = ['关于开展安全隐患排查的通知', '关于调整校车运行时间的请示', '关于采购实训设备的报告'];
      const dates = rows.dates(6);
      // The limit is drawn for each item and lies between 1 and 3, so the first item is always 待办
      // and those from the fourth on are always 已办. The date count above must match the six
      // titles.
      const items = [...subjects, ...more].map((title, i) => ({
        title,
        meta: `${rows.pick(OFFICES)} · ${dates[i]}`,
        badge: i < rows.int(1, 3) ? '待办' : '已办',
      }));
      return `<nav class="oa-tabs"><span class="on">待办文件</span><span>已办文件</span><span>我的发起</span></nav>${list(items)}`;
    },
  },
  {
    path: '/mail/mailBox.controller',
    title: '内部邮件',
    render: (rows) => {
      const senders = ['张伟', '刘洋', '陈静', '杨帆', '赵磊', '黄敏'];
      const subjects = [
        '下周教研活动安排',
        '关于实训室排课的确认',
        '会议纪要（请查收）',
        '材料已提交，请审阅',
        '本月考勤汇总',
        '招生宣传资料',
      ];
      const dates = rows.dates(subjects.length);
      // Drawn once and kept, because the inbox tab shows the same number: with 2, the tab reads
      // 收件箱（2） and the first two mails carry 未读.
      const unread = rows.int(1, 3);
      const items = subjects.map((title, i) => ({
        title,
        meta: `${rows.pick(senders)} · ${dates[i]}`,
        ...(i < unread ? { badge: '未读' } : {}),
      }));
      return `<nav class="oa-tabs"><span class="on">收件箱（${unread}）</span><span>已发送</span><span>草稿箱</span></nav>${list(items)}`;
    },
  },
  {
    path: '/information/index.controller',
    title: '信息',
    render: (rows) => {
      const news = [
        '学校召开本学期第二次党委会',
        '信息中心发布网络安全提示',
        '图书馆新增电子资源试用',
        '后勤处公布寒假值班安排',
        '人事处发布职称评审时间表',
      ];
      const dates = rows.dates(news.length);
      return `<nav class="oa-tabs"><span class="on">校内信息</span><span>部门信息</span></nav>${list(
        news.map((title, i) => ({ title, meta: `${rows.pick(OFFICES)} · 阅读 ${rows.int(30, 900)} · ${dates[i]}` })),
      )}`;
    },
  },
  {
    path: '/doc/getAllReceiveFile.controller',
    title: '公文',
    render: (rows) => {
      const docs = [
        '省教育厅关于做好职业院校技能大赛工作的通知',
        '市人社局关于开展职业技能等级认定的通知',
        '关于转发《高等职业学校专业教学标准》的通知',
        '关于做好冬季校园安全稳定工作的通知',
      ];
      const dates = rows.dates(docs.length);
      // The year comes from the clock, not from the account, so the document numbers change with
      // the new year.
      return `<nav class="oa-tabs"><span class="on">收文</span><span>发文</span></nav>${list(
        docs.map((title, i) => ({
          title,
          meta: `文号：校办〔${new Date().getFullYear()}〕${rows.int(10, 99)}号 · ${dates[i]}`,
          badge: i === 0 ? '待阅' : '已阅',
        })),
      )}`;
    },
  },
];

/**
 * Escapes the title, account and source, but not `body`, which must already be markup. An empty
 * account is shown as 未登录.
 */
function oaPage(title: string, account: string, source: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)} - 协同办公</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #333; background: #f2f4f7; }
  header { background: linear-gradient(135deg, #2f6fb5, #3d8fe0); color: #fff; padding: 14px 16px 16px; }
  header h1 { margin: 0; font-size: 18px; font-weight: 600; }
  header p { margin: 4px 0 0; font-size: 13px; opacity: .9; }
  .oa-tabs { display: flex; background: #fff; border-bottom: 1px solid #e5e8ed; }
  .oa-tabs span { flex: 1; text-align: center; padding: 10px 0; color: #777; font-size: 14px; }
  .oa-tabs span.on { color: #2f6fb5; border-bottom: 2px solid #2f6fb5; font-weight: 600; }
  .oa-list { list-style: none; margin: 10px 0 0; padding: 0; background: #fff; }
  .oa-list li { padding: 12px 16px; border-bottom: 1px solid #eef0f3; }
  .oa-row { display: flex; align-items: center; gap: 8px; }
  .oa-title { flex: 1; min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .oa-badge { flex: none; font-size: 12px; color: #fff; background: #ff8252; border-radius: 9px; padding: 0 8px; }
  .oa-badge.done { background: #c8ccd2; }
  .oa-meta { font-size: 12px; color: #999; margin-top: 2px; }
  .oa-status { font-size: 12px; color: #999; text-align: center; padding: 14px; }
  .oa-empty { text-align: center; color: #999; padding: 60px 16px; }
</style>
</head>
<body>
<header><h1>${escapeHtml(title)}</h1><p>协同办公平台</p></header>
${body}
<p class="oa-status" data-source="${escapeHtml(source)}">登录账号：<span id="oa-account">${escapeHtml(account) || '（未登录）'}</span></p>
</body>
</html>
`;
}

export const oaPages: FastifyPluginAsync = async (web) => {
  for (const p of PAGES) {
    web.get<{ Querystring: Query }>(OA_PREFIX + p.path, async (request, reply) => {
      // A repeated parameter counts by its first value and a missing one as empty. The cut comes
      // before seeding, so accounts alike in their first 64 characters share their lists.
      const account = one(request.query.account).slice(0, 64);
      const source = one(request.query.source).slice(0, 32);
      // A new generator for each request: a shared one would carry on from the last visit and show
      // different lists. Without an account nothing is drawn, and the prompt still goes out with
      // status 200.
      const body = account === '' ? '<p class="oa-empty">请从应用内登录后访问</p>' : p.render(new Rows(account));
      return sendHtml(reply, oaPage(p.title, account, source, body));
    });
  }
};
