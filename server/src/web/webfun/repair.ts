/*
 * Serves the repair pages and takes the form's post, with one in-memory RepairBook shared by both
 * through the closure in repairSite. A post passes the token check, then the field checks, and
 * only then reaches the book; the reply is the first page again with a notice. The list page puts
 * these stored requests ahead of older ones made up from the account, which are never stored.
 */
import { randomBytes } from 'node:crypto';
import { DAY_MS, dayText } from '../../db/days.ts';
import { escapeHtml, sendHtml, type Query } from '../html.ts';
import { authOf, day, functionPage, rowsOf, startOfToday, time, type WebFunctionSite } from './frame.ts';

/** The repair service: a form to report a fault, the account's requests, those waiting for a rating. */

export const REPAIR_AREAS = ['学生公寓', '教学楼', '实训楼', '食堂', '图书馆', '其他'];
const REPAIR_KINDS = ['水电', '门窗', '空调', '网络', '桌椅', '照明'];

interface RepairRequest extends RepairForm {
  no: string;
  at: number;
}

/** Requests sent through the form, per account; the newest first, a few per account. */
class RepairBook {
  /**
   * The map's insertion order doubles as the order of last use, which the trimming in add relies
   * on.
   */
  private readonly byAccount = new Map<string, RepairRequest[]>();
  /**
   * Counts across all accounts and does not restart with a new day, so the digits after the date
   * keep numbers apart while the server runs. Past 9999 the number simply grows longer.
   */
  private seq = 0;

  /**
   * Files a request and returns it with its number and time. If the account's kept requests
   * already hold the same once mark, that earlier entry comes back unchanged, so a resend shows
   * the first number and uses up none.
   */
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
    // Setting an existing key would leave it at its old place in the map; deleting it first moves
    // the account to the end, away from the trimming below.
    this.byAccount.delete(account);
    this.byAccount.set(account, list);
    // Keep the book small: the accounts heard from least recently go first.
    while (this.byAccount.size > 1000) this.byAccount.delete(this.byAccount.keys().next().value!);
    return entry;
  }

  /**
   * Reading does not renew an account's place in the map; only a new request does.
   */
  of(account: string): RepairRequest[] {
    return this.byAccount.get(account) ?? [];
  }
}

export interface RepairForm {
  /** The form's one-time mark: the same form sent twice (a double tap) is kept once. */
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

/**
 * Draws the form, filled with whatever values are passed. A well-formed once mark is kept, so a
 * corrected form goes out under its old mark; otherwise 16 random bytes give a new one of 32 hex
 * digits, the shape repairFormError demands.
 */
function repairForm(form: Partial<RepairForm>, carry: string, notice: string): string {
  // The options have no value attribute, so the browser sends their text, which is what
  // repairFormError looks up in REPAIR_AREAS.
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

/**
 * Makes up the account's older requests, the same for both pages that show them. Steps of 9 days
 * plus 1 to 8 keep them newest first without overlap: 1 to 8 days ago, then 10 to 17, then 19 to
 * 26. Only the newest is still in progress.
 */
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
  // Finished requests are at least 10 days old, so the completion date shown, one day after the
  // request, is always past.
  const done = pastRepairs(account).filter((r) => r.status === 'done');
  return `<section class="card"><h2>待评价</h2>${
    done.length
      ? `<ul class="list">${done.map((r) => `<li><div class="t">${escapeHtml(r.title)}</div><div class="m"><span>完成于 ${day(r.at + DAY_MS)}</span><span>☆☆☆☆☆</span></div></li>`).join('')}</ul>`
      : '<p>暂无待评价的报修。</p>'
  }<p class="note">您的评价将帮助后勤处改进服务质量。</p></section>`;
}

/** The repair service with a book of its own, kept as long as the web server runs. */
export function repairSite(): WebFunctionSite {
  // Created once per site rather than per request, so that the post route and the list page see
  // the same entries.
  const book = new RepairBook();
  const site: WebFunctionSite = {
    name: 'repair',
    title: '报修服务',
    topics: ['报修登记', '我的报修', '维修评价'],
    page: (n, auth) => repairPage(n, auth.account, book, auth.carry),
    routes: (web, tokenKey) => {
      web.post<{ Querystring: Query; Body: Record<string, unknown> }>('/webfun/repair/1', async (request, reply) => {
        const auth = authOf(request.query, tokenKey);
        const body = typeof request.body === 'object' && request.body !== null ? request.body : {};
        // Reads one field as trimmed text. A missing field, or one that is not a string, such as
        // the list a repeated field yields, becomes empty and is left to repairFormError to
        // refuse.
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
        // Comes before the field checks and the book, so nothing is filed for an unproven account.
        // The content can be empty because functionPage puts its own notice there.
        if (!auth.authed) return sendHtml(reply, functionPage(site, 1, auth, ''), 403);
        const error = repairFormError(form);
        if (error) {
          const notice = `<div class="notice bad" id="form-error">${escapeHtml(error)}</div>`;
          // Passing the sent form back keeps the user's entries and its mark.
          return sendHtml(reply, functionPage(site, 1, auth, repairForm(form, auth.carry, notice)), 400);
        }
        const sent = book.add(auth.account, form);
        const notice = `<div class="notice ok" id="form-ok">报修已提交，单号 ${sent.no}。维修人员将在 24 小时内与您联系。</div>`;
        // The empty form gets a fresh mark, so a further report counts as new.
        return sendHtml(reply, functionPage(site, 1, auth, repairForm({}, auth.carry, notice)));
      });
    },
  };
  return site;
}
