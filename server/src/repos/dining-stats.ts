/*
 * Answers the canteen's sales and people statistics with prepared queries that only read. Sums by
 * goods and by role come from the daily totals in `dining_goods_day`, while distinct people are
 * counted from `dining_orders` or, for classes over months and years, from `dining_people_month`.
 * Where one result needs two sources, the rows are joined in memory by role or class id. People
 * can't be added up from daily figures, since someone who orders on three days is still one
 * person.
 */
import type { Database } from 'better-sqlite3';

/** The canteen's statistics: sales by goods, people by role, department and class, over a period. */

export interface SummaryRange {
  /**
   * Both ends are included, as the queries use BETWEEN. The text must begin with "YYYY-MM",
   * because `months` cuts its first seven characters.
   */
  from: string;
  to: string;
}

/** Months "YYYY-MM", both included. */
interface MonthRange {
  from: string;
  to: string;
}

/** A period of days; whole months and years count people through the monthly table. */
export interface Period extends SummaryRange {
  /**
   * Matters to `classSummary` alone. For 'month' and 'year' the range should span whole months:
   * from the 10th to the 20th, students would be counted over the full month but orders over those
   * eleven days.
   */
  kind: 'day' | 'month' | 'year';
}

const months = (p: Period): MonthRange => ({ from: p.from.slice(0, 7), to: p.to.slice(0, 7) });

/**
 * The position sets the meal number, so the order must not change: 'lunch' at index 1 matches
 * `meal = 2`. A row with meal 2, 5 orders and 6000 fen adds 5 to `lunch_count`, 6000 to
 * `lunch_fen` and 0 to the other slots.
 */
const SLOTS = ['breakfast', 'lunch', 'dinner'] as const;

/**
 * The meal slots' sums (1 breakfast, 2 lunch, 3 dinner): `count` and `fen`
 * summed over the rows whose `meal` is the slot's, as the SlotSums members.
 */
const slotSums = (meal: string, count: string, fen: string) =>
  SLOTS.map(
    (slot, i) => `SUM(CASE WHEN ${meal} = ${i + 1} THEN ${count} ELSE 0 END) AS ${slot}_count,
    SUM(CASE WHEN ${meal} = ${i + 1} THEN ${fen} ELSE 0 END) AS ${slot}_fen`,
  ).join(',\n    ');

/** The SlotSums members of a subquery `s`. */
const SLOT_COLUMNS = SLOTS.map((slot) => `s.${slot}_count, s.${slot}_fen`).join(', ');

/**
 * The member names must match the column aliases built from `SLOTS`; the compiler can't check the
 * SQL text against them.
 */
export interface SlotSums {
  breakfast_count: number;
  breakfast_fen: number;
  lunch_count: number;
  lunch_fen: number;
  dinner_count: number;
  dinner_fen: number;
}

export interface GoodsSummaryRow extends SlotSums {
  goods_id: number;
  name: string;
  sale_count: number;
  sale_fen: number;
}

export interface RoleSummaryRow extends SlotSums {
  role_code: '01' | '02';
  people: number;
  orders: number;
  total_fen: number;
}

export interface DeptSummaryRow {
  dept_id: number;
  name: string;
  students: number;
}

export interface ClassSummaryRow extends SlotSums {
  class_id: number;
  name: string;
  students: number;
  orders: number;
  total_fen: number;
}

export class DiningStatsRepo {
  private readonly stmts;

  constructor(db: Database) {
    // Shared by the queries on `dining_orders`, so that they count the same orders. The queries on
    // the daily and monthly tables don't apply it.
    const paid = 'o.state IN (1, 2)';
    this.stmts = {
      goodsSummary: db.prepare<SummaryRange, GoodsSummaryRow>(
        `SELECT g.id AS goods_id, g.name, s.sale_count, s.sale_fen, ${SLOT_COLUMNS}
         FROM (SELECT a.goods_id, SUM(a.orders) AS sale_count, SUM(a.total_fen) AS sale_fen,
                 ${slotSums('a.meal', 'a.orders', 'a.total_fen')}
               FROM dining_goods_day a WHERE a.day BETWEEN @from AND @to GROUP BY a.goods_id) s
         JOIN dining_goods g ON g.id = s.goods_id ORDER BY g.sort`,
      ),
      goodsByDay: db.prepare<SummaryRange, { goods_id: number; day: string; n: number }>(
        `SELECT a.goods_id, a.day, SUM(a.orders) AS n FROM dining_goods_day a
         WHERE a.day BETWEEN @from AND @to GROUP BY a.goods_id, a.day`,
      ),
      roleSums: db.prepare<SummaryRange, Omit<RoleSummaryRow, 'people'>>(
        `SELECT a.role_code, SUM(a.orders) AS orders, SUM(a.total_fen) AS total_fen,
           ${slotSums('a.meal', 'a.orders', 'a.total_fen')}
         FROM dining_goods_day a WHERE a.day BETWEEN @from AND @to GROUP BY a.role_code ORDER BY a.role_code`,
      ),
      peopleByDays: db.prepare<SummaryRange, { role_code: string; people: number }>(
        `SELECT o.role_code, COUNT(DISTINCT o.user_id) AS people FROM dining_orders o
         WHERE o.meals_date BETWEEN @from AND @to AND ${paid} GROUP BY o.role_code`,
      ),
      deptByDays: db.prepare<SummaryRange, DeptSummaryRow>(
        `SELECT d.id AS dept_id, d.name, s.students
         FROM (SELECT o.dept_id, COUNT(DISTINCT o.user_id) AS students FROM dining_orders o
               WHERE o.meals_date BETWEEN @from AND @to AND o.role_code = '01' AND ${paid} GROUP BY o.dept_id) s
         JOIN departments d ON d.id = s.dept_id ORDER BY d.code`,
      ),
      classSums: db.prepare<SummaryRange & { dept: number }, Omit<ClassSummaryRow, 'name'>>(
        `SELECT o.class_id, COUNT(DISTINCT o.user_id) AS students, COUNT(*) AS orders,
           SUM(o.total_fen) AS total_fen, ${slotSums('o.meal', '1', 'o.total_fen')}
         FROM dining_orders o
         WHERE o.dept_id = @dept AND o.meals_date BETWEEN @from AND @to AND ${paid} AND o.class_id IS NOT NULL
         GROUP BY o.class_id`,
      ),
      classPeopleByMonths: db.prepare<MonthRange & { dept: number }, { class_id: number; students: number }>(
        `SELECT p.class_id, COUNT(DISTINCT p.user_id) AS students FROM dining_people_month p
         WHERE p.month BETWEEN @from AND @to AND p.role_code = '01' AND p.dept_id = @dept AND p.class_id IS NOT NULL
         GROUP BY p.class_id`,
      ),
      classesOfDept: db.prepare<[number], { id: number; name: string }>(
        `SELECT c.id, c.name FROM classes c JOIN majors m ON m.id = c.major_id WHERE m.dept_id = ?
         ORDER BY c.grade DESC, c.id`,
      ),
      hasDept: db.prepare<[number], { id: number }>('SELECT id FROM departments WHERE id = ?'),
    };
  }

  /**
   * Goods without a daily row in the range are left out rather than listed with 0.
   */
  goodsSummary(range: SummaryRange) {
    return this.stmts.goodsSummary.all(range);
  }

  /**
   * Adds up meals and roles into one number per goods and day; a day without a row for the goods
   * is absent, so the caller fills the gaps.
   */
  goodsByDay(range: SummaryRange) {
    return this.stmts.goodsByDay.all(range);
  }

  roleSummary(period: Period): RoleSummaryRow[] {
    // Over the orders' own index even for a month or a year: faster than the monthly table's distinct count.
    const people = this.stmts.peopleByDays.all(period);
    // The sums decide which roles appear; a role that has sums but no counted people gets 0.
    const byRole = new Map(people.map((p) => [p.role_code, p.people]));
    return this.stmts.roleSums.all(period).map((r) => ({ ...r, people: byRole.get(r.role_code) ?? 0 }));
  }

  /**
   * Counts role '01' only, day by day whatever the period's kind. Unlike `classSummary`, it leaves
   * out departments without matching orders.
   */
  deptSummary(period: Period): DeptSummaryRow[] {
    return this.stmts.deptByDays.all(period);
  }

  /** Every class of the department, in the school's order; classes without orders count 0. */
  classSummary(deptId: number, period: Period): ClassSummaryRow[] {
    const sums = new Map(this.stmts.classSums.all({ dept: deptId, ...period }).map((c) => [c.class_id, c]));
    // Undefined for days, where the count from `classSums` stands.
    const people =
      period.kind === 'day'
        ? undefined
        : new Map(
            this.stmts.classPeopleByMonths
              .all({ dept: deptId, ...months(period) })
              .map((c) => [c.class_id, c.students]),
          );
    const zero = {
      students: 0,
      orders: 0,
      total_fen: 0,
      breakfast_count: 0,
      breakfast_fen: 0,
      lunch_count: 0,
      lunch_fen: 0,
      dinner_count: 0,
      dinner_fen: 0,
    };
    return this.stmts.classesOfDept.all(deptId).map((c) => {
      // Later spreads win: the zeros fill in for a class without sums, since spreading undefined
      // adds nothing, and id and name come from the class list.
      const row = { ...zero, ...sums.get(c.id), class_id: c.id, name: c.name };
      // For months and years the monthly count replaces the one from the orders, and a class
      // missing from the monthly table gets 0 students even if it has orders.
      return people ? { ...row, students: people.get(c.id) ?? 0 } : row;
    });
  }

  /**
   * Lets a caller tell an unknown department from one without classes, as `classSummary` returns
   * an empty list for both.
   */
  hasDepartment(id: number): boolean {
    return this.stmts.hasDept.get(id) !== undefined;
  }
}
