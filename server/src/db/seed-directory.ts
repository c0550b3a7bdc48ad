/*
 * Creates the telephone directory's tables and fills them from the two constant lists below.
 * Departments go into one table; their telephones and the service telephones share a second, told
 * apart by kind and by whether a department number is set. List position becomes the stored sort
 * value, so reordering a list reorders the seeded rows.
 */
import type { Database } from 'better-sqlite3';
import { sqlFile } from './sql-file.ts';

/**
 * The campus telephone directory: office telephones by department (one
 * department, the archives, without any) and the service telephones.
 */

const SCHEMA = sqlFile('directory.sql');

export interface DirectoryDept {
  /**
   * Copied into each of the department's entries as dept_num, the value that ties the two tables
   * together.
   */
  num: number;
  name: string;
  /**
   * May be empty: the department then still gets its own row, but no entries.
   */
  entries: [name: string, tel: string][];
}

export const DIRECTORY_DEPTS: DirectoryDept[] = [
  {
    num: 11,
    name: '党政办公室',
    entries: [
      ['主任办公室', '0571-86880101'],
      ['综合科', '0571-86880102'],
      ['机要室', '0571-86880103'],
    ],
  },
  {
    num: 12,
    name: '教务处',
    entries: [
      ['处长办公室', '0571-86880201'],
      ['教学运行科', '0571-86880202'],
      ['考务科', '0571-86880203'],
      ['实践教学科', '0571-86880204'],
    ],
  },
  {
    num: 13,
    name: '学生工作处',
    entries: [
      ['学生管理科', '0571-86880301'],
      ['心理健康中心', '0571-86880302'],
      ['资助中心', '0571-86880303'],
    ],
  },
  {
    num: 14,
    name: '后勤管理处',
    entries: [
      ['处长办公室', '0571-86880401'],
      ['物业维修', '0571-86880402'],
    ],
  },
  {
    num: 15,
    name: '信息中心',
    entries: [
      ['网络运维', '0571-86880501'],
      ['一卡通管理', '0571-86880502'],
    ],
  },
  { num: 16, name: '档案室', entries: [] },
  {
    num: 21,
    name: '信息工程系',
    entries: [
      ['系办公室', '0571-86881101'],
      ['计算机网络教研室', '0571-86881102'],
    ],
  },
  {
    num: 22,
    name: '机电工程系',
    entries: [
      ['系办公室', '0571-86881201'],
      ['实训中心', '0571-86881202'],
    ],
  },
  { num: 23, name: '经济管理系', entries: [['系办公室', '0571-86881301']] },
];

/**
 * Some numbers also appear under a department, such as 0571-86880402 for 物业维修 and 宿舍报修, so a
 * change has to be made in both lists.
 */
export const SERVICE_TELEPHONES: [name: string, tel: string][] = [
  ['校园报警', '0571-86880110'],
  ['校医院', '0571-86880120'],
  ['宿舍报修', '0571-86880402'],
  ['一卡通挂失', '0571-86880502'],
  ['图书馆总服务台', '0571-86880601'],
  ['招生咨询', '0571-86880666'],
];

export function seedDirectory(db: Database): void {
  db.exec(SCHEMA);
  // Prepared only after the schema has run, since SQLite compiles a statement against tables that
  // already exist.
  const insertDept = db.prepare('INSERT INTO yp_departments (num, name, sort) VALUES (?, ?, ?)');
  const insertEntry = db.prepare('INSERT INTO yp_entries (kind, dept_num, name, tel, sort) VALUES (?, ?, ?, ?, ?)');
  // One transaction, so a failing insert leaves no half-filled directory.
  db.transaction(() => {
    DIRECTORY_DEPTS.forEach((d, i) => {
      insertDept.run(d.num, d.name, i + 1);
      // Kind 0 is a department's telephone. Sort restarts at 1 in each department: 考务科, third
      // under 教务处, gets dept_num 12 and sort 3.
      d.entries.forEach(([name, tel], j) => insertEntry.run(0, d.num, name, tel, j + 1));
    });
    // Kind 1 is a service telephone, with no department and a single numbering from 1 to 6.
    SERVICE_TELEPHONES.forEach(([name, tel], i) => insertEntry.run(1, null, name, tel, i + 1));
  })();
}
