import type { Database } from 'better-sqlite3';
import { DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { dayText } from './days.ts';
import { TEACHING_WEEKS, TERM_WEEKS, currentTermIndex, termAt } from './seed-calendar.ts';
import { Prng } from './prng.ts';
import { sqlFile } from './sql-file.ts';

/**
 * The school calendar and the lessons of every class. The current term is
 * the school year's term holding the day of seeding or, in a holiday, the
 * term that comes next (week 0 until it begins); the term after it is seeded
 * too (`seed-calendar.ts`). Each class has seven courses of
 * two double periods a week, some of them only in odd or even weeks or in one
 * half of the term. The demo class also has two lessons in one slot, an
 * evening period 9 and a Saturday lesson.
 */

const SCHEMA = sqlFile('schedule.sql');

export const WEEK_COUNT = TERM_WEEKS;

const GENERAL = ['高等数学', '大学英语', '思想道德与法治', '体育', '大学语文', '职业生涯规划', '信息技术基础'];
const MAJOR_COURSES: Record<string, string[]> = {
  计算机网络技术: ['计算机网络基础', '路由与交换技术', 'Linux系统管理', '网络安全技术'],
  软件技术: ['Java程序设计', 'Web前端开发', '数据库技术', '软件测试'],
  电子商务: ['电子商务概论', '网店运营', '网络营销', '商务数据分析'],
  机电一体化技术: ['机械制图', '电工电子技术', 'PLC控制技术', '液压与气动'],
  工业机器人技术: ['机器人基础', '工业机器人编程', '传感器技术', '机械制图'],
  汽车检测与维修技术: ['汽车构造', '汽车电气设备', '发动机维修', '汽车检测技术'],
  会计: ['基础会计', '财务会计', '成本会计', '税法'],
  市场营销: ['市场营销学', '消费者行为', '推销技巧', '市场调查'],
  物流管理: ['物流管理基础', '仓储管理', '供应链管理', '运输管理'],
  环境艺术设计: ['设计素描', '色彩构成', '室内设计', '景观设计'],
  数字媒体艺术设计: ['设计素描', '影视后期', '三维动画', '交互设计'],
  视觉传达设计: ['设计素描', '字体设计', '版式设计', '品牌设计'],
};
/** Training rooms of each faculty, by its code. */
const TRAINING_ROOMS: Record<string, string[]> = {
  '01': ['实训楼301网络实训室', '实训楼302软件实训室', '实训楼303电商实训室'],
  '02': ['实训楼101机电实训室', '实训楼102机器人实训室', '实训楼103汽修实训室'],
  '03': ['实训楼201会计实训室', '实训楼202营销实训室', '实训楼203物流实训室'],
  '04': ['实训楼401设计实训室', '实训楼402数字媒体实训室', '实训楼403画室'],
};
const GENERAL_DEPT = 5;

/** Week ranges a course runs in: every week, odd or even weeks, one half of the term. */
const PATTERNS: [number, number, 0 | 1 | 2][] = [
  [1, TEACHING_WEEKS, 0],
  [1, TEACHING_WEEKS, 0],
  [1, TEACHING_WEEKS, 0],
  [1, TEACHING_WEEKS, 1],
  [1, TEACHING_WEEKS, 2],
  [1, TEACHING_WEEKS / 2, 0],
  [TEACHING_WEEKS / 2 + 1, TEACHING_WEEKS, 0],
];

interface ClassInfo {
  id: number;
  major: string;
  dept_id: number;
  dept_code: string;
  grade: number;
}

function shuffle<T>(rng: Prng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = rng.int(0, i);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

export function seedSchedule(db: Database, today: Date = new Date()): void {
  db.exec(SCHEMA);
  const rng = new Prng(20240915);

  const insertTerm = db.prepare(
    'INSERT INTO school_terms (id, name, start_date, week_count, is_current) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRoom = db.prepare('INSERT INTO classrooms (id, name, kind) VALUES (?, ?, ?)');
  const insertLesson = db.prepare(
    `INSERT INTO week_lessons (term_id, class_id, teacher_id, room_id, subject, weekday, period, week_from, week_to, parity)
     VALUES (@term, @classId, @teacher, @room, @subject, @weekday, @period, @from, @to, @parity)`,
  );

  const run = db.transaction(() => {
    const index = currentTermIndex(dayText(today));
    const current = termAt(index);
    const next = termAt(index + 1);
    insertTerm.run(1, current.name, current.start, WEEK_COUNT, 1);
    insertTerm.run(2, next.name, next.start, WEEK_COUNT, 0);

    db.exec(`
      INSERT INTO class_codes (class_id, code)
      SELECT c.id, c.grade || d.code || printf('%02d', ROW_NUMBER() OVER (PARTITION BY d.id, c.grade ORDER BY c.id))
      FROM classes c JOIN majors m ON m.id = c.major_id JOIN departments d ON d.id = m.dept_id`);

    const classes = db
      .prepare(
        `SELECT c.id, m.name AS major, d.id AS dept_id, d.code AS dept_code, c.grade
         FROM classes c JOIN majors m ON m.id = c.major_id JOIN departments d ON d.id = m.dept_id ORDER BY c.id`,
      )
      .all() as ClassInfo[];
    const teachersOf = db.prepare('SELECT user_id FROM users WHERE type = 1 AND dept_id = ? ORDER BY account').pluck();
    const teachers = new Map<number, string[]>();
    const poolOf = (dept: number) => {
      let pool = teachers.get(dept);
      if (!pool) teachers.set(dept, (pool = teachersOf.all(dept) as string[]));
      return pool;
    };

    let roomId = 0;
    const homeRoom = new Map<number, number>();
    classes.forEach((c, i) => {
      const building = 'ABCD'[Math.floor(i / 20)]!;
      insertRoom.run(++roomId, `教学楼${building}${100 * (1 + Math.floor((i % 20) / 5)) + 1 + (i % 5)}`, 1);
      homeRoom.set(c.id, roomId);
    });
    const trainingRooms = new Map<string, number[]>();
    for (const [dept, names] of Object.entries(TRAINING_ROOMS)) {
      trainingRooms.set(
        dept,
        names.map((name) => {
          insertRoom.run(++roomId, name, 2);
          return roomId;
        }),
      );
    }

    // Slots taken by a teacher or a room: "weekday:block".
    const busy = new Set<string>();
    const demoClass = db.prepare('SELECT class_id FROM users WHERE account = ?').pluck().get(DEMO_STUDENT.account);
    let collisionSlot: { weekday: number; period: number } | undefined;

    for (const c of classes) {
      const majorCourses = MAJOR_COURSES[c.major] ?? [];
      const general = shuffle(rng, GENERAL).slice(0, 3);
      const courses = [
        ...general.map((subject) => ({ subject, dept: GENERAL_DEPT, training: false })),
        ...majorCourses.map((subject, k) => ({ subject, dept: c.dept_id, training: k % 2 === 1 })),
      ];
      // Twenty double periods a week (five days, four blocks); fourteen of them are taught.
      const blocks = Array.from({ length: 20 }, (_, b) => ({ weekday: 1 + (b % 5), block: Math.floor(b / 5) }));
      const taken = shuffle(rng, blocks).slice(0, courses.length * 2);
      courses.forEach((course, k) => {
        const pool = poolOf(course.dept);
        const mine = [taken[2 * k]!, taken[2 * k + 1]!];
        // The demo teacher teaches the first major course of the demo class and, where free, of its grade's other classes.
        const free = (t: string) => mine.every((s) => !busy.has(`${t}:${s.weekday}:${s.block}`));
        const demoTeacher =
          k === 3 && (c.id === demoClass || (c.dept_code === '01' && c.grade === 2024 && free(DEMO_TEACHER.userID)));
        let teacher = demoTeacher ? DEMO_TEACHER.userID : rng.pick(pool);
        for (let attempt = 0; !demoTeacher && attempt < 30; attempt++) {
          if (free(teacher)) break;
          teacher = rng.pick(pool);
        }
        mine.forEach((slot, n) => {
          busy.add(`${teacher}:${slot.weekday}:${slot.block}`);
          let room = homeRoom.get(c.id)!;
          if (course.training) {
            const free = (trainingRooms.get(c.dept_code) ?? []).filter(
              (r) => !busy.has(`room${r}:${slot.weekday}:${slot.block}`),
            );
            if (free.length > 0) room = rng.pick(free);
          }
          busy.add(`room${room}:${slot.weekday}:${slot.block}`);
          // The demo class's first course runs every week, so the extra lesson below really collides.
          const [from, to, parity] = c.id === demoClass && k === 0 && n === 0 ? PATTERNS[0]! : rng.pick(PATTERNS);
          for (const period of [2 * slot.block + 1, 2 * slot.block + 2]) {
            insertLesson.run({
              term: 1,
              classId: c.id,
              teacher,
              room,
              subject: course.subject,
              weekday: slot.weekday,
              period,
              from,
              to,
              parity,
            });
          }
          if (c.id === demoClass && k === 0 && n === 0)
            collisionSlot = { weekday: slot.weekday, period: 2 * slot.block + 1 };
        });
      });
    }

    // Later in reply order than the lessons they meet: a lecture in the slot of
    // the demo class's first course, an evening period and a Saturday.
    if (demoClass !== undefined && collisionSlot) {
      const extra = {
        term: 1,
        classId: demoClass,
        teacher: DEMO_TEACHER.userID,
        room: homeRoom.get(Number(demoClass)),
      };
      const always = { from: 1, to: TEACHING_WEEKS, parity: 0 };
      insertLesson.run({ ...extra, ...always, subject: '专业讲座', ...collisionSlot });
      insertLesson.run({ ...extra, ...always, subject: '晚自习辅导', weekday: 2, period: 9 });
      insertLesson.run({ ...extra, ...always, subject: '技能竞赛集训', weekday: 6, period: 1 });
    }
  });
  run();
}
