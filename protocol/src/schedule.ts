/**
 * Class schedules: the school calendar (organisation service) and the lessons,
 * teachers, classes and rooms of the academic-affairs service.
 */
import type { NumberOrText } from './envelope.ts';

/** `data` of `/SchCalendar/GetCurrentTem`. */
export interface CurrentTerm {
  id?: NumberOrText;
  name: string;
  /** Number of teaching weeks. */
  weekCount: NumberOrText;
  /** Monday of week 1, yyyy-mm-dd. The app does not rely on it. */
  startDate?: string;
}

/** One lesson of a lesson reply's `data`. */
export interface Lesson {
  /** Period 1 to 8 (a number or its text); others are not shown. */
  peroidName: NumberOrText;
  /** 1 Monday … 7 Sunday. */
  weekday: NumberOrText;
  subjectName: string;
  teacherName: string;
  className: string;
  classroomName: string;
}

/** A teacher found by `/Base_Teacher/GetSelectList`: `code` is the electronic identity number. */
export interface TeacherMatch {
  id: string;
  name: string;
  code: string;
}

/** A class (`/Classes/GetSelectList`) or room (`/Base_ClassRoom/GetSelectList`) found by keyword. */
export interface NamedMatch {
  id: NumberOrText;
  name: string;
}

/** Test mode: `POST /__test/calendar`, which term the school calendar calls current. */
export interface CalendarControl {
  /** true: the next term, not begun yet (the current week is 0); false: the term containing today. */
  upcoming: boolean;
}
