/** Calls of the schedule screens, one function per call. */
import {
  CurrentTermReply,
  CurrentWeekReply,
  LessonListReply,
  NamedMatchReply,
  TeacherMatchReply,
} from '@campus/protocol';
import { fnCall, type Requester } from '../core/call.ts';
import { fnKept } from '../core/kept.ts';
import { address, replyFamilies } from '../core/request.ts';
import { AFR_ROOT, ORG_ROOT } from '../core/settings.ts';

/** 1 by teacher, 2 by class, 3 by training room. */
export type SearchType = 1 | 2 | 3;

export function currentTerm(r: Requester) {
  const url = address(ORG_ROOT, '/SchCalendar/GetCurrentTem');
  return fnKept(url, r.fnGet(url), CurrentTermReply, replyFamilies.envelope);
}

export function currentWeek(r: Requester) {
  const url = address(ORG_ROOT, '/SchCalendar/GetCurrentWeek');
  return fnKept(url, r.fnGet(url), CurrentWeekReply, replyFamilies.envelope);
}

/** The signed-in user's own lessons of a week: the server knows the user (and a student's class). */
export function ownLessons(r: Requester, teacher: boolean, week: number) {
  const path = teacher ? '/Base_Schedule/GetListByTchWeek' : '/Base_Schedule/GetListByClsWeek';
  const url = address(AFR_ROOT, path, { week });
  return fnKept(url, r.fnGet(url), LessonListReply, replyFamilies.envelope);
}

export function teacherMatches(r: Requester, keyword: string) {
  return fnCall(r.fnGet(address(AFR_ROOT, '/Base_Teacher/GetSelectList', { Keyword: keyword })), TeacherMatchReply);
}

export function classMatches(r: Requester, keyword: string) {
  return fnCall(r.fnGet(address(ORG_ROOT, '/Classes/GetSelectList', { Keyword: keyword })), NamedMatchReply);
}

export function roomMatches(r: Requester, keyword: string) {
  return fnCall(r.fnGet(address(AFR_ROOT, '/Base_ClassRoom/GetSelectList', { Keyword: keyword })), NamedMatchReply);
}

const PUBLIC = {
  1: ['/Base_Schedule/GetListByTchPublic', 'tchId'],
  2: ['/Base_Schedule/GetListByClsPublic', 'clsId'],
  3: ['/Base_Schedule/GetListByCrmPublic', 'crmId'],
} as const;

/** The lessons of a week of the teacher, class or room with this id (empty when nothing matched). */
export function publicLessons(r: Requester, type: SearchType, week: number, id: string) {
  const [path, key] = PUBLIC[type];
  return fnCall(r.fnGet(address(AFR_ROOT, path, { week, [key]: id })), LessonListReply);
}
