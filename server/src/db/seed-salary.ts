import type { Database } from 'better-sqlite3';
import { DEMO_TEACHER } from '../demo-accounts.ts';
import { addDays, addMonths, dayText } from './days.ts';
import { Prng } from './prng.ts';
import { KEY_TEACHER } from './seed-checkin.ts';
import { sqlFile } from './sql-file.ts';

/**
 * Pay lines of the teachers of the first faculty and of the offices' staff
 * (the payroll export the sandbox holds) for the current month and the twelve
 * before it (so a January and the December before it are always there), in
 * three kinds; and the official cards of the staff with the
 * current confirmation round. Amounts come as the payroll export writes them:
 * numbers, numeric texts, and now and then a remark that is no number.
 */

const SCHEMA = sqlFile('salary.sql');

export const SALARY_MONTHS = 13;
/** Departments whose staff the payroll export covers: the first faculty and the offices. */
const PAYROLL_DEPARTMENTS = [1, 11, 12, 13, 14, 15, 16, 17];

type Amount = number | string;

interface LineSeed {
  paytype: string;
  /** Base amount; the month varies it a little. */
  base: number;
  /** Deductions are written as negative amounts. */
  sign?: -1;
}

const MONTHLY: LineSeed[] = [
  { paytype: '岗位工资', base: 2480 },
  { paytype: '薪级工资', base: 1865 },
  { paytype: '基础性绩效工资', base: 2150 },
  { paytype: '生活补贴', base: 620 },
  { paytype: '书报费', base: 12.5 },
  { paytype: '住房公积金', base: 1236, sign: -1 },
  { paytype: '养老保险', base: 655.2, sign: -1 },
  { paytype: '个人所得税', base: 183.4, sign: -1 },
];
const PERFORMANCE: LineSeed[] = [
  { paytype: '课时津贴', base: 1320 },
  { paytype: '班主任津贴', base: 600 },
  { paytype: '考核奖励', base: 800 },
];

export const PAY_KINDS = ['01', '02', '03'] as const;

/** yyyymm of the month `back` months before the given day's month. */
export function monthBefore(today: Date, back: number): string {
  return addMonths(dayText(today).slice(0, 7), -back).replace('-', '');
}

/** The amount as the export writes it: a number mostly, a text now and then. */
function written(value: number, rng: Prng): Amount {
  const rounded = Math.round(value * 100) / 100;
  return rng.chance(0.3) ? String(rounded) : rounded;
}

function linesOf(kind: (typeof PAY_KINDS)[number], rng: Prng): { paytype: string; paycount: Amount }[] {
  if (kind === '03') {
    const salary = 7100 + rng.int(-200, 300);
    const performance = 2700 + rng.int(-300, 400);
    // The other income is entered by hand and is sometimes still open: the total then holds what is fixed.
    const other = rng.chance(0.2) ? undefined : rng.int(0, 500);
    return [
      { paytype: '工资收入', paycount: written(salary, rng) },
      { paytype: '绩效收入', paycount: written(performance, rng) },
      { paytype: '其他收入', paycount: other === undefined ? '待核定' : written(other, rng) },
      { paytype: '收入合计', paycount: written(salary + performance + (other ?? 0), rng) },
    ];
  }
  const seeds = kind === '01' ? MONTHLY : PERFORMANCE;
  const lines = seeds.map((s) => ({
    paytype: s.paytype,
    paycount: written((s.sign ?? 1) * s.base * (1 + rng.int(-3, 3) / 100), rng),
  }));
  // A remark line the payroll office adds; its amount column holds no number.
  if (kind === '01') lines.push({ paytype: '扣款说明', paycount: rng.chance(0.5) ? '' : '无' });
  return lines;
}

const BANKS = ['中国建设银行', '中国工商银行', '中国农业银行', '中国银行', '交通银行'];

function cardNo(rng: Prng): string {
  let digits = '6';
  while (digits.length < 19) digits += String(rng.int(0, 9));
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}

export function seedSalary(db: Database, today = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(4303);
  const insertLine = db.prepare(
    'INSERT INTO salary_lines (account, month, kind, seq, paytype, paycount) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const insertCard = db.prepare(
    `INSERT INTO official_cards (account, state, bank_name, card_no, holder_name, release_time, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const staff = db
    .prepare(
      `SELECT account, name FROM users WHERE type = 1
         AND dept_id IN (${PAYROLL_DEPARTMENTS.map(() => '?').join(', ')}) ORDER BY account`,
    )
    .all(...PAYROLL_DEPARTMENTS) as {
    account: string;
    name: string;
  }[];
  // yyyymmdd, as the bank writes its dates.
  const daysAgo = (n: number) => addDays(dayText(today), -n).replaceAll('-', '');

  db.transaction(() => {
    for (const { account, name } of staff) {
      for (let back = 0; back < SALARY_MONTHS; back++) {
        const month = monthBefore(today, back);
        for (const kind of PAY_KINDS) {
          linesOf(kind, rng).forEach((line, i) =>
            insertLine.run(account, month, kind, i + 1, line.paytype, line.paycount),
          );
        }
      }
      if (account === DEMO_TEACHER.account) {
        // Two confirmed cards and one awaiting confirmation.
        insertCard.run(account, '1', '中国建设银行', '6217 0012 3400 5678 901', name, daysAgo(400), 1);
        insertCard.run(account, '0', '中国工商银行', '6222 0212 0300 4455 667', name, daysAgo(12), 2);
        insertCard.run(account, '1', '中国银行', '6216 6101 0001 2233 445', name, daysAgo(730), 3);
      } else if (account === KEY_TEACHER) {
        // A new card whose issue date the bank has not reported yet.
        insertCard.run(account, '0', '交通银行', cardNo(rng), name, null, 1);
      } else if (rng.chance(0.4)) {
        const count = rng.int(1, 2);
        for (let i = 1; i <= count; i++) {
          insertCard.run(
            account,
            rng.chance(0.7) ? '1' : '0',
            rng.pick(BANKS),
            cardNo(rng),
            name,
            daysAgo(rng.int(20, 900)),
            i,
          );
        }
      }
    }
    db.prepare('INSERT INTO official_card_round (id, deadline) VALUES (1, ?)').run(daysAgo(-20));
  })();
}
