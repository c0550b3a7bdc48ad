import { describe, expect, it } from 'vitest';
import { splitPictures, welcomePages } from './start.ts';

describe('app pictures', () => {
  it('keeps ascending sort order within each type and ignores other types', () => {
    const reply = {
      code: 200,
      data: [
        { sort: 3, type: 1, imgPath: 's3' },
        { sort: 1, type: 2, imgPath: 'w1' },
        { sort: 2, type: 1, imgPath: 's2' },
        { sort: 0, type: 3, imgPath: 'other' },
        { sort: 5, type: '2', imgPath: 'w5' },
      ],
    };
    expect(splitPictures(reply)).toEqual({ sliders: ['s2', 's3'], welcome: ['w1', 'w5'] });
  });

  it.each([
    ['a failed reply', undefined],
    ['another code', { code: 500, data: [] }],
    ['success without data', { code: '200' }],
    ['a list that cannot be sorted', { code: 200, data: [{ sort: 1, type: 1 }, null] }],
    ['a single entry that is no record', { code: 200, data: [null] }],
  ])('%s leaves the slider list alone and gives no welcome pages', (_name, reply) => {
    expect(splitPictures(reply)).toEqual({ sliders: undefined, welcome: [] });
  });
});

describe('welcome pages', () => {
  it.each([
    { count: 6, pages: 4, ends: [false, false, false, true] },
    { count: 2, pages: 2, ends: [false, true] },
    { count: 1, pages: 1, ends: [true] },
    { count: 0, pages: 0, ends: [] },
  ])('$count pictures give $pages pages', ({ count, pages, ends }) => {
    const result = welcomePages(Array.from({ length: count }, (_, i) => `p${i}`));
    expect(result).toHaveLength(pages);
    expect(result.map((p) => p.params.isend)).toEqual(ends);
    expect(result.map((p) => p.name)).toEqual(ends.map((_, i) => `welcome_frame_${i + 1}`));
  });
});
