import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, schoolDay } from '../clock.ts';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { Prng } from './prng.ts';

/**
 * The canteen: its set meals, the
 * customers' dining profiles and a year of meal orders up to today (about
 * 100,000), spread over the meals of the day, students and staff, departments
 * and classes, as the statistics read them. Days are counted back from the
 * day of seeding, so "today" always has orders.
 */

const here = dirname(fileURLToPath(import.meta.url));
const [TABLES, INDEXES] = readFileSync(join(here, 'dining.sql'), 'utf8').split(/^-- INDEXES.*$/m) as [string, string];

export const HISTORY_DAYS = 365;
/** Orders over the whole history; the daily count varies around the mean. */
export const HISTORY_ORDERS = 100_000;

export interface GoodsSeed {
  id: number;
  name: string;
  picture: string;
  price: number;
  original: number;
  meal: 1 | 2 | 3;
  dishes: string[];
}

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

/** Share of the day's orders per meal. */
const MEAL_WEIGHTS: [number, number, number] = [0.3, 0.45, 0.25];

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

export function seedDining(db: Database, today: string = schoolDay()): void {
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
    const place = (c: Customer, goods: GoodsSeed, day: string, state: 0 | 1 | 2, phone: string) => {
      seq += 1;
      const orderNum = `DC${day.replaceAll('-', '')}${String(seq).padStart(6, '0')}`;
      const hour = goods.meal === 1 ? 7 : goods.meal === 2 ? 11 : 17;
      const created = `${addDays(day, -1)} ${String(8 + rng.int(0, 12)).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00`;
      const consumed =
        state === 2 ? `${day} ${String(hour).padStart(2, '0')}:${String(rng.int(0, 59)).padStart(2, '0')}:00` : null;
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
        state === 0 ? null : newConsumeCode((n) => pool.take(n)),
        created,
        state === 0 ? null : created,
        consumed,
      );
    };

    const phoneOf = () =>
      `1${rng.pick(['38', '39', '50', '58', '86', '88'])}${String(rng.int(0, 99_999_999)).padStart(8, '0')}`;
    const perDay = HISTORY_ORDERS / HISTORY_DAYS;
    for (let back = HISTORY_DAYS - 1; back >= 0; back--) {
      const day = addDays(today, -back);
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
      // Fewer meals on weekends, when most students are away.
      const mean = weekday === 0 || weekday === 6 ? perDay * 0.45 : perDay * 1.22;
      const count = Math.max(0, Math.round(mean * (0.85 + rng.next() * 0.3)));
      for (let i = 0; i < count; i++) {
        const c = rng.chance(0.82)
          ? customers[rng.int(0, studentCount - 1)]!
          : customers[rng.int(studentCount, customers.length - 1)]!;
        const r = rng.next();
        const meal = r < MEAL_WEIGHTS[0] ? 0 : r < MEAL_WEIGHTS[0] + MEAL_WEIGHTS[1] ? 1 : 2;
        const goods = rng.pick(byMeal[meal]!);
        // Past meals were taken, now and then one was not; today's are partly still to be taken.
        const state = back === 0 ? (rng.chance(0.55) ? 2 : 1) : rng.chance(0.015) ? 1 : 2;
        place(c, goods, day, state, phoneOf());
      }
    }

    // The demo student's own orders: today's lunch still to be taken, two meals taken, tomorrow's dinner.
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
    place(me, GOODS[3]!, addDays(today, -3), 2, myPhone);
    place(me, GOODS[0]!, addDays(today, -1), 2, myPhone);
    place(me, GOODS[2]!, today, 1, myPhone);
    place(me, GOODS[6]!, addDays(today, 1), 1, myPhone);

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
