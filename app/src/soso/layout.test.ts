/*
 * Checks the layout arithmetic against pixel values worked out by hand, and that block edges,
 * blank end and scroll positions agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { blankEnd, bottomEdges, catalogueFrameTop, myFunFrameHeight, scrollTopOf, selectionAt } from './layout.ts';

describe('height of the own-functions frame', () => {
  // One row gives 80 + 10 + 24 + 10 = 124. Nine functions need three rows, which would be 284, so
  // the fixed 214 applies.
  it.each([
    [0, 44],
    [1, 124],
    [4, 124],
    [5, 204],
    [8, 204],
    [9, 214],
    [20, 214],
  ])('%i functions → %i', (count, height) => {
    expect(myFunFrameHeight(count)).toBe(height);
  });

  it('puts the catalogue frame 10 below it', () => {
    expect(catalogueFrameTop(40, 5)).toBe(40 + 204 + 10);
  });
});

describe('catalogue blocks', () => {
  // For 5, 4 and 1 the first edge is 160 + 10 + 44 = 214; each later single row adds 80 + 10 + 24
  // = 114. An empty first category still takes 54.
  it.each([
    { counts: [5, 4, 1], edges: [214, 328, 442] },
    { counts: [3], edges: [134] },
    { counts: [0, 8], edges: [54, 248] },
    { counts: [], edges: [] },
  ])('categories of $counts end at $edges', ({ counts, edges }) => {
    expect(bottomEdges(counts)).toEqual(edges);
  });

  // Only the last category's height matters. Twelve functions take 274, more than the 200 high
  // frame, so the result stops at 0.
  it.each([
    { height: 600, counts: [5, 4, 1], blank: 600 - 114 - 44 },
    { height: 600, counts: [5, 4, 9], blank: 600 - 274 - 44 },
    { height: 200, counts: [12], blank: 0 },
    { height: 600, counts: [], blank: 0 },
  ])('a frame $height high over $counts ends with $blank of blank space', ({ height, counts, blank }) => {
    expect(blankEnd(height, counts)).toBe(blank);
  });

  it('lets the last category scroll up to the bar', () => {
    const counts = [5, 4, 1];
    const edges = bottomEdges(counts);
    const height = 500;
    // The page is 442 + 342 = 784 high, so it scrolls at most 284, exactly where category 2 meets
    // the bar.
    const pageHeight = edges.at(-1)! + blankEnd(height, counts);
    expect(pageHeight - height).toBe(scrollTopOf(edges, 2));
  });

  it.each([
    { i: 0, top: 0 },
    { i: 1, top: 214 - 44 },
    { i: 2, top: 328 - 44 },
  ])('tapping category $i scrolls to $top', ({ i, top }) => {
    expect(scrollTopOf([214, 328, 442], i)).toBe(top);
  });

  // An edge level with the bar's bottom counts as passed: 169 + 44 = 213 still selects the first
  // category, 170 + 44 = 214 the second.
  it.each([
    { scroll: 0, current: 2, selected: 0 },
    { scroll: 169, current: 0, selected: 0 },
    { scroll: 170, current: 0, selected: 1 },
    { scroll: 284, current: 1, selected: 2 },
    { scroll: 397, current: 2, selected: 2 },
    // Past every bottom edge the selection stays as it was.
    { scroll: 398, current: 1, selected: 1 },
  ])('scrolled to $scroll the bar selects $selected', ({ scroll, current, selected }) => {
    expect(selectionAt([214, 328, 442], scroll, current)).toBe(selected);
  });
});
