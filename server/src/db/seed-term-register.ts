import type { Database } from 'better-sqlite3';
import { generateKeyPairSync } from 'node:crypto';
import { Prng } from './prng.ts';
import { sqlFile } from './sql-file.ts';

/**
 * Term registration: the merchant's pay settings (a key pair made anew at
 * every seeding, the one thing not drawn from the generator), the fee lines
 * per term and grade, and every student's registration state per term. The
 * terms are the school's one term list (`fee_terms`, seeded with the fee
 * roll), and each state follows what the fee roll says the student owes, so
 * the registration screens and the staff's fee summaries agree: exempt
 * (nothing due) is registered without fees, paid is registered, unpaid is
 * waiting for payment in the current and later terms and failed in past ones.
 * The fee roll must be seeded first.
 */

const SCHEMA = sqlFile('term-register.sql');

export const REG_STATE_NAMES: Record<number, string> = { 0: '免缴注册', 1: '已注册', 2: '待注册', 3: '注册失败' };

/** A fee the finance office has not fixed yet. */
export const UNFIXED_FEE = '待定';

export function seedTermRegister(db: Database): void {
  db.exec(SCHEMA);
  const rng = new Prng(0x5eed_0511);
  const terms = db
    .prepare(
      'SELECT code, sort_num AS sortNum, is_current AS current FROM fee_terms WHERE is_delete = 0 ORDER BY sort_num DESC',
    )
    .all() as { code: string; sortNum: number; current: number }[];
  const currentSort = terms.find((t) => t.current === 1)?.sortNum ?? Infinity;

  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const privateText = privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64');
  const publicText = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');

  const insertMerchant = db.prepare(
    'INSERT INTO pay_merchant (id, system_id, partner_id, private_key, public_key) VALUES (1, ?, ?, ?, ?)',
  );
  const insertFee = db.prepare('INSERT INTO reg_fee_items (ti_code, grade, row_num, name, fee) VALUES (?, ?, ?, ?, ?)');
  const grades = (db.prepare('SELECT DISTINCT grade FROM classes ORDER BY grade').all() as { grade: number }[]).map(
    (r) => r.grade,
  );

  db.transaction(() => {
    const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
    insertMerchant.run(`XG${digits(6)}`, `2088${digits(12)}`, privateText, publicText);

    for (const t of terms) {
      for (const grade of grades) {
        const lines: [string, number | string][] = [
          ['学费', 5000 + (grade - grades[0]!) * 200],
          ['住宿费', 1200],
          // Textbooks are priced once a term has passed; the current and later ones not yet.
          ['教材费', t.sortNum >= currentSort ? UNFIXED_FEE : rng.int(300, 420) + 0.5],
        ];
        // Autumn terms (codes ending in 1) carry the insurance for the year.
        if (t.code.endsWith('-1')) lines.push(['保险费', 150]);
        lines.forEach(([name, fee], n) => insertFee.run(t.code, grade, n + 1, name, fee));
      }
    }

    // Each student's state per charged term, from the fee roll.
    db.prepare(
      `INSERT INTO term_registrations (user_id, ti_code, reg_state)
       SELECT s.user_id, ch.term_code,
              CASE WHEN ch.due = 0 THEN 0
                   WHEN ch.paid >= ch.due THEN 1
                   WHEN t.sort_num >= ? THEN 2
                   ELSE 3 END
       FROM fee_charges ch
       JOIN fee_students s ON s.euid = ch.euid
       JOIN fee_terms t ON t.code = ch.term_code
       JOIN users u ON u.user_id = s.user_id AND u.type = 0`,
    ).run(currentSort);
  })();
}
