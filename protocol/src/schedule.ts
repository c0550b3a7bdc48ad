/**
 * Class schedules: the school calendar and class lookup (ORG_ROOT
 * `/SchCalendar/…`, `/Classes/GetSelectList`) and the lessons, teachers and
 * rooms of the academic-affairs service (AFR_ROOT). Every reply comes in the
 * platform envelope. The `…Sent` types are the members as a server sends them.
 */
import * as v from 'valibot';
import { envelope } from './envelope.ts';
import { NumberLike, TextLike, listOf, maybe, textOr } from './pieces.ts';

/** `data` of `/SchCalendar/GetCurrentTem`. */
export const CurrentTerm = v.object({
  name: textOr(),
  /** Number of teaching weeks. */
  weekCount: maybe(NumberLike),
});
export type CurrentTerm = v.InferOutput<typeof CurrentTerm>;
export type CurrentTermSent = v.InferInput<typeof CurrentTerm> & { id?: number; startDate?: string; endDate?: string };

export const CurrentTermReply = envelope(maybe(CurrentTerm));
export type CurrentTermReply = v.InferOutput<typeof CurrentTermReply>;

/** `/SchCalendar/GetCurrentWeek`: `data` is the week, a number or its text; 0 outside the term. */
export const CurrentWeekReply = envelope(maybe(NumberLike));
export type CurrentWeekReply = v.InferOutput<typeof CurrentWeekReply>;

/** One lesson of a lesson reply's `data`. */
export const Lesson = v.object({
  /** Period 1 to 8 (a number or its text); others are not shown. */
  peroidName: maybe(NumberLike),
  /** 1 Monday … 7 Sunday. */
  weekday: maybe(NumberLike),
  subjectName: textOr(),
  teacherName: textOr(),
  className: textOr(),
  classroomName: textOr(),
});
export type Lesson = v.InferOutput<typeof Lesson>;
export type LessonSent = v.InferInput<typeof Lesson>;

export const LessonListReply = envelope(maybe(listOf(Lesson)));
export type LessonListReply = v.InferOutput<typeof LessonListReply>;

/** A teacher found by `/Base_Teacher/GetSelectList`: `code` is the electronic identity number. */
export const TeacherMatch = v.object({ id: TextLike, name: textOr(), code: textOr() });
export type TeacherMatch = v.InferOutput<typeof TeacherMatch>;

export const TeacherMatchReply = envelope(maybe(listOf(TeacherMatch)));
export type TeacherMatchReply = v.InferOutput<typeof TeacherMatchReply>;

/** A class (`/Classes/GetSelectList`) or training room (`/Base_ClassRoom/GetSelectList`). */
export const NamedMatch = v.object({ id: TextLike, name: textOr() });
export type NamedMatch = v.InferOutput<typeof NamedMatch>;
export type NamedMatchSent = v.InferInput<typeof NamedMatch>;

export const NamedMatchReply = envelope(maybe(listOf(NamedMatch)));
export type NamedMatchReply = v.InferOutput<typeof NamedMatchReply>;

/** Test mode: `POST /__test/calendar`, which term the school calendar calls current. */
export interface CalendarControl {
  /** true: the next term, not begun yet (the current week is 0); false: the term containing today. */
  upcoming: boolean;
}
