import { DAY_MS, startOfDay } from '../../db/days.ts';
import { escapeHtml } from '../html.ts';
import { rowsOf, time, type WebFunctionSite } from './frame.ts';

/** The one-card account: its balance, its movements, how to report the card lost. */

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
  const today = startOfDay(new Date(now));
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

export const cardSite: WebFunctionSite = {
  name: 'card',
  title: '一卡通',
  topics: ['账户余额', '消费记录', '挂失与解挂'],
  page: (n, auth) => cardPage(n, auth.account),
};
