import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { addDays, schoolDay, schoolTime, timeAt } from './days.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { Prng } from './prng.ts';
import { canteenLoad } from './seed-calendar.ts';
import { sqlFile } from './sql-file.ts';

/**
 * The canteen: its set meals, the customers' dining profiles and a year of
 * meal orders up to today (about 100,000), spread over the meals of the day,
 * students and staff, departments and classes, as the statistics read them,
 * and following the school year: busy on teaching days, quieter at weekends,
 * nearly empty in the holidays and closed over the Spring Festival. Days are
 * counted back from the day of seeding; a meal of today is taken only once
 * its serving time has passed on the school's clock.
 */

const [TABLES, INDEXES] = sqlFile('dining.sql').split(/^-- INDEXES.*$/m) as [string, string];

export const HISTORY_DAYS = 365;
/**
 * Orders of a teaching weekday; other days follow the school year
 * (`canteenLoad`), about 100,000 over the year. The daily count varies
 * around its mean.
 */
export const TEACHING_DAY_ORDERS = 470;
/** Share of the orders placed by staff, and the share of the staff who eat at the canteen. */
const STAFF_SHARE = 0.15;
const STAFF_REGULARS = 0.35;

export interface GoodsSeed {
  id: number;
  name: string;
  picture: string;
  /**
   * In yuan, as is the original price; both are converted to whole fen when stored.
   */
  price: number;
  original: number;
  /**
   * 1 is breakfast, 2 lunch, 3 dinner.
   */
  meal: 1 | 2 | 3;
  dishes: string[];
}

/**
 * Position matters: it becomes the sort value, and the demo student's orders pick their goods by
 * index. Each meal needs at least one entry, or the random pick for that meal yields undefined.
 */
export const GOODS: GoodsSeed[] = [
  {
    id: 1001,
    name: '营养早餐A套餐',
    picture: 'breakfast-a',
    price: 6,
    original: 8,
    meal: 1,
    dishes: ['鲜肉包', '茶叶蛋', '豆浆'],
  },
  {
    id: 1002,
    name: '营养早餐B套餐',
    picture: 'breakfast-b',
    price: 7.5,
    original: 9,
    meal: 1,
    dishes: ['鸡蛋煎饼', '小米粥', '榨菜'],
  },
  {
    id: 1003,
    name: '红烧肉套餐',
    picture: 'braised-pork',
    price: 15.5,
    original: 18,
    meal: 2,
    dishes: ['红烧肉', '清炒时蔬', '米饭', '紫菜蛋花汤'],
  },
  {
    id: 1004,
    name: '宫保鸡丁套餐',
    picture: 'kungpao',
    price: 12,
    original: 15,
    meal: 2,
    dishes: ['宫保鸡丁', '手撕包菜', '米饭', '冬瓜汤'],
  },
  {
    id: 1005,
    name: '番茄牛腩套餐',
    picture: 'beef-tomato',
    price: 18,
    original: 22,
    meal: 2,
    dishes: ['番茄牛腩', '蒜蓉西兰花', '米饭', '例汤'],
  },
  {
    id: 1006,
    name: '鱼香肉丝套餐',
    picture: 'yuxiang',
    price: 13.5,
    original: 16,
    meal: 3,
    dishes: ['鱼香肉丝', '麻婆豆腐', '米饭', '例汤'],
  },
  {
    id: 1007,
    name: '清蒸鲈鱼套餐',
    picture: 'sea-bass',
    price: 19.9,
    original: 25,
    meal: 3,
    dishes: ['清蒸鲈鱼', '凉拌黄瓜', '米饭', '玉米排骨汤'],
  },
  {
    id: 1008,
    name: '素食养生套餐',
    picture: 'vegetarian',
    price: 10,
    original: 12,
    meal: 3,
    dishes: ['香菇青菜', '家常豆腐', '杂粮饭', '南瓜粥'],
  },
];

/** Serving hours of each meal, in minutes of the day (the notice below gives them). */
const SERVING: [number, number][] = [
  [6 * 60 + 30, 8 * 60 + 30],
  [11 * 60, 13 * 60],
  [17 * 60, 19 * 60],
];

/** Share of the day's orders per meal. */
const MEAL_WEIGHTS: [number, number, number] = [0.3, 0.45, 0.25];

/**
 * Rounding is needed because yuan prices are binary fractions: 19.9 * 100 gives
 * 1989.9999999999998, which becomes 1990.
 */
const fen = (yuan: number) => Math.round(yuan * 100);

function content(goods: GoodsSeed): string {
  const items = goods.dishes.map((d) => `<li>${d}</li>`).join('');
  return `<p>本套餐由学校第一食堂当日现做，搭配如下：</p><ul>${items}</ul><p>每份约 <strong>${goods.meal === 1 ? 450 : 750}</strong> 千卡，荤素搭配，营养均衡。</p>`;
}

const NOTICE =
  '<p>1. 订餐付款后凭取餐二维码到第一食堂一楼“预订取餐”窗口取餐。</p>' +
  '<p>2. 早餐取餐时间 6:30–8:30，午餐 11:00–13:00，晚餐 17:00–19:00。</p>' +
  '<p>3. 当日 9 点前付款的订单为当天用餐，9 点后付款的订单为次日用餐。</p>' +
  '<p>4. 已付款未取餐的订单请联系食堂服务电话办理退款。</p>';

/** Random bytes, as many as asked for. */
export type ByteSource = (n: number) => Uint8Array;

/** A consume code: 16 random digits. Random even in the seed: a code must never be guessable. */
export function newConsumeCode(source: ByteSource = randomBytes): string {
  let code = '';
  // Two digits per byte whose value is below 200, so that every pair is equally likely;
  // the values 200–255 are passed over and more bytes drawn instead.
  while (code.length < 16) {
    for (const byte of source((16 - code.length) / 2)) {
      if (byte < 200) code += String(byte % 100).padStart(2, '0');
    }
  }
  return code;
}

/** Random bytes drawn in bulk for the seed's many codes. */
class RandomPool {
  private pool = randomBytes(0);
  private at = 0;
  /**
   * Returns a view into the pool, not a copy. A refill allocates a new buffer, so views handed out
   * earlier keep their bytes. The pool starts empty, so the first call fills it; 64 KiB then
   * serves 8192 codes of 8 bytes. A request must not exceed the pool size, or the view comes out
   * short.
   */
  take(n: number): Uint8Array {
    if (this.at + n > this.pool.length) {
      this.pool = randomBytes(64 * 1024);
      this.at = 0;
    }
    const out = this.pool.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
}

interface Customer {
  userId: string;
  name: string;
  role: '01' | '02';
  deptId: number | null;
  classId: number | null;
}

export function seedDining(db: Database, now: Date = new Date()): void {
  const today = schoolDay(now);
  const [hh, mm] = schoolTime(now).slice(11, 16).split(':').map(Number) as [number, number];
  const nowMinute = hh * 60 + mm;
  db.exec(TABLES);
  const rng = new Prng(0x0d1e1c0d);

  const insertGoods = db.prepare(
    `INSERT INTO dining_goods (id, name, thumb, image, price_fen, original_fen, content, notice, meal, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCustomer = db.prepare(
    `INSERT INTO dining_customers (user_id, real_name, phone, birth, height, weight, remark, integral)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOrder = db.prepare(
    `INSERT INTO dining_orders (order_num, user_id, user_name, user_phone, goods_id, goods_count, total_fen,
       meals_date, meal, role_code, dept_id, class_id, state, consume_code, created_at, paid_at, consumed_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const students = db
    .prepare<[], { user_id: string; name: string; dept_id: number | null; class_id: number | null }>(
      'SELECT user_id, name, dept_id, class_id FROM users WHERE type = 0 ORDER BY account',
    )
    .all();
  const staff = db
    .prepare<[], { user_id: string; name: string; dept_id: number | null }>(
      'SELECT user_id, name, dept_id FROM users WHERE type = 1 ORDER BY account',
    )
    .all();
  const customers: Customer[] = [
    ...students.map((s) => ({
      userId: s.user_id,
      name: s.name,
      role: '01' as const,
      deptId: s.dept_id,
      classId: s.class_id,
    })),
    ...staff.map((s) => ({ userId: s.user_id, name: s.name, role: '02' as const, deptId: s.dept_id, classId: null })),
  ];
  const studentCount = students.length;
  const byMeal = [1, 2, 3].map((meal) => GOODS.filter((g) => g.meal === meal));

  db.transaction(() => {
    GOODS.forEach((g, i) =>
      insertGoods.run(
        g.id,
        g.name,
        `/Upload/goods/${g.picture}.webp`,
        `/Upload/goods/${g.picture}.webp`,
        fen(g.price),
        fen(g.original),
        content(g),
        NOTICE,
        g.meal,
        i + 1,
      ),
    );

    // The demo student has not completed the dining profile yet; the teacher has.
    insertCustomer.run(DEMO_STUDENT.userID, '', '', '', '', '', '', 120);
    insertCustomer.run(DEMO_TEACHER.userID, DEMO_TEACHER.name, '13800001001', '1986-04-12', '165', '52', '已完善', 860);

    let seq = 0;
    const pool = new RandomPool();
    /** Paid the day before the meal, in the day; an order placed on the day of seeding, before its clock. */
    const createdFor = (day: string) => {
      const on = addDays(day, -1);
      if (on < today) return timeAt(on, rng.int(8 * 60, 21 * 60));
      return timeAt(today, rng.int(Math.max(0, nowMinute - 120), Math.max(0, nowMinute - 1)));
    };
    const place = (c: Customer, goods: GoodsSeed, day: string, taken: boolean, phone: string) => {
      seq += 1;
      const orderNum = `DC${day.replaceAll('-', '')}${String(seq).padStart(6, '0')}`;
      const [open, close] = SERVING[goods.meal - 1]!;
      const at = rng.int(open, close);
      // A meal is taken at its counter while it is served; one whose time has not come yet is still to be taken.
      const state = taken && (day < today || (day === today && at < nowMinute)) ? 2 : 1;
      const created = createdFor(day);
      insertOrder.run(
        orderNum,
        c.userId,
        c.name,
        phone,
        goods.id,
        fen(goods.price),
        day,
        goods.meal,
        c.role,
        c.deptId,
        c.classId,
        state,
        newConsumeCode((n) => pool.take(n)),
        created,
        created,
        state === 2 ? timeAt(day, at) : null,
      );
    };

    const phoneOf = () =>
      `1${rng.pick(['38', '39', '50', '58', '86', '88'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`;
    // About a third of the staff eat at the canteen, and they do so regularly; students come and go.
    const regulars = customers.slice(studentCount).filter(() => rng.chance(STAFF_REGULARS));
    for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
      const day = addDays(today, -back);
      const count = Math.round(TEACHING_DAY_ORDERS * canteenLoad(day) * (0.9 + rng.next() * 0.2));
      for (let i = 0; i < count; i++) {
        const c =
          regulars.length > 0 && rng.chance(STAFF_SHARE)
            ? rng.pick(regulars)
            : customers[rng.int(0, studentCount - 1)]!;
        const r = rng.next();
        const meal = r < MEAL_WEIGHTS[0] ? 0 : r < MEAL_WEIGHTS[0] + MEAL_WEIGHTS[1] ? 1 : 2;
        const goods = rng.pick(byMeal[meal]!);
        // Now and then a paid meal was never collected.
        place(c, goods, day, !rng.chance(0.015), phoneOf());
      }
    }

    // The demo student's own orders: today's lunch still to be taken, two meals taken, tomorrow's dinner
    // (over the Spring Festival, when the canteen is closed, the days it opens again).
    const me: Customer = {
      userId: DEMO_STUDENT.userID,
      name: DEMO_STUDENT.name,
      role: '01',
      ...(db
        .prepare<[string], { deptId: number | null; classId: number | null }>(
          'SELECT dept_id AS deptId, class_id AS classId FROM users WHERE user_id = ?',
        )
        .get(DEMO_STUDENT.userID) ?? { deptId: null, classId: null }),
    };
    const myPhone = '13912340101';
    // On days the canteen is open: the ones before today, and from today on.
    const openDay = (from: string, step: 1 | -1) => {
      let day = from;
      while (canteenLoad(day) === 0) day = addDays(day, step);
      return day;
    };
    const yesterday = openDay(addDays(today, -1), -1);
    const lunch = openDay(today, 1);
    place(me, GOODS[3]!, openDay(addDays(yesterday, -2), -1), true, myPhone);
    place(me, GOODS[0]!, yesterday, true, myPhone);
    place(me, GOODS[2]!, lunch, false, myPhone);
    place(me, GOODS[6]!, openDay(addDays(lunch, 1), 1), false, myPhone);

    db.exec(`INSERT INTO dining_goods_day (day, goods_id, meal, role_code, orders, total_fen)
      SELECT meals_date, goods_id, meal, role_code, COUNT(*), SUM(total_fen) FROM dining_orders
      WHERE state IN (1, 2) GROUP BY meals_date, goods_id, role_code`);
    db.exec(`INSERT OR IGNORE INTO dining_people_month (month, user_id, role_code, dept_id, class_id)
      SELECT substr(meals_date, 1, 7), user_id, role_code, dept_id, class_id FROM dining_orders
      WHERE state IN (1, 2)`);
    db.exec(INDEXES);
  })();
  db.exec('ANALYZE');
}
