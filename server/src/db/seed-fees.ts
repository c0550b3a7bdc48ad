import type { Database } from 'better-sqlite3';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { addDays, dayNumber, dayText, timeAt } from './days.ts';
import { Prng } from './prng.ts';
import { chineseName, studentAccount } from './seed.ts';
import { currentTermIndex, termAt } from './seed-calendar.ts';
import { sqlFile } from './sql-file.ts';

/**
 * The one-card server's fee roll. Terms are placed around the day of seeding
 * (the current term contains it); the school's four faculties with every
 * class and student of the campus, and fourteen continuing-education teaching
 * sites whose students only the one-card server knows, so a term has more
 * departments than the palette has colours. Every student is charged in every
 * term that is not withdrawn; past terms are nearly all paid (a few students
 * exempt, charged nothing), the current one partly, the next one hardly.
 * This roll is what the students' term registrations are seeded from
 * (`seed-term-register.ts`), so both tell the same story.
 */

const SCHEMA = sqlFile('fees.sql');

/** Terms before the current one, and after it, in the term list. */
const PAST_TERMS = 5;
const NEXT_TERMS = 1;
/** RowID of a faculty is this plus its department id; teaching sites follow from 201. */
const FACULTY_ROW_BASE = 100;
const SITE_ROW_BASE = 200;

export const TEACHING_SITES = [
  '城东',
  '城西',
  '城南',
  '城北',
  '开发区',
  '高新区',
  '临港',
  '江北',
  '河西',
  '东湖',
  '南山',
  '北湖',
  '西岭',
  '滨海',
].map((place) => `继续教育${place}教学点`);

const SITE_MAJORS = ['会计', '建筑工程技术', '机电一体化技术', '计算机应用技术', '学前教育'];
const SITE_GRADES = [2024, 2025, 2026];

export interface TermSeed {
  code: string;
  name: string;
  sortNum: number;
  current: boolean;
  withdrawn: boolean;
  starts: string;
  ends: string;
}

/**
 * The terms around a day, from the school year's calendar (`seed-calendar.ts`):
 * the one-card server bills a term from the day after the term before it ends,
 * so a holiday belongs to the term it leads to, every day falls in exactly one
 * term, and the current term is the one the school calendar calls current.
 * A withdrawn summer term sits in the summer holiday of the current school year.
 */
export function termsAround(today: Date): TermSeed[] {
  const index = currentTermIndex(dayText(today));
  const terms: TermSeed[] = [];
  for (let i = index - PAST_TERMS; i <= index + NEXT_TERMS; i++) {
    const t = termAt(i);
    terms.push({
      code: t.code,
      name: t.name,
      sortNum: t.year * 10 + t.half,
      current: i === index,
      withdrawn: false,
      starts: addDays(termAt(i - 1).end, 1),
      ends: t.end,
    });
  }
  const year = termAt(index).year;
  const spring = termAt(year * 2 + 1);
  terms.push({
    code: `${year}-${year + 1}-S`,
    name: `${year}-${year + 1}学年暑期小学期`,
    sortNum: year * 10 + 3,
    current: false,
    withdrawn: true,
    starts: addDays(spring.end, 1),
    ends: addDays(termAt(year * 2 + 2).start, -1),
  });
  return terms;
}

export function seedFees(db: Database, today = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(20260111);

  const insertTerm = db.prepare(
    `INSERT INTO fee_terms (code, name, sort_num, is_current, is_delete, starts, ends, seq)
     VALUES (@code, @name, @sortNum, @current, @withdrawn, @starts, @ends, @seq)`,
  );
  const insertDept = db.prepare('INSERT INTO fee_depts (row_id, name, dept_id, seq) VALUES (?, ?, ?, ?)');
  const insertClass = db.prepare('INSERT INTO fee_classes (id, row_id, name, class_id) VALUES (?, ?, ?, ?)');
  const insertStudent = db.prepare('INSERT INTO fee_students (euid, name, class_id, user_id) VALUES (?, ?, ?, ?)');
  const insertCharge = db.prepare(
    'INSERT INTO fee_charges (term_code, euid, due, paid, paid_time) VALUES (?, ?, ?, ?, ?)',
  );

  db.transaction(() => {
    const terms = termsAround(today);
    // The server lists its terms in the order they were entered, not sorted.
    const order = terms.map((_, i) => i);
    for (let i = order.length - 1; i > 0; i--) {
      const j = rng.int(0, i);
      [order[i], order[j]] = [order[j]!, order[i]!];
    }
    order.forEach((t, seq) => {
      const term = terms[t]!;
      insertTerm.run({ ...term, current: term.current ? 1 : 0, withdrawn: term.withdrawn ? 1 : 0, seq });
    });

    interface RollClass {
      id: number;
      base: number;
      students: { euid: string }[];
    }
    const classes: RollClass[] = [];
    let seq = 0;

    // The faculties: every class of the campus and its students under their accounts.
    const faculties = db
      .prepare(
        `SELECT d.id, d.name FROM departments d
         WHERE EXISTS (SELECT 1 FROM majors m JOIN classes c ON c.major_id = m.id WHERE m.dept_id = d.id)
         ORDER BY d.id`,
      )
      .all() as { id: number; name: string }[];
    const classesOf = db.prepare(
      'SELECT c.id, c.name FROM classes c JOIN majors m ON m.id = c.major_id WHERE m.dept_id = ? ORDER BY c.id',
    );
    const studentsOf = db.prepare(
      'SELECT user_id AS userId, account, name FROM users WHERE type = 0 AND class_id = ? ORDER BY account',
    );
    for (const f of faculties) {
      const rowId = FACULTY_ROW_BASE + f.id;
      insertDept.run(rowId, f.name, f.id, seq++);
      const base = 5000 + f.id * 300;
      for (const c of classesOf.all(f.id) as { id: number; name: string }[]) {
        insertClass.run(c.id, rowId, c.name, c.id);
        const students = studentsOf.all(c.id) as { userId: string; account: string; name: string }[];
        for (const s of students) insertStudent.run(s.account, s.name, c.id, s.userId);
        classes.push({ id: c.id, base, students: students.map((s) => ({ euid: s.account })) });
      }
    }

    // The teaching sites: one class per grade, students without a platform account.
    // Their numbers follow the campus scheme with site codes from 51 on.
    let siteClassId = 9000;
    TEACHING_SITES.forEach((site, i) => {
      const rowId = SITE_ROW_BASE + i + 1;
      insertDept.run(rowId, site, null, seq++);
      const code = 51 + i;
      SITE_GRADES.forEach((grade, g) => {
        const id = ++siteClassId;
        const major = SITE_MAJORS[(i + g) % SITE_MAJORS.length]!;
        insertClass.run(id, rowId, `${String(grade).slice(2)}级成教${major}${code}班`, null);
        const students: { euid: string }[] = [];
        const size = rng.int(16, 30);
        for (let seat = 1; seat <= size; seat++) {
          const euid = studentAccount(grade, String(code), g + 1, seat);
          insertStudent.run(euid, chineseName(rng), id, null);
          students.push({ euid });
        }
        classes.push({ id, base: 3200, students });
      });
    });

    // The demo student's class is well behind in the current term, so its list
    // of students who have not paid runs over more than one page.
    const demoClass = db.prepare('SELECT class_id FROM users WHERE account = ?').pluck().get(DEMO_STUDENT.account);
    const todayText = dayText(today);
    const yesterday = addDays(todayText, -1);
    const minutesToday = today.getHours() * 60 + today.getMinutes();
    // Paid in the first weeks of billing, never after the school's clock.
    const payTime = (from: string): string => {
      const last = [addDays(from, 30), yesterday].sort()[0]!;
      if (last < from) return timeAt(todayText, rng.int(0, minutesToday));
      const on = addDays(from, rng.int(0, dayNumber(last) - dayNumber(from)));
      return timeAt(on, rng.int(8, 20) * 60 + rng.int(0, 59));
    };
    // The demo student's terms up to the current one, newest first: the current
    // term not paid yet, the one before unpaid, one exempt, the rest paid.
    const begun = terms.filter((t) => !t.withdrawn && t.starts <= todayText).sort((a, b) => b.sortNum - a.sortNum);
    const demoOwes = (term: TermSeed): 'paid' | 'unpaid' | 'exempt' => {
      const i = begun.indexOf(term);
      return i === 4 ? 'exempt' : i <= 1 ? 'unpaid' : 'paid';
    };
    for (const term of terms) {
      if (term.withdrawn) continue;
      const future = term.starts > todayText;
      for (const c of classes) {
        const rate = future ? 0.05 : term.current ? (c.id === demoClass ? 0.45 : 0.4 + rng.next() * 0.45) : 0.96;
        for (const s of c.students) {
          const fees = c.base + (rng.chance(0.8) ? 1200 : 0) + rng.pick([0, 386.5, 412]);
          let paid = rng.chance(rate);
          // A few students of past terms are exempt: charged nothing, so nothing is owed.
          let exempt = !future && !term.current && rng.chance(0.05);
          if (s.euid === DEMO_STUDENT.account) {
            const owes = future ? 'unpaid' : demoOwes(term);
            exempt = owes === 'exempt';
            paid = owes === 'paid';
          }
          const due = exempt ? 0 : fees;
          if (exempt) paid = false;
          const paidOn = paid ? payTime(future ? addDays(todayText, -20) : term.starts) : null;
          insertCharge.run(term.code, s.euid, due, paid ? due : 0, paidOn);
        }
      }
    }
  })();
}
