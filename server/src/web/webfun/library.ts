/*
 * Builds the library pages as HTML strings and stores nothing: what the fixed BOOKS table does not
 * hold is worked out per request, from the date or from a generator seeded by the account. A
 * book's position in BOOKS drives its copy and loan counts, so rows look that position up again
 * after a search. The content is built whether or not auth.authed holds; functionPage leaves it
 * out when it does not.
 */
import { DAY_MS } from '../../db/days.ts';
import { escapeHtml, one, type Query } from '../html.ts';
import { day, rowsOf, startOfToday, type WebFunctionSite } from './frame.ts';

/** The library: a catalogue search, the account's loans, today's seats. */

interface Book {
  title: string;
  author: string;
  call: string;
  place: string;
  copies: number;
}

/**
 * Copies follow the row's position, 2 to 5 in turn: row 0 has 2, row 3 has 5, row 4 has 2 again.
 * Inserting or moving a row shifts these figures and also the slice shown as popular books.
 */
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
  // The modulus is copies + 1, so the result runs from 0 to copies and the free count cannot go
  // negative. Index 18 with 4 copies on the 15th gives (126 + 15) % 5 = 1 on loan, 3 free.
  return (index * 7 + new Date().getDate()) % (book.copies + 1);
}

/**
 * The index must be the book's position in BOOKS, not in the list being shown, or the same book
 * would show different figures in different lists.
 */
function bookRow(book: Book, index: number): string {
  const free = book.copies - onLoan(book, index);
  const tag =
    free > 0 ? `<span class="tag green">可借 ${free}/${book.copies}</span>` : '<span class="tag grey">已借完</span>';
  return `<li><div class="t">${escapeHtml(book.title)}</div><div class="m"><span>${escapeHtml(book.author)} · 索书号 ${escapeHtml(book.call)}</span>${tag}</div><div class="m"><span>${escapeHtml(book.place)}</span></div></li>`;
}

/** Books whose title or author holds every word of the query. */
export function searchBooks(q: string): Book[] {
  const words = q.toLowerCase().split(/\s+/).filter(Boolean);
  // Without this return a blank query would match the whole table, since every() is true for an
  // empty list.
  if (words.length === 0) return [];
  return BOOKS.filter((b) => words.every((w) => `${b.title} ${b.author}`.toLowerCase().includes(w)));
}

function libraryPage(n: number, account: string, query: Query, carry: string): string {
  if (n === 1) {
    const q = one(query.q).slice(0, 40).trim();
    // Undefined means no search was made and brings up the popular books; an empty array means a
    // search without hits.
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
    // A GET form replaces the query of its action with its own fields, so the account and token
    // must travel as hidden inputs or a search would lose the sign-in.
    const hidden = [...new URLSearchParams(carry)]
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
      .join('');
    return `<section class="card"><form class="search" method="get" action="/webfun/library/1">${hidden}<input type="search" name="q" maxlength="40" placeholder="输入书名或作者" value="${escapeHtml(q)}"><button type="submit">检索</button></form></section>
<section class="card">${results}</section>`;
  }
  const rng = rowsOf(account, 'library');
  if (n === 2) {
    const today = startOfToday();
    // Each loan draws its book on its own, so one title can appear twice. The dates are offsets
    // from today and move along with it from day to day.
    const loans = Array.from({ length: rng.int(2, 4) }, () => {
      const index = rng.int(0, BOOKS.length - 1);
      const borrowed = today - rng.int(3, 40) * DAY_MS;
      return { book: BOOKS[index]!, borrowed, due: borrowed + 30 * DAY_MS };
    });
    const rows = loans
      .map(({ book, borrowed, due }) => {
        // A book due today is not late yet: borrowed 30 days ago it still counts as on loan, 31
        // days ago it is overdue.
        const late = due < today;
        return `<li><div class="t">${escapeHtml(book.title)}</div><div class="m"><span>借阅 ${day(borrowed)} · 应还 ${day(due)}</span>${
          late ? '<span class="tag orange">已超期</span>' : '<span class="tag green">借阅中</span>'
        }</div></li>`;
      })
      .join('');
    return `<section class="card"><h2>当前借阅（${loans.length} 本）</h2><ul class="list">${rows}</ul><p class="note">每人最多可借 10 本，借期 30 天，可续借一次。</p></section>`;
  }
  const rooms = ['一楼自习室', '二楼阅览室', '三楼电子阅览室', '四楼研讨间'].map((room) => {
    // Drawn before the free seats because it is their upper limit.
    const total = rng.int(40, 120);
    return `<li><div class="t">${room}</div><div class="m"><span>开放时间 08:00-22:00</span><span class="tag green">空闲 ${rng.int(3, total)}/${total}</span></div></li>`;
  });
  return `<section class="card"><h2>今日座位</h2><ul class="list">${rooms.join('')}</ul><p class="note">请在图书馆入口的自助机刷卡选座，离开超过 30 分钟座位将自动释放。</p></section>`;
}

export const librarySite: WebFunctionSite = {
  name: 'library',
  title: '图书馆',
  topics: ['馆藏检索', '我的借阅', '座位预约'],
  page: (n, auth, query) => libraryPage(n, auth.account, query, auth.carry),
};
