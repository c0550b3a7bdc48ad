/** The week grid of the schedule screens: week list, placement of lessons, slot texts and colours. */
import type { Lesson } from '@campus/protocol';
import type { SearchType } from './api.ts';

export interface WeekEntry {
  value: number;
  label: string;
}

export const weekLabel = (week: number) => `第${week}周`;

/** Weeks 1 to `weekCount`. */
export function weekList(weekCount: number | undefined): WeekEntry[] {
  const count = weekCount !== undefined && Number.isInteger(weekCount) && weekCount > 0 ? Math.min(weekCount, 60) : 0;
  return Array.from({ length: count }, (_, i) => ({ value: i + 1, label: weekLabel(i + 1) }));
}

/** The server's current week; missing, zero (between terms) or odd, it counts as week 1. */
export function weekOrFirst(week: number | undefined): number {
  return week !== undefined && Number.isInteger(week) && week > 0 ? week : 1;
}

export type Slot = Lesson | undefined;
/** Four rows of five slots, Monday to Friday. */
export type Block = Slot[][];
export interface WeekGrid {
  morning: Block;
  afternoon: Block;
}

const emptyBlock = (): Block => Array.from({ length: 4 }, () => Array<Slot>(5).fill(undefined));

/**
 * Places the lessons in reply order: periods 1–4 in the morning block, 5–8 in
 * the afternoon; any other period and days after Friday are not shown; a
 * lesson in a slot already taken replaces the earlier one.
 */
export function placeLessons(lessons: readonly Lesson[]): WeekGrid {
  const grid: WeekGrid = { morning: emptyBlock(), afternoon: emptyBlock() };
  for (const lesson of lessons) {
    const p = lesson.peroidName;
    const day = lesson.weekday;
    if (p === undefined || day === undefined || !Number.isInteger(p) || !Number.isInteger(day)) continue;
    if (p < 1 || p > 8 || day < 1 || day > 5) continue;
    const block = p <= 4 ? grid.morning : grid.afternoon;
    block[(p - 1) % 4]![day - 1] = lesson;
  }
  return grid;
}

/**
 * Whose grid it is: a student's or a teacher's own (or another account's own
 * class grid), or a public one found by a search type.
 */
export type GridKind = { own: 'student' | 'teacher' | 'other' } | { search: SearchType };

/** The lines of a slot holding a lesson; empty texts are left out. */
export function slotLines(lesson: Lesson, kind: GridKind): string[] {
  const lines = [lesson.subjectName];
  if ('own' in kind) {
    lines.push(kind.own === 'teacher' ? lesson.className : lesson.teacherName);
    if (lesson.classroomName) lines.push(`(${lesson.classroomName})`);
  } else {
    if (kind.search !== 1) lines.push(lesson.teacherName);
    if (kind.search !== 2) lines.push(lesson.className);
    if (kind.search !== 3 && lesson.classroomName) lines.push(`(${lesson.classroomName})`);
  }
  return lines.filter((line) => line !== '');
}

/** What an empty slot says: self-study, in a student's own grid only. */
export function emptySlotText(kind: GridKind): string {
  return 'own' in kind && kind.own === 'student' ? '自习' : '';
}

const GREEN = '#93D54C';
const ORANGE = '#FE7829';
const CYAN = '#4CD7E8';
const VIOLET = '#C285FC';
const BLUE = '#8D9DFC';

/** Fill of periods 1–2, 3–4 and 5–6, Monday to Friday, whether or not a slot holds a lesson. */
const FILLS = [
  [GREEN, ORANGE, CYAN, GREEN, VIOLET],
  [ORANGE, VIOLET, CYAN, BLUE, ORANGE],
  [GREEN, ORANGE, GREEN, VIOLET, BLUE],
];

/** The fill of a slot (period 1–8, weekday 1–5); periods 7 and 8 are not filled. */
export function slotFill(period: number, weekday: number): string | undefined {
  return FILLS[Math.floor((period - 1) / 2)]?.[weekday - 1];
}

/** Search types with their picker labels, keyword placeholders and title prefixes. */
export const SEARCH_TYPES: Record<SearchType, { label: string; placeholder: string; prefix: string }> = {
  1: { label: '按教师', placeholder: '请输入姓名或者电子身份号', prefix: '教师：' },
  2: { label: '按班级', placeholder: '请输入班级名称或班级号', prefix: '班级：' },
  3: { label: '按实训室', placeholder: '请输入实训室', prefix: '实训室：' },
};

export function isSearchType(value: unknown): value is SearchType {
  return value === 1 || value === 2 || value === 3;
}

export interface Match {
  id: string;
  label: string;
}

/** Teachers go by name and identity number, classes and rooms by name. */
export function teacherLabel(name: string, code: string): string {
  return `${name}（${code}）`;
}
