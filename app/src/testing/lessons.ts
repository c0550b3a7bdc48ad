import type { Lesson } from '@campus/protocol';

/** A lesson of the schedule tests: period 1 on Monday, every text given, `over` changing any of it. */
export const lesson = (over: Partial<Lesson>): Lesson => ({
  peroidName: 1,
  weekday: 1,
  subjectName: '高等数学',
  teacherName: '王芳',
  className: '24级软件技术1班',
  classroomName: '教学楼A101',
  ...over,
});
