import { addDays, dayNumber, mondayOf } from './days.ts';

/**
 * The school year of the demo school, a vocational school keeping the usual
 * calendar: the autumn term from the first Monday of September into the
 * second half of January, the winter holiday around the Spring Festival, the
 * spring term from late February (or, after a late Spring Festival, the first
 * days of March) to July, then the summer holiday. Every term has twenty
 * weeks, eighteen of lessons and two of examinations. The terms of both term
 * lists, the lessons, the canteen's trade and the dated news are all read
 * from here, so they tell the same year on whatever day the sandbox is seeded.
 */

export const TERM_WEEKS = 20;
/** Weeks with lessons; the last two are examination weeks. */
export const TEACHING_WEEKS = 18;

/** The first day of the lunar new year (the Spring Festival), by Gregorian year. */
const SPRING_FESTIVAL: Record<number, string> = {
  2018: '02-16',
  2019: '02-05',
  2020: '01-25',
  2021: '02-12',
  2022: '02-01',
  2023: '01-22',
  2024: '02-10',
  2025: '01-29',
  2026: '02-17',
  2027: '02-06',
  2028: '01-26',
  2029: '02-13',
  2030: '02-03',
  2031: '01-23',
  2032: '02-11',
  2033: '01-31',
  2034: '02-19',
  2035: '02-08',
  2036: '01-28',
  2037: '02-15',
  2038: '02-04',
  2039: '01-24',
  2040: '02-12',
  2041: '02-01',
  2042: '01-22',
};

export function springFestival(year: number): string {
  // Outside the table: the middle of its range, which keeps the calendar's shape.
  return `${year}-${SPRING_FESTIVAL[year] ?? '02-05'}`;
}

/** The first Monday on or after a day. */
function mondayFrom(day: string): string {
  const monday = mondayOf(day);
  return monday === day ? day : addDays(monday, 7);
}

export interface Term {
  /** The school year's first calendar year: 2026 for 2026-2027. */
  year: number;
  /** 1 autumn, 2 spring. */
  half: 1 | 2;
  /** `2026-2027-1`, the code both term lists use. */
  code: string;
  name: string;
  /** Its first Monday and its last Sunday. */
  start: string;
  end: string;
}

function term(year: number, half: 1 | 2): Term {
  const start =
    half === 1
      ? mondayFrom(`${year}-09-01`)
      : mondayFrom([addDays(springFestival(year + 1), 12), `${year + 1}-02-17`].sort().at(-1)!);
  return {
    year,
    half,
    code: `${year}-${year + 1}-${half}`,
    name: `${year}-${year + 1}学年第${half === 1 ? '一' : '二'}学期`,
    start,
    end: addDays(start, 7 * TERM_WEEKS - 1),
  };
}

/** Terms in order: index 2y is the autumn term of year y, 2y + 1 its spring term. */
export function termAt(index: number): Term {
  return term(Math.floor(index / 2), index % 2 === 0 ? 1 : 2);
}

/**
 * The index of the current term on a day: the term holding it or, in a
 * holiday, the term that comes next (its week is still 0).
 */
export function currentTermIndex(day: string): number {
  const [y] = day.split('-').map(Number) as [number];
  // The autumn term of the year before is the earliest that can hold a day of this year.
  for (let i = (y - 1) * 2; ; i++) if (termAt(i).end >= day) return i;
}

export type Phase =
  { kind: 'term'; term: Term; week: number } | { kind: 'winter' | 'summer'; next: Term; springFestival: string };

/** Where a day falls in the school year. */
export function phaseOf(day: string): Phase {
  const t = termAt(currentTermIndex(day));
  if (day >= t.start) return { kind: 'term', term: t, week: Math.floor((dayNumber(day) - dayNumber(t.start)) / 7) + 1 };
  return { kind: t.half === 2 ? 'winter' : 'summer', next: t, springFestival: springFestival(t.year + 1) };
}

/**
 * The canteen's trade on a day, as a share of a teaching weekday's: lighter
 * at weekends, a little lighter in the examination weeks, a few staff and
 * students who stay in the holidays, and closed around the Spring Festival.
 */
export function canteenLoad(day: string): number {
  const weekday = (((dayNumber(day) + 3) % 7) + 7) % 7; // 0 Monday … 6 Sunday
  const weekend = weekday >= 5;
  const phase = phaseOf(day);
  if (phase.kind === 'term') {
    const exams = phase.week > TEACHING_WEEKS;
    return (weekend ? 0.35 : 1) * (exams ? 0.85 : 1);
  }
  const festival = dayNumber(day) - dayNumber(springFestival(Number(day.slice(0, 4))));
  if (phase.kind === 'winter' && festival >= -4 && festival <= 6) return 0;
  return weekend ? 0.02 : 0.05;
}
