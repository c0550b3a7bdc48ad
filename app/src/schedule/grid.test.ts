/*
 * Checks the pure functions behind the week grids with plain numbers and made-up lessons, without
 * a page or network. Lessons go through `placeLessons` into a block, row and column, while a
 * `GridKind` decides the texts of full and empty slots. Fills depend on position alone, so no
 * lesson is needed there.
 */
import { describe, expect, it } from 'vitest';
import { emptySlotText, placeLessons, slotFill, slotLines, weekList, weekOrFirst, type GridKind } from './grid.ts';
import { lesson } from '../testing/lessons.ts';

describe('week list and current week', () => {
  it('lists weeks 1 to weekCount with their labels, none for a missing count', () => {
    expect(weekList(3)).toEqual([
      { value: 1, label: '第1周' },
      { value: 2, label: '第2周' },
      { value: 3, label: '第3周' },
    ]);
    expect(weekList(undefined)).toEqual([]);
    expect(weekList(0)).toEqual([]);
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [-2, 1],
    [1.5, 1],
    [7, 7],
  ])('week %j counts as %i', (week, expected) => expect(weekOrFirst(week)).toBe(expected));
});

describe('placing lessons', () => {
  // Rows restart in each block: period 8 gives (8 - 1) % 4 = 3, the last afternoon row, and
  // weekday 2 becomes column 1. Periods 4 and 5 lie on either side of the block boundary.
  it.each([
    { p: 1, day: 1, block: 'morning', row: 0 },
    { p: 4, day: 5, block: 'morning', row: 3 },
    { p: 5, day: 3, block: 'afternoon', row: 0 },
    { p: 8, day: 2, block: 'afternoon', row: 3 },
  ] as const)('period $p on weekday $day goes to $block row $row', ({ p, day, block, row }) => {
    const grid = placeLessons([lesson({ peroidName: p, weekday: day })]);
    expect(grid[block][row]![day - 1]?.peroidName).toBe(p);
    expect([...grid.morning, ...grid.afternoon].flat().filter(Boolean)).toHaveLength(1);
  });

  it('lets the last lesson in reply order win a slot, and ignores other periods and days after Friday', () => {
    // The first two lessons share the helper's default slot, period 1 on Monday; the other five
    // are skipped, so a single slot ends up filled.
    const grid = placeLessons([
      lesson({ subjectName: '先' }),
      lesson({ subjectName: '后' }),
      lesson({ peroidName: 9, subjectName: '晚' }),
      lesson({ peroidName: 0 }),
      lesson({ weekday: 6, subjectName: '周六' }),
      lesson({ weekday: 0 }),
      lesson({ peroidName: undefined }),
    ]);
    expect(grid.morning[0]![0]!.subjectName).toBe('后');
    expect([...grid.morning, ...grid.afternoon].flat().filter(Boolean)).toHaveLength(1);
  });
});

describe('slot texts', () => {
  const l = lesson({});
  // A search grid leaves out the text that was searched by, since it would be the same in every
  // slot.
  it.each<[string, GridKind, string[]]>([
    ['a student’s own grid', { own: 'student' }, ['高等数学', '王芳', '(教学楼A101)']],
    ['a teacher’s own grid', { own: 'teacher' }, ['高等数学', '24级软件技术1班', '(教学楼A101)']],
    ['a search by teacher', { search: 1 }, ['高等数学', '24级软件技术1班', '(教学楼A101)']],
    ['a search by class', { search: 2 }, ['高等数学', '王芳', '(教学楼A101)']],
    ['a search by training room', { search: 3 }, ['高等数学', '王芳', '24级软件技术1班']],
  ])('%s', (_, kind, lines) => expect(slotLines(l, kind)).toEqual(lines));

  it('leaves empty texts out, room parentheses included', () => {
    expect(slotLines(lesson({ teacherName: '', classroomName: '' }), { search: 2 })).toEqual(['高等数学']);
  });

  it('says self-study in a student’s own empty slots only', () => {
    expect(emptySlotText({ own: 'student' })).toBe('自习');
    expect(emptySlotText({ own: 'teacher' })).toBe('');
    expect(emptySlotText({ search: 2 })).toBe('');
  });
});

describe('slot fills', () => {
  // Two periods share a row of fills: period 6 gives floor(5 / 2) = 2, the third row, while 7 and
  // 8 give 3, past the table's end.
  it.each([
    [1, 1, '#93D54C'],
    [2, 5, '#C285FC'],
    [3, 4, '#8D9DFC'],
    [4, 2, '#C285FC'],
    [5, 3, '#93D54C'],
    [6, 5, '#8D9DFC'],
    [7, 1, undefined],
    [8, 5, undefined],
  ])('period %i weekday %i: %s', (period, day, fill) => expect(slotFill(period, day)).toBe(fill));
});
