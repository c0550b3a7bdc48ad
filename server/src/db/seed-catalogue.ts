import type { Database } from 'better-sqlite3';
import { DEMO_CANTEEN, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { addDays, dayText, timeAt } from './days.ts';
import { sqlFile } from './sql-file.ts';

/**
 * The function catalogue: every page the app carries or is to carry as a
 * local function, web functions on the outside web server, and one local
 * entry whose page the app does not have; the demo users' own lists.
 */

const SCHEMA = sqlFile('catalogue.sql');

/** Query of the web functions that receive the account and token. */
const AUTH = 'tqmar_auth=1&tqmar_auth_account={0}&tqmar_auth_token={1}';

/** Who may use a function, one letter per kind of account: S students, T teachers, C canteen staff. */
export type Kinds = 'S' | 'T' | 'C' | 'ST' | 'SC' | 'TC' | 'STC';

export interface ModuleSeed {
  id: number;
  cat: number;
  name: string;
  icon: string;
  entry: string;
  /** Place among the recommendations (1 first); none for a function never recommended. */
  star?: number;
  /** Everyone when left out. */
  for?: Kinds;
  withdrawn?: boolean;
}

export const MODULE_CATEGORIES = [
  { id: 1, name: '教学服务' },
  { id: 2, name: '财务缴费' },
  { id: 3, name: '校园生活' },
  { id: 4, name: '办公服务' },
];

/** The catalogue, one function a line, in catalogue order within each category. */
export const MODULES: ModuleSeed[] = [
  { id: 101, cat: 1, name: '课表查询', icon: 'kebiao', entry: 'html/publicfun/kebiao.html', star: 1, for: 'ST' },
  { id: 102, cat: 1, name: '迎新报到', icon: 'gettype', entry: 'html/publicfun/gettype.html', star: 3, for: 'ST' },
  // A local function whose page the app does not carry.
  { id: 103, cat: 1, name: '成绩查询', icon: 'chengji', entry: 'html/publicfun/chengji.html', star: 4, for: 'S' },
  { id: 104, cat: 1, name: '图书馆', icon: 'library', entry: `{web}/webfun/library/1?${AUTH}`, star: 2, for: 'ST' },
  { id: 105, cat: 1, name: '旧版迎新', icon: 'gettype', entry: 'html/publicfun/yingxin.html', withdrawn: true },
  { id: 201, cat: 2, name: '工资查询', icon: 'caiwu', entry: 'html/caiwu/caiwu.html', star: 5, for: 'T' },
  { id: 202, cat: 2, name: '我的公务卡', icon: 'gongwuka', entry: 'html/caiwu/gongwuka.html', star: 12, for: 'T' },
  { id: 203, cat: 2, name: '学期注册缴费', icon: 'xqregpay', entry: 'html/xuegong/xqregpay.html', star: 6, for: 'S' },
  { id: 204, cat: 2, name: '学期缴费情况', icon: 'jiaofei', entry: 'html/xuegong/jiaofei.html', star: 13, for: 'T' },
  { id: 301, cat: 3, name: '校园点餐', icon: 'kehutype', entry: 'html/xydiancan/kehutype.html', star: 7 },
  { id: 302, cat: 3, name: '一卡通', icon: 'card', entry: `{web}/webfun/card/1?${AUTH}`, star: 8, for: 'ST' },
  { id: 306, cat: 3, name: '商户订单', icon: 'store', entry: 'html/xydiancan/store.html', star: 14, for: 'C' },
  { id: 307, cat: 3, name: '餐码验证', icon: 'scan', entry: 'html/xydiancan/scan.html', star: 15, for: 'C' },
  { id: 303, cat: 3, name: '校园黄页', icon: 'yellowpage', entry: 'html/yellowpage/yellowpage.html' },
  // A web function that takes no account: its address opens unchanged.
  { id: 304, cat: 3, name: '校园地图', icon: 'map', entry: '{web}/webfun/map' },
  { id: 305, cat: 3, name: '报修服务', icon: 'repair', entry: `{web}/webfun/repair/1?${AUTH}`, star: 9 },
  // The canteen's reports, also reached from the store window's statistics tab.
  { id: 310, cat: 3, name: '日报表', icon: 'kehutype', entry: 'html/xydiancan/tongji/datetj.html', for: 'C' },
  { id: 311, cat: 3, name: '月报表', icon: 'kehutype', entry: 'html/xydiancan/tongji/monthtj.html', for: 'C' },
  { id: 312, cat: 3, name: '年报表', icon: 'kehutype', entry: 'html/xydiancan/tongji/yeartj.html', for: 'C' },
  { id: 313, cat: 3, name: '时段报表', icon: 'kehutype', entry: 'html/xydiancan/tongji/shiduantj.html', for: 'C' },
  { id: 401, cat: 4, name: 'OA办公', icon: 'oa', entry: 'html/oa/oa.html', star: 10, for: 'T' },
  { id: 402, cat: 4, name: '校长信箱', icon: 'xzemail', entry: 'html/xzemail/xzemail.html', star: 11, for: 'ST' },
  { id: 403, cat: 4, name: '全部应用', icon: 'more', entry: 'html/soso/more.html' },
];

/** The demo users' own functions, in their order. */
export const OWN_LISTS: Record<string, number[]> = {
  [DEMO_STUDENT.userID]: [101, 102, 203, 301, 104, 103],
  // Ten rows, one of them for a withdrawn function: nine show, three rows.
  [DEMO_TEACHER.userID]: [101, 201, 202, 401, 204, 402, 104, 305, 105, 302],
  [DEMO_CANTEEN.userID]: [301],
};

export function seedCatalogue(db: Database, now: Date = new Date()): void {
  // The catalogue went live at the start of the school year; the demo users chose their functions a week later.
  const live = timeAt(addDays(dayText(now), -120), 10 * 60);
  const chosen = timeAt(addDays(dayText(now), -113), 8 * 60);
  db.exec(SCHEMA);
  const insertCategory = db.prepare('INSERT INTO module_categories (id, name, sort) VALUES (?, ?, ?)');
  const insertModule = db.prepare(
    `INSERT INTO modules (id, cat_id, name, icon_path, entry_path, sort, star_rank, kinds, withdrawn, add_time)
     VALUES (@id, @cat, @name, @icon, @entry, @sort, @star, @kinds, @withdrawn, @addTime)`,
  );
  const insertOwn = db.prepare('INSERT INTO user_modules (user_id, module_id, sort, add_time) VALUES (?, ?, ?, ?)');

  db.transaction(() => {
    MODULE_CATEGORIES.forEach((c, i) => insertCategory.run(c.id, c.name, i + 1));
    MODULES.forEach((m, i) =>
      insertModule.run({
        id: m.id,
        cat: m.cat,
        name: m.name,
        icon: `/Upload/module/${m.icon}.webp`,
        entry: m.entry,
        sort: i + 1,
        star: m.star ?? null,
        kinds: m.for ?? 'STC',
        withdrawn: m.withdrawn ? 1 : 0,
        addTime: live,
      }),
    );
    for (const [userId, list] of Object.entries(OWN_LISTS)) {
      list.forEach((moduleId, i) => insertOwn.run(userId, moduleId, i + 1, chosen));
    }
  })();
}
