import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import formbody from '@fastify/formbody';
import { Prng } from '../db/prng.ts';
import { escapeHtml } from './html.ts';
import { shell } from './site.ts';
import { CAMPUS_MAP_SVG, MAP_PLACES } from './campus-map.ts';
import { dayText, formatTime } from '../db/days.ts';

/**
 * Web functions: the school's own mobile pages that the app opens with the
 * user's account and a token in the query (`tqmar_auth=1`,
 * `tqmar_auth_account`, `tqmar_auth_token`). The library, the one-card
 * account and the repair service each have three pages linked in a row, so
 * that the app's browser view has a history to walk back. Whether the token
 * is right shows as a small status line; personal data shows only when it is.
 * Figures are made up per account on this server (the same account always
 * sees the same), never fetched from the school's services.
 */

/** Shared with the app's build; the sandbox takes another value from the environment. */
export const DEFAULT_WEB_FUNCTION_TOKEN_KEY = 'Tq8#mR2vK';

export function webFunctionTokenKey(env: NodeJS.ProcessEnv = process.env): string {
  const key = env.WEB_FUNCTION_TOKEN_KEY;
  if (key === undefined || key === '') return DEFAULT_WEB_FUNCTION_TOKEN_KEY;
  if (!/^[\x20-\x7e]{9}$/.test(key)) throw new Error('WEB_FUNCTION_TOKEN_KEY must be 9 ASCII characters');
  return key;
}

/** The token the servers expect for an account: upper-case MD5 of the account and the key. */
export function webFunctionToken(account: string, key: string): string {
  return createHash('md5')
    .update(account + key, 'utf8')
    .digest('hex')
    .toUpperCase();
}

// Maps, not records: a name from the address such as "__proto__" or "constructor" finds nothing.
export const WEB_FUNCTIONS = new Map([
  ['library', '图书馆'],
  ['card', '一卡通'],
  ['repair', '报修服务'],
]);
export const WEB_FUNCTION_PAGES = 3;

const PAGE_TOPICS = new Map([
  ['library', ['馆藏检索', '我的借阅', '座位预约']],
  ['card', ['账户余额', '消费记录', '挂失与解挂']],
  ['repair', ['报修登记', '我的报修', '维修评价']],
]);

const DAY_MS = 86_400_000;
const day = (ms: number) => dayText(new Date(ms));
/** "MM-DD HH:MM". */
const time = (ms: number) => formatTime(new Date(ms)).slice(5, 16);
const startOfToday = () => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
};

/** A generator seeded by the account (and a subject), so that figures differ between people but not between visits. */
function rowsOf(account: string, subject: string): Prng {
  return new Prng(createHash('sha256').update(`${subject}:${account}`, 'utf8').digest().readUInt32BE(0));
}

function sendHtml(reply: FastifyReply, body: string, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(body);
}

type Query = Record<string, string | string[] | undefined>;
const one = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value) ?? '';

// ---- Library ---------------------------------------------------------------

interface Book {
  title: string;
  author: string;
  call: string;
  place: string;
  copies: number;
}

const BOOKS: Book[] = [
  ['计算机网络（第8版）', '谢希仁', 'TP393/X52', '二楼自然科学书库'],
  ['Python程序设计基础', '董付国', 'TP311.561/D72', '二楼自然科学书库'],
  ['数据库系统概论', '王珊 萨师煊', 'TP311.13/W28', '二楼自然科学书库'],
  ['Java程序设计教程', '雍俊海', 'TP312JA/Y66', '二楼自然科学书库'],
  ['Linux操作系统实用教程', '刘忆智', 'TP316.89/L71', '二楼自然科学书库'],
  ['网络安全技术与实践', '刘建伟', 'TP393.08/L71', '二楼自然科学书库'],
  ['单片机原理及应用', '张毅刚', 'TP368.1/Z23', '三楼工程技术书库'],
  ['电工电子技术基础', '秦曾煌', 'TM/Q56', '三楼工程技术书库'],
  ['机械制图（第七版）', '钱可强', 'TH126/Q43', '三楼工程技术书库'],
  ['PLC编程与应用', '廖常初', 'TM571.6/L68', '三楼工程技术书库'],
  ['数控加工工艺与编程', '顾京', 'TG659/G61', '三楼工程技术书库'],
  ['汽车构造', '陈家瑞', 'U463/C43', '三楼工程技术书库'],
  ['基础会计', '陈国辉', 'F230/C42', '四楼社会科学书库'],
  ['市场营销学', '吴健安', 'F713.50/W72', '四楼社会科学书库'],
  ['电子商务概论', '白东蕊', 'F713.36/B15', '四楼社会科学书库'],
  ['物流管理基础', '王之泰', 'F252/W35', '四楼社会科学书库'],
  ['设计概论', '尹定邦', 'J06/Y62', '四楼艺术书库'],
  ['平面构成', '朱书华', 'J06/Z85', '四楼艺术书库'],
  ['活着', '余华', 'I247.57/Y91', '一楼文学借阅区'],
  ['平凡的世界', '路遥', 'I247.57/L89', '一楼文学借阅区'],
  ['人间词话', '王国维', 'I207.23/W35', '一楼文学借阅区'],
  ['围城', '钱锺书', 'I246.5/Q43', '一楼文学借阅区'],
  ['三体', '刘慈欣', 'I247.55/L70', '一楼文学借阅区'],
  ['职业生涯规划与就业指导', '程社明', 'G717.38/C54', '一楼综合借阅区'],
  ['大学生心理健康教育', '樊富珉', 'B844.2/F21', '一楼综合借阅区'],
].map(([title, author, call, place], i) => ({
  title: title!,
  author: author!,
  call: call!,
  place: place!,
  copies: 2 + (i % 4),
}));

/** Copies on loan today: a steady figure per book and day. */
function onLoan(book: Book, index: number): number {
  return (index * 7 + new Date().getDate()) % (book.copies + 1);
}

function bookRow(book: Book, index: number): string {
  const free = book.copies - onLoan(book, index);
  const tag =
    free > 0 ? `<span class="tag green">可借 ${free}/${book.copies}</span>` : '<span class="tag grey">已借完</span>';
  return `<li><div class="t">${escapeHtml(book.title)}</div><div class="m"><span>${escapeHtml(book.author)} · 索书号 ${escapeHtml(book.call)}</span>${tag}</div><div class="m"><span>${escapeHtml(book.place)}</span></div></li>`;
}

/** Books whose title or author holds every word of the query. */
export function searchBooks(q: string): Book[] {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return [];
  return BOOKS.filter((b) => words.every((w) => `${b.title} ${b.author}`.toLowerCase().includes(w)));
}

function libraryPage(n: number, account: string, query: Query, carry: string): string {
  if (n === 1) {
    const q = one(query.q).slice(0, 40).trim();
    const found = q === '' ? undefined : searchBooks(q);
    const results =
      found === undefined
        ? `<h2>热门图书</h2><ul class="list">${BOOKS.slice(18, 23)
            .map((b) => bookRow(b, BOOKS.indexOf(b)))
            .join('')}</ul>`
        : `<h2>检索结果</h2><p class="note" id="result-count">“${escapeHtml(q)}”共找到 ${found.length} 条结果</p>${
            found.length
              ? `<ul class="list" id="results">${found.map((b) => bookRow(b, BOOKS.indexOf(b))).join('')}</ul>`
              : '<p>没有找到相关图书，请换个关键词试试。</p>'
          }`;
    const hidden = [...new URLSearchParams(carry)]
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    return `<section class="card"><form class="search" method="get" action="/webfun/library/1">${hidden}<input type="search" name="q" maxlength="40" placeholder="输入书名或作者" value="${escapeHtml(q)}"><button type="submit">检索</button></form></section>
<section class="card">${results}</section>`;
  }
  const rng = rowsOf(account, 'library');
  if (n === 2) {
    const today = startOfToday();
    const loans = Array.from({ length: rng.int(2, 4) }, () => {
      const index = rng.int(0, BOOKS.length - 1);
      const borrowed = today - rng.int(3, 40) * DAY_MS;
      return { book: BOOKS[index]!, borrowed, due: borrowed + 30 * DAY_MS };
    });
    const rows = loans
      .map(({ book, borrowed, due }) => {
        const late = due < today;
        return `<li><div class="t">${escapeHtml(book.title)}</div><div class="m"><span>借阅 ${day(borrowed)} · 应还 ${day(due)}</span>${
          late ? '<span class="tag orange">已超期</span>' : '<span class="tag green">借阅中</span>'
        }</div></li>`;
      })
      .join('');
    return `<section class="card"><h2>当前借阅（${loans.length} 本）</h2><ul class="list">${rows}</ul><p class="note">每人最多可借 10 本，借期 30 天，可续借一次。</p></section>`;
  }
  const rooms = ['一楼自习室', '二楼阅览室', '三楼电子阅览室', '四楼研讨间'].map((room) => {
    const total = rng.int(40, 120);
    return `<li><div class="t">${room}</div><div class="m"><span>开放时间 08:00-22:00</span><span class="tag green">空闲 ${rng.int(3, total)}/${total}</span></div></li>`;
  });
  return `<section class="card"><h2>今日座位</h2><ul class="list">${rooms.join('')}</ul><p class="note">请在图书馆入口的自助机刷卡选座，离开超过 30 分钟座位将自动释放。</p></section>`;
}

// ---- One-card account ------------------------------------------------------

const SPENDING: [string, number, number][] = [
  ['第一食堂', 3, 16],
  ['第二食堂', 4, 18],
  ['校园超市', 2, 35],
  ['开水房', 1, 2],
  ['浴室', 2, 6],
  ['图书馆打印', 1, 5],
];

interface Movement {
  at: number;
  place: string;
  /** In fen: negative for spending, positive for a top-up. */
  fen: number;
}

/** The account's last twenty movements, newest first, and the balance after them. */
export function cardAccount(account: string, now = Date.now()): { movements: Movement[]; balance: number } {
  const rng = rowsOf(account, 'card');
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  // Meals at meal times, the rest during the day; never later than now.
  const spots: { at: number; spend: (typeof SPENDING)[number] }[] = [];
  for (let back = 0; spots.length < 20; back++) {
    for (let i = rng.int(1, 3); i > 0 && spots.length < 20; i--) {
      const spend = rng.pick(SPENDING);
      const hour = spend[0].endsWith('食堂') ? rng.pick([7, 11, 12, 17, 18]) : rng.int(8, 21);
      const at = today.getTime() - back * DAY_MS + hour * 3_600_000 + rng.int(0, 59) * 60_000;
      if (at < now) spots.push({ at, spend });
    }
  }
  spots.sort((x, y) => x.at - y.at);
  // From the oldest on, so that the card never runs below ten yuan: it is topped up first, as people do.
  let balance = rng.int(3000, 20000);
  const movements: Movement[] = [];
  for (const { at, spend } of spots) {
    const [place, min, max] = spend;
    let fen = -(rng.int(min * 10, max * 10) * 10);
    if (balance + fen < 1000 || rng.chance(0.08)) fen = rng.pick([5000, 10000, 20000]);
    movements.push({ at, place: fen > 0 ? '自助充值' : place, fen });
    balance += fen;
  }
  return { movements: movements.reverse(), balance };
}

const yuan = (fen: number) => `${fen < 0 ? '-' : '+'}${(Math.abs(fen) / 100).toFixed(2)}`;

function movementRows(movements: Movement[]): string {
  return movements
    .map(
      (m) =>
        `<li><div class="m"><span class="t">${escapeHtml(m.place)}</span><span class="amount ${m.fen < 0 ? 'minus' : 'plus'}">${yuan(m.fen)}</span></div><div class="m"><span>${time(m.at)}</span><span>${m.fen < 0 ? '消费' : '充值'}</span></div></li>`,
    )
    .join('');
}

function cardPage(n: number, account: string): string {
  const { movements, balance } = cardAccount(account);
  if (n === 1) {
    return `<section class="card"><div class="balance"><div class="label">账户余额（元）</div><div class="amount" id="balance">${(balance / 100).toFixed(2)}</div></div>
<dl class="kv"><dt>卡号</dt><dd>${escapeHtml(account)}</dd><dt>卡状态</dt><dd><span class="tag green">正常</span></dd><dt>过渡余额</dt><dd>0.00 元</dd></dl></section>
<section class="card"><h2>最近交易</h2><ul class="list" id="movements">${movementRows(movements.slice(0, 6))}</ul></section>`;
  }
  if (n === 2) {
    const spent = movements.filter((m) => m.fen < 0).reduce((sum, m) => sum - m.fen, 0);
    return `<section class="card"><h2>消费记录</h2><p class="note">最近 ${movements.length} 笔，合计消费 ${(spent / 100).toFixed(2)} 元</p><ul class="list">${movementRows(movements)}</ul></section>`;
  }
  return `<section class="card"><h2>挂失与解挂</h2><dl class="kv"><dt>卡号</dt><dd>${escapeHtml(account)}</dd><dt>卡状态</dt><dd><span class="tag green">正常</span></dd></dl>
<p>校园卡丢失后请尽快挂失，挂失后卡内余额将被冻结，补办新卡后自动转入。</p>
<p class="note">请携带有效证件到一卡通服务中心（行政楼一楼 105 室）办理挂失、解挂或补卡，工作时间 8:30-17:00。</p></section>`;
}

// ---- Repairs ---------------------------------------------------------------

export const REPAIR_AREAS = ['学生公寓', '教学楼', '实训楼', '食堂', '图书馆', '其他'];
const REPAIR_KINDS = ['水电', '门窗', '空调', '网络', '桌椅', '照明'];

interface RepairRequest {
  no: string;
  /** The form's one-time mark: the same form sent twice (a double tap) is kept once. */
  once: string;
  area: string;
  place: string;
  detail: string;
  phone: string;
  at: number;
}

/** Requests sent through the form, per account; the newest first, a few per account. */
class RepairBook {
  private readonly byAccount = new Map<string, RepairRequest[]>();
  private seq = 0;

  add(account: string, request: Omit<RepairRequest, 'no' | 'at'>): RepairRequest {
    const sent = this.of(account).find((r) => r.once === request.once);
    if (sent) return sent;
    const at = Date.now();
    const entry = {
      ...request,
      at,
      no: `BX${dayText(new Date(at)).replaceAll('-', '')}${String(++this.seq).padStart(4, '0')}`,
    };
    const list = [entry, ...(this.byAccount.get(account) ?? [])].slice(0, 20);
    this.byAccount.delete(account);
    this.byAccount.set(account, list);
    // Keep the book small: the accounts heard from least recently go first.
    while (this.byAccount.size > 1000) this.byAccount.delete(this.byAccount.keys().next().value!);
    return entry;
  }

  of(account: string): RepairRequest[] {
    return this.byAccount.get(account) ?? [];
  }
}

export interface RepairForm {
  once: string;
  area: string;
  place: string;
  detail: string;
  phone: string;
}

/** What is wrong with a sent form, or nothing. */
export function repairFormError(form: RepairForm): string | undefined {
  if (!/^[0-9a-f]{32}$/.test(form.once)) return '页面已过期，请重新填写';
  if (!REPAIR_AREAS.includes(form.area)) return '请选择报修区域';
  if (form.place === '' || form.place.length > 40) return '请填写报修地点（40 字以内）';
  if (form.detail === '' || form.detail.length > 200) return '请描述故障情况（200 字以内）';
  if (!/^[0-9-]{5,20}$/.test(form.phone)) return '请填写正确的联系电话';
  return undefined;
}

function repairForm(form: Partial<RepairForm>, carry: string, notice: string): string {
  const options = REPAIR_AREAS.map(
    (a) => `<option${a === form.area ? ' selected' : ''}>${escapeHtml(a)}</option>`,
  ).join('');
  return `${notice}<section class="card"><h2>在线报修</h2><form class="form" method="post" action="/webfun/repair/1?${escapeHtml(carry)}">
<input type="hidden" name="once" value="${/^[0-9a-f]{32}$/.test(form.once ?? '') ? form.once : randomBytes(16).toString('hex')}">
<label for="area">报修区域</label><select id="area" name="area"><option value="">请选择</option>${options}</select>
<label for="place">报修地点</label><input id="place" name="place" maxlength="40" placeholder="如：3号公寓 512 室" value="${escapeHtml(form.place ?? '')}">
<label for="detail">故障描述</label><textarea id="detail" name="detail" maxlength="200" placeholder="请简要描述故障情况">${escapeHtml(form.detail ?? '')}</textarea>
<label for="phone">联系电话</label><input id="phone" name="phone" maxlength="20" inputmode="tel" value="${escapeHtml(form.phone ?? '')}">
<button type="submit" class="block" id="submit">提交报修</button></form>
<p class="note">后勤服务热线 0571-86880000 转 8110，紧急情况请直接拨打。</p></section>`;
}

function pastRepairs(account: string): { title: string; at: number; status: 'done' | 'doing' }[] {
  const rng = rowsOf(account, 'repair');
  const today = startOfToday();
  return Array.from({ length: rng.int(2, 4) }, (_, i) => ({
    title: `${rng.pick(REPAIR_AREAS.slice(0, 5))} · ${rng.pick(REPAIR_KINDS)}故障`,
    at: today - (i * 9 + rng.int(1, 8)) * DAY_MS,
    status: i === 0 ? 'doing' : 'done',
  }));
}

function repairPage(n: number, account: string, book: RepairBook, carry: string): string {
  if (n === 1) return repairForm({}, carry, '');
  if (n === 2) {
    const sent = book
      .of(account)
      .map(
        (r) =>
          `<li><div class="t">${escapeHtml(r.area)} · ${escapeHtml(r.place)}</div><div class="m"><span>单号 ${r.no} · ${time(r.at)}</span><span class="tag orange">待受理</span></div><div class="m"><span>${escapeHtml(r.detail)}</span></div></li>`,
      );
    const past = pastRepairs(account).map(
      (r) =>
        `<li><div class="t">${escapeHtml(r.title)}</div><div class="m"><span>${day(r.at)}</span>${
          r.status === 'done' ? '<span class="tag green">已完成</span>' : '<span class="tag orange">维修中</span>'
        }</div></li>`,
    );
    return `<section class="card"><h2>我的报修</h2><ul class="list" id="repairs">${[...sent, ...past].join('')}</ul></section>`;
  }
  const done = pastRepairs(account).filter((r) => r.status === 'done');
  return `<section class="card"><h2>待评价</h2>${
    done.length
      ? `<ul class="list">${done.map((r) => `<li><div class="t">${escapeHtml(r.title)}</div><div class="m"><span>完成于 ${day(r.at + DAY_MS)}</span><span>☆☆☆☆☆</span></div></li>`).join('')}</ul>`
      : '<p>暂无待评价的报修。</p>'
  }<p class="note">您的评价将帮助后勤处改进服务质量。</p></section>`;
}

// ---- Routes ----------------------------------------------------------------

interface Auth {
  account: string;
  authed: boolean;
  /** The query that hands the same account and token on to the next page. */
  carry: string;
}

function authOf(query: Query, tokenKey: string): Auth {
  const account = one(query.tqmar_auth_account);
  const token = one(query.tqmar_auth_token);
  const authed = one(query.tqmar_auth) === '1' && account !== '' && token === webFunctionToken(account, tokenKey);
  const carry = new URLSearchParams({
    tqmar_auth: one(query.tqmar_auth),
    tqmar_auth_account: account,
    tqmar_auth_token: token,
  }).toString();
  return { account, authed, carry };
}

function functionPage(app: string, n: number, auth: Auth, content: string): string {
  const title = WEB_FUNCTIONS.get(app)!;
  const topics = PAGE_TOPICS.get(app)!;
  const link = (i: number) => `/webfun/${app}/${i}?${escapeHtml(auth.carry)}`;
  const tabs = topics
    .map((t, i) =>
      i + 1 === n ? `<span class="on">${escapeHtml(t)}</span>` : `<a href="${link(i + 1)}">${escapeHtml(t)}</a>`,
    )
    .join('');
  // The sign-in line a campus site shows; `data-ok` tells whether the app's token was right.
  const status = `<div class="status">当前账号 <strong id="account">${escapeHtml(auth.account) || '（未提供）'}</strong> · <strong id="token-check" class="${auth.authed ? 'ok' : 'bad'}" data-ok="${auth.authed ? '1' : '0'}">${auth.authed ? '已登录' : '未登录'}</strong></div>`;
  const body = auth.authed
    ? content
    : '<section class="card"><div class="notice bad">登录已失效，请从校园 APP 重新进入本页面。</div></section>';
  const next =
    n < WEB_FUNCTION_PAGES
      ? `<a id="next" href="${link(n + 1)}">下一页：${escapeHtml(topics[n]!)} ›</a>`
      : '<span id="last">已是最后一页</span>';
  return shell(
    `${title} · ${topics[n - 1]}`,
    `${status}<nav class="tabs">${tabs}</nav>
<main>
${body}
<div class="pager"><span>第 <span id="page-number">${n}</span> / ${WEB_FUNCTION_PAGES} 页</span>${next}</div>
</main>`,
    { section: title },
  );
}

function pageNumber(raw: string): number {
  return /^[1-9]$/.test(raw) ? Number(raw) : 0;
}

export const webFunctionPages: FastifyPluginAsync<{ tokenKey: string }> = async (web, { tokenKey }) => {
  const repairs = new RepairBook();
  await web.register(formbody, { bodyLimit: 4 * 1024 });

  web.get<{ Params: { app: string; n: string }; Querystring: Query }>('/webfun/:app/:n', async (request, reply) => {
    const { app } = request.params;
    const n = pageNumber(request.params.n);
    if (!WEB_FUNCTIONS.has(app) || n < 1 || n > WEB_FUNCTION_PAGES) return reply.callNotFound();
    const auth = authOf(request.query, tokenKey);
    const content =
      app === 'library'
        ? libraryPage(n, auth.account, request.query, auth.carry)
        : app === 'card'
          ? cardPage(n, auth.account)
          : repairPage(n, auth.account, repairs, auth.carry);
    return sendHtml(reply, functionPage(app, n, auth, content));
  });

  web.post<{ Querystring: Query; Body: Record<string, unknown> }>('/webfun/repair/1', async (request, reply) => {
    const auth = authOf(request.query, tokenKey);
    const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
    const field = (name: string) => {
      const value = Object.hasOwn(body, name) ? body[name] : undefined;
      return typeof value === 'string' ? value.trim() : '';
    };
    const form: RepairForm = {
      once: field('once'),
      area: field('area'),
      place: field('place'),
      detail: field('detail'),
      phone: field('phone'),
    };
    if (!auth.authed) return sendHtml(reply, functionPage('repair', 1, auth, ''), 403);
    const error = repairFormError(form);
    if (error) {
      const notice = `<div class="notice bad" id="form-error">${escapeHtml(error)}</div>`;
      return sendHtml(reply, functionPage('repair', 1, auth, repairForm(form, auth.carry, notice)), 400);
    }
    const sent = repairs.add(auth.account, form);
    const notice = `<div class="notice ok" id="form-ok">报修已提交，单号 ${sent.no}。维修人员将在 24 小时内与您联系。</div>`;
    return sendHtml(reply, functionPage('repair', 1, auth, repairForm({}, auth.carry, notice)));
  });

  // A public page that takes no account at all.
  web.get('/webfun/map', async (_request, reply) =>
    sendHtml(
      reply,
      shell(
        '校园地图',
        `<main>
  <section class="card map" id="map">
    <h2>校园平面图</h2>
    <img src="/webfun/map/campus.svg" alt="校园平面图">
    <div class="legend">${MAP_PLACES.map((p, i) => `<span><b>${i + 1}</b>${escapeHtml(p)}</span>`).join('')}</div>
  </section>
  <section class="card"><h2>来校交通</h2><p>地铁 1 号线学源街站 B 口出，向东步行约 300 米即到学校南门；公交 23 路、K56 路学源街站下车。</p></section>
</main>`,
        { section: '校园地图' },
      ),
    ),
  );
  web.get('/webfun/map/campus.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('Cache-Control', 'max-age=3600').send(CAMPUS_MAP_SVG),
  );
};
