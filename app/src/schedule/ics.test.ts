/*
 * Checks the export path from term days to calendar text. `firstMonday` turns today and the
 * current week into the term's start, `dayInWeek` and `weekEvents` count forward from it to dated
 * events, and `buildCalendar` writes such events as escaped, folded lines. Each stage gets literal
 * input here, so a failure points to one stage.
 */
import { describe, expect, it } from 'vitest';
import { buildCalendar, escapeText, foldLine } from './ics.ts';
import { dayInWeek, firstMonday, weekEvents } from './export.ts';
import { lesson } from '../testing/lessons.ts';

const octets = (s: string) => new TextEncoder().encode(s).length;
const unfold = (s: string) => s.replace(/\r\n /g, '');

describe('calendar text', () => {
  // Line ends are replaced after the other characters, so the backslash of a written \n is not
  // doubled; CRLF matches first and gives one \n, not two.
  it.each([
    ['a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['一\r\n二\n三\r四', '一\\n二\\n三\\n四'],
    ['plain', 'plain'],
  ])('escapes %j', (text, escaped) => expect(escapeText(text)).toBe(escaped));

  // The second line breaks after 74 octets: 8 for the name and 22 characters of 3, as one more
  // would make 77. The third has 9 + 66 = 75 and stays whole.
  it.each([
    ['ASCII', `DESCRIPTION:${'x'.repeat(200)}`],
    ['three-octet characters across the boundary', `SUMMARY:${'计算机网络'.repeat(12)}`],
    ['a line of exactly 75 octets', `LOCATION:${'y'.repeat(66)}`],
  ])('folds %s into lines of at most 75 octets, unfolding to the original', (_, line) => {
    const folded = foldLine(line);
    for (const part of folded.split('\r\n')) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(unfold(folded)).toBe(line);
    expect(folded.includes('\uFFFD')).toBe(false);
  });

  it('ends every line in CRLF and gives each event its UID, stamp and zone', () => {
    const text = buildCalendar(
      [
        {
          uid: 'u1@x',
          date: '2025-03-03',
          start: '08:00',
          end: '08:45',
          summary: 'A',
          location: 'R',
          description: '',
        },
      ],
      { now: new Date(Date.UTC(2025, 2, 1, 9, 5, 7)), tzid: 'Asia/Shanghai', offset: '+0800', name: '课表' },
    );
    // With the CRLF pairs removed, a CR or LF still present would be a bare line end.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    expect(text).toContain('\r\nUID:u1@x\r\nDTSTAMP:20250301T090507Z\r\n');
    expect(text).toContain('DTSTART;TZID=Asia/Shanghai:20250303T080000\r\nDTEND;TZID=Asia/Shanghai:20250303T084500');
    expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:Asia/Shanghai');
    expect(text).not.toContain('DESCRIPTION');
  });
});

describe('term days', () => {
  // Days are built from local parts because `firstMonday` reads local parts. Wednesday 5 March in
  // week 3 goes back 2 + 14 = 16 days, to 17 February.
  it.each([
    ['a Wednesday in week 3', new Date(2025, 2, 5), 3, '2025-02-17'],
    ['a Sunday in week 1', new Date(2025, 2, 9), 1, '2025-03-03'],
    ['a Monday in week 2', new Date(2025, 2, 10), 2, '2025-03-03'],
    ['week 0 counts as week 1', new Date(2025, 2, 5), 0, '2025-03-03'],
    ['across a year end', new Date(2026, 0, 2), 18, '2025-09-01'],
  ])('%s', (_, today, week, monday) => expect(firstMonday(today, week)).toBe(monday));

  it('finds the day of a weekday in a later week', () => {
    expect(dayInWeek('2025-02-17', 3, 5)).toBe('2025-03-07');
    expect(dayInWeek('2025-02-17', 1, 7)).toBe('2025-02-23');
  });
});

describe('events of a week', () => {
  it('puts each lesson at its period’s time on its day, keeps Saturdays and collisions, drops the evening', () => {
    const events = weekEvents(
      [
        lesson({ peroidName: 3, weekday: 2 }),
        lesson({ peroidName: 3, weekday: 2, subjectName: '讲座' }),
        lesson({ peroidName: 8, weekday: 6 }),
        lesson({ peroidName: 9 }),
        lesson({ weekday: undefined }),
      ],
      2,
      '2025-03-03',
    );
    expect(events.map((e) => [e.date, e.start, e.end, e.summary])).toEqual([
      ['2025-03-11', '10:05', '10:50', '高等数学'],
      ['2025-03-11', '10:05', '10:50', '讲座'],
      ['2025-03-15', '17:00', '17:45', '高等数学'],
    ]);
    // The lesson's index is part of the UID, so even identical lessons in one slot stay separate
    // events.
    expect(new Set(events.map((e) => e.uid)).size).toBe(3);
    expect(events[0]).toMatchObject({ location: '教学楼A101', description: '教师：王芳\n班级：24级软件技术1班' });
  });
});
