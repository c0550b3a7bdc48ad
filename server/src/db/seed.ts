import type { Database } from 'better-sqlite3';
import { hashPasswordSync, type PasswordHash } from '../auth/password.ts';
import { DEMO_CANTEEN, DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from '../demo-accounts.ts';
import { addDays, timeAt } from './days.ts';
import { Prng } from './prng.ts';

/**
 * The demo campus: four faculties with three majors each, three grades of two
 * classes per major (about 3,000 students), about 200 teachers across the
 * faculties and offices, a few system accounts, their roles and push settings.
 * Everything is drawn from one seeded generator, so every seed is identical.
 */

interface FacultySeed {
  /**
   * Two-digit text: its number becomes the department id ('01' gives 1), while the text itself
   * goes into the student account numbers.
   */
  code: string;
  name: string;
  /**
   * The order matters, since a major's position gives its id and its classes' numbers.
   */
  majors: string[];
}

const FACULTIES: FacultySeed[] = [
  { code: '01', name: '信息工程系', majors: ['计算机网络技术', '软件技术', '电子商务'] },
  { code: '02', name: '机电工程系', majors: ['机电一体化技术', '工业机器人技术', '汽车检测与维修技术'] },
  { code: '03', name: '经济管理系', majors: ['会计', '市场营销', '物流管理'] },
  { code: '04', name: '艺术设计系', majors: ['环境艺术设计', '数字媒体艺术设计', '视觉传达设计'] },
];

// Teaching departments without majors of their own, and the administrative offices.
const OTHER_DEPARTMENTS: { code: string; name: string; kind: 1 | 2; teachers: number }[] = [
  { code: '05', name: '基础教学部', kind: 1, teachers: 20 },
  { code: '11', name: '党政办公室', kind: 2, teachers: 5 },
  { code: '12', name: '教务处', kind: 2, teachers: 6 },
  { code: '13', name: '学生工作处', kind: 2, teachers: 6 },
  { code: '14', name: '后勤管理处', kind: 2, teachers: 6 },
  { code: '15', name: '财务处', kind: 2, teachers: 5 },
  { code: '16', name: '信息中心', kind: 2, teachers: 4 },
  { code: '17', name: '招生就业处', kind: 2, teachers: 4 },
];

/**
 * Must stay at 18 or more if no teacher is to be handed two classes in the rotation: a faculty has
 * 3 majors × 3 grades × 2 classes.
 */
const TEACHERS_PER_FACULTY = 36;
const GRADES = [2022, 2023, 2024];
const CLASSES_PER_MAJOR = 2;
/**
 * The seat fills two digits of the account number, so sizes must stay below 100 to keep those
 * numbers at ten digits.
 */
const STUDENTS_PER_CLASS: [number, number] = [38, 46];

/**
 * The ids are constants and take nothing from the generator; each key is stored as the role's
 * `code`.
 */
export const ROLES = {
  student: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e01', name: '学生' },
  teacher: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e02', name: '教师' },
  headTeacher: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e03', name: '班主任' },
  staff: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e04', name: '行政人员' },
  canteen: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e05', name: '食堂商户' },
  finance: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e06', name: '财务人员' },
  admin: { id: 'a1f0c2d4e6b8401a9c3e5f7a9b1d3e07', name: '系统管理员' },
} as const;
type RoleCode = keyof typeof ROLES;

/**
 * An entry without `userID` gets a generated one. `dept` is a department code and must match one
 * seeded above, because it becomes the account's department id.
 */
const SYSTEM_ACCOUNTS: { account: string; userID?: string; name: string; dept: string; roles: RoleCode[] }[] = [
  {
    account: DEMO_CANTEEN.account,
    userID: DEMO_CANTEEN.userID,
    name: DEMO_CANTEEN.name,
    dept: '14',
    roles: ['canteen', 'staff'],
  },
  { account: '9001002', name: '食堂收银员', dept: '14', roles: ['canteen'] },
  { account: '9002001', name: '财务结算员', dept: '15', roles: ['finance', 'staff'] },
  { account: '9003001', name: '系统管理员', dept: '16', roles: ['admin'] },
];

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈';
const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉兰萍鹏辉建红波宁欣雪怡晨浩宇轩博文涵子佳梓瑞思嘉颖琪俊凯鑫';

/** A made-up Chinese name: a surname and one given character or two. */
export function chineseName(rng: Prng): string {
  const surname = rng.pick([...SURNAMES]);
  const given = rng.chance(0.7) ? rng.pick([...GIVEN]) + rng.pick([...GIVEN]) : rng.pick([...GIVEN]);
  return surname + given;
}

const digits = (n: number, width: number) => String(n).padStart(width, '0');

/** A student's account the school's way: grade, faculty (or site) code, class within the faculty and grade, seat. */
export const studentAccount = (grade: number, faculty: string, classNo: number, seat: number) =>
  `${grade}${faculty}${digits(classNo, 2)}${digits(seat, 2)}`;

export interface SeedCounts {
  students: number;
  teachers: number;
  systemAccounts: number;
  classes: number;
}

export function seedDatabase(db: Database): SeedCounts {
  const rng = new Prng(20240901);
  // Every generated account has the demo password. One salt and digest are
  // shared by all of them to keep seeding fast; the demo accounts get their own.
  const shared = hashPasswordSync(DEMO_PASSWORD, rng.bytes(16));
  const own = (): PasswordHash => hashPasswordSync(DEMO_PASSWORD, rng.bytes(16));

  const insertDept = db.prepare('INSERT INTO departments (id, code, name, kind) VALUES (?, ?, ?, ?)');
  const insertMajor = db.prepare('INSERT INTO majors (id, dept_id, name) VALUES (?, ?, ?)');
  const insertClass = db.prepare(
    'INSERT INTO classes (id, major_id, grade, name, head_teacher_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insertUser = db.prepare(
    `INSERT INTO users (user_id, account, type, name, gender, dept_id, major_id, class_id, head_img, pwd_salt, pwd_hash)
     VALUES (@userId, @account, @type, @name, @gender, @deptId, @majorId, @classId, @headImg, @salt, @hash)`,
  );
  const insertRole = db.prepare('INSERT INTO roles (role_id, code, name) VALUES (?, ?, ?)');
  const insertUserRole = db.prepare('INSERT INTO user_roles (user_id, role_id) VALUES (?, ?)');
  const insertPicture = db.prepare(
    `INSERT INTO app_pictures (id, title, type, sort, img_path, link_url, add_time, seq)
     VALUES (@id, @title, @type, @sort, @imgPath, @linkUrl, @addTime, @seq)`,
  );
  const insertPush = db.prepare('INSERT INTO user_push (user_id, is_push, update_time) VALUES (?, ?, ?)');

  const counts: SeedCounts = { students: 0, teachers: 0, systemAccounts: 0, classes: 0 };

  interface UserRow {
    userId: string;
    account: string;
    type: 0 | 1 | 2;
    name: string;
    deptId: number;
    majorId?: number | null;
    classId?: number | null;
    headImg?: string | null;
    password?: PasswordHash;
  }
  const addUser = (u: UserRow, roles: RoleCode[]) => {
    const pw = u.password ?? shared;
    insertUser.run({
      userId: u.userId,
      account: u.account,
      type: u.type,
      name: u.name,
      gender: rng.chance(0.5) ? 1 : 2,
      deptId: u.deptId,
      majorId: u.majorId ?? null,
      classId: u.classId ?? null,
      headImg: u.headImg ?? null,
      salt: pw.salt,
      hash: pw.hash,
    });
    for (const r of roles) insertUserRole.run(u.userId, ROLES[r].id);
  };

  const run = db.transaction(() => {
    // Classes name their head teacher and teachers sit in departments: the
    // references are checked once the whole campus is in place.
    db.pragma('defer_foreign_keys = ON');

    for (const [code, role] of Object.entries(ROLES)) insertRole.run(role.id, code, role.name);

    // Teachers first, so that classes can be given head teachers.
    const facultyTeachers = new Map<string, string[]>();
    const addTeachers = (deptCode: string, deptId: number, count: number, office: boolean) => {
      const ids: string[] = [];
      for (let seq = 1; seq <= count; seq++) {
        const account = `1${digits(Number(deptCode), 3)}${digits(seq, 3)}`;
        const demo = account === DEMO_TEACHER.account;
        const userId = demo ? DEMO_TEACHER.userID : rng.hexId();
        addUser(
          {
            userId,
            account,
            type: 1,
            name: demo ? DEMO_TEACHER.name : chineseName(rng),
            deptId,
            ...(demo ? { password: own() } : {}),
          },
          office ? ['teacher', 'staff'] : ['teacher'],
        );
        ids.push(userId);
        counts.teachers++;
      }
      return ids;
    };

    for (const f of FACULTIES) {
      const deptId = Number(f.code);
      insertDept.run(deptId, f.code, f.name, 1);
      facultyTeachers.set(f.code, addTeachers(f.code, deptId, TEACHERS_PER_FACULTY, false));
    }
    for (const d of OTHER_DEPARTMENTS) {
      const deptId = Number(d.code);
      insertDept.run(deptId, d.code, d.name, d.kind);
      addTeachers(d.code, deptId, d.teachers, d.kind === 2);
    }

    let classId = 1000;
    for (const f of FACULTIES) {
      const deptId = Number(f.code);
      const teachers = facultyTeachers.get(f.code)!;
      let headTeacherIndex = 0;
      f.majors.forEach((majorName, m) => {
        const majorId = deptId * 100 + m + 1;
        insertMajor.run(majorId, deptId, majorName);
      });
      for (const grade of GRADES) {
        // Class numbers run through the faculty within a grade: 01..06.
        let classNo = 0;
        f.majors.forEach((majorName, m) => {
          const majorId = deptId * 100 + m + 1;
          for (let c = 1; c <= CLASSES_PER_MAJOR; c++) {
            classNo++;
            classId++;
            const headTeacher = teachers[headTeacherIndex++ % teachers.length]!;
            insertClass.run(classId, majorId, grade, `${String(grade).slice(2)}级${majorName}${c}班`, headTeacher);
            insertUserRole.run(headTeacher, ROLES.headTeacher.id);
            counts.classes++;
            const size = rng.int(...STUDENTS_PER_CLASS);
            for (let seat = 1; seat <= size; seat++) {
              const account = studentAccount(grade, f.code, classNo, seat);
              const demo = account === DEMO_STUDENT.account;
              addUser(
                {
                  userId: demo ? DEMO_STUDENT.userID : rng.hexId(),
                  account,
                  type: 0,
                  name: demo ? DEMO_STUDENT.name : chineseName(rng),
                  deptId,
                  majorId,
                  classId,
                  ...(demo ? { password: own(), headImg: '/Upload/head/2024010101.webp' } : {}),
                },
                ['student'],
              );
              counts.students++;
            }
          }
        });
      }
    }

    for (const s of SYSTEM_ACCOUNTS) {
      const demo = s.account === DEMO_CANTEEN.account;
      addUser(
        {
          userId: s.userID ?? rng.hexId(),
          account: s.account,
          type: 2,
          name: s.name,
          deptId: Number(s.dept),
          ...(demo ? { password: own() } : {}),
        },
        s.roles,
      );
      counts.systemAccounts++;
    }

    // The demo teacher heads the demo student's class.
    db.prepare('UPDATE classes SET head_teacher_id = ? WHERE id = (SELECT class_id FROM users WHERE account = ?)').run(
      DEMO_TEACHER.userID,
      DEMO_STUDENT.account,
    );
    db.prepare('INSERT OR IGNORE INTO user_roles (user_id, role_id) VALUES (?, ?)').run(
      DEMO_TEACHER.userID,
      ROLES.headTeacher.id,
    );

    // Push settings: the demo student has one (on), the demo teacher none,
    // the canteen account has switched notices off; a share of the others has one.
    insertPush.run(DEMO_STUDENT.userID, 1, '2024-09-02 08:15:00');
    insertPush.run(DEMO_CANTEEN.userID, 0, '2024-09-03 17:40:00');
    const others = db
      .prepare('SELECT user_id FROM users WHERE user_id NOT IN (?, ?, ?) ORDER BY account')
      .pluck()
      .all(DEMO_STUDENT.userID, DEMO_TEACHER.userID, DEMO_CANTEEN.userID) as string[];
    for (const id of others) {
      if (rng.chance(0.3))
        insertPush.run(
          id,
          rng.chance(0.85) ? 1 : 0,
          // A day of September 2024 up to the 28th, between 07:00 and 21:59.
          timeAt(addDays('2024-08-31', rng.int(1, 28)), rng.int(7, 21) * 60 + rng.int(0, 59)),
        );
    }

    // App pictures, in the order the back office lists them (not their `sort`
    // order), with order keys typed sometimes as numbers, sometimes as texts.
    const pictures = [
      { title: '欢迎页 · 开学', type: 2, sort: 1, imgPath: '/Upload/app/welcome-1.webp' },
      { title: '轮播 · 图书馆', type: 1, sort: 2, imgPath: '/Upload/app/slider-library.webp' },
      { title: '活动海报', type: 3, sort: 0, imgPath: '/Upload/app/slider-gate.webp' },
      { title: '欢迎页 · 学习', type: 2, sort: '2', imgPath: '/Upload/app/welcome-2.webp' },
      { title: '轮播 · 运动场', type: 1, sort: '3', imgPath: '/Upload/app/slider-field.webp' },
      { title: '轮播 · 校门', type: 1, sort: 1, imgPath: '/Upload/app/slider-gate.webp' },
      { title: '欢迎页 · 启程', type: 2, sort: '3', imgPath: '/Upload/app/welcome-3.webp' },
    ];
    pictures.forEach((p, i) =>
      insertPicture.run({ id: i + 1, ...p, linkUrl: null, addTime: timeAt(addDays('2024-08-20', i), 10 * 60), seq: i }),
    );

    // The canteen account holds the merchant right (store window, validation, statistics).
    db.prepare('INSERT INTO user_rights (user_id, name) VALUES (?, ?)').run(DEMO_CANTEEN.userID, 'merchant');
  });
  run();
  return counts;
}
