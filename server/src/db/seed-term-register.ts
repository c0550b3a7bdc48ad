import type { Database } from 'better-sqlite3';
import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { Prng } from './prng.ts';

/**
 * Term registration: the merchant's pay settings (a key pair made anew at
 * every seeding, the one thing not drawn from the generator), the last six
 * terms up to the one holding the seeding day, every student's registration
 * state per term and the fee lines per term and grade.
 */

const here = dirname(fileURLToPath(import.meta.url));
const SCHEMA = readFileSync(join(here, 'term-register.sql'), 'utf8');

export const TERM_COUNT = 6;

export interface TermSeed {
  code: string;
  type: string;
  start: string;
  end: string;
  /** 1 for an autumn term, 2 for a spring term. */
  half: 1 | 2;
}

const iso = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** The term holding `day` and the ones before it, newest first. Autumn runs September to January. */
export function termsUpTo(day: Date, count = TERM_COUNT): TermSeed[] {
  const y = day.getFullYear();
  const m = day.getMonth() + 1;
  // The school year (its first calendar year) and half of the current term.
  let year = m >= 9 ? y : y - 1;
  let half: 1 | 2 = m >= 9 || m === 1 ? 1 : 2;
  const terms: TermSeed[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${year}-${year + 1}学年\\n${half === 1 ? '第一学期' : '第二学期'}`;
    terms.push({
      code: `${year}-${year + 1}-${half}`,
      type: name,
      start: half === 1 ? iso(year, 9, 1) : iso(year + 1, 2, 1),
      end: half === 1 ? iso(year + 1, 1, 31) : iso(year + 1, 8, 31),
      half,
    });
    if (half === 2) half = 1;
    else {
      half = 2;
      year--;
    }
  }
  return terms;
}

export const REG_STATE_NAMES: Record<number, string> = { 0: '免缴注册', 1: '已注册', 2: '待注册', 3: '注册失败' };

/** A fee the finance office has not fixed yet. */
export const UNFIXED_FEE = '待定';

export function seedTermRegister(db: Database, today = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(0x5eed_0511);
  const terms = termsUpTo(today);

  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateText = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  const publicText = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

  const insertMerchant = db.prepare(
    'INSERT INTO pay_merchant (id, system_id, partner_id, private_key, public_key) VALUES (1, ?, ?, ?, ?)',
  );
  const insertTerm = db.prepare(
    'INSERT INTO reg_terms (ti_code, ti_type, start_date, end_date, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFee = db.prepare('INSERT INTO reg_fee_items (ti_code, grade, row_num, name, fee) VALUES (?, ?, ?, ?, ?)');
  const insertReg = db.prepare('INSERT INTO term_registrations (user_id, ti_code, reg_state) VALUES (?, ?, ?)');

  const students = db
    .prepare(
      `SELECT u.user_id AS userId, u.account AS account FROM users u
       WHERE u.type = 0 ORDER BY u.account`,
    )
    .all() as { userId: string; account: string }[];
  const grades = (db.prepare('SELECT DISTINCT grade FROM classes ORDER BY grade').all() as { grade: number }[]).map(
    (r) => r.grade,
  );

  db.transaction(() => {
    const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
    insertMerchant.run(`XG${digits(6)}`, `2088${digits(12)}`, privateText, publicText);

    terms.forEach((t, i) => insertTerm.run(t.code, t.type, t.start, t.end, terms.length - i));
    terms.forEach((t, i) => {
      for (const grade of grades) {
        const lines: [string, number | string][] = [
          ['学费', 5000 + (grade - grades[0]!) * 200],
          ['住宿费', 1200],
          // The current term's textbooks are not priced yet.
          ['教材费', i === 0 ? UNFIXED_FEE : rng.int(300, 420) + 0.5],
        ];
        if (t.half === 1) lines.push(['保险费', 150]);
        lines.forEach(([name, fee], n) => insertFee.run(t.code, grade, n + 1, name, fee));
      }
    });

    for (const s of students) {
      terms.forEach((t, i) => {
        let state: number;
        if (s.account === DEMO_STUDENT.account) state = i === 0 ? 2 : i === 1 ? 3 : i === 4 ? 0 : 1;
        else if (i === 0) state = rng.chance(0.6) ? 2 : 1;
        else state = rng.chance(0.05) ? 3 : rng.chance(0.05) ? 0 : 1;
        insertReg.run(s.userId, t.code, state);
      });
    }
  })();
}
