/**
 * The build's style rules: text sizes that follow the phone's text size while
 * staying as given at the ordinary size, and a high-contrast palette that
 * touches nothing outside "more contrast".
 */
import postcss from 'postcss';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_GROWTH, textScale } from '../app/text-scale.ts';

/** The most pixels a size of `px` may grow to. */
const cap = (px: number) => +(px * MAX_GROWTH).toFixed(4);
/**
 * The plugin runs alone, so a difference between input and output is its doing. `from: undefined`
 * tells PostCSS that the text has no source file.
 */
const run = async (css: string) => (await postcss([textScale()]).process(css, { from: undefined })).css;

describe('text sizes', () => {
  // Each row is a declaration and what it must become. The rem value is the pixels over 16, so
  // 14px gives 0.875rem. The last four rows must come back untouched: a zero, an em size, and
  // properties that set no text size.
  it.each([
    ['font-size: 14px', `font-size: min(0.875rem, ${cap(14)}px)`],
    ['line-height: 22px', `line-height: min(1.375rem, ${cap(22)}px)`],
    ['--van-font-size-md: 14px', `--van-font-size-md: min(0.875rem, ${cap(14)}px)`],
    ['--van-cell-line-height: 24px', `--van-cell-line-height: min(1.5rem, ${cap(24)}px)`],
    ['font-size: 0px', 'font-size: 0px'],
    ['font-size: 1.2em', 'font-size: 1.2em'],
    ['height: 44px', 'height: 44px'],
    ['padding: 8px 12px', 'padding: 8px 12px'],
  ])('%s becomes %s', async (input, output) => {
    expect(await run(`.a { ${input} }`)).toBe(`.a { ${output} }`);
  });

  // The marking comment follows the line height it exempts, and the font size before it in the
  // same rule still scales. The exact match would also fail on a `min()` wrapped in another.
  it('scales each size once, and keeps a line height marked to keep its pixels', async () => {
    expect(await run('.a { font-size: 12px; line-height: 18px; /* keeps its pixels */ }')).toBe(
      `.a { font-size: min(0.75rem, ${cap(12)}px); line-height: 18px; /* keeps its pixels */ }`,
    );
  });

  it('gives the sizes as written at the ordinary text size (16 px rem)', async () => {
    for (const px of [10, 12, 13, 14, 15, 16, 17, 18, 20, 22, 24]) {
      const value = /min\(([\d.]+)rem, ([\d.]+)px\)/.exec(await run(`.a { font-size: ${px}px }`))!;
      // With a 16px rem, 0.875rem is 14px again, and `min()` picks it only while the pixel cap is
      // no smaller.
      expect(Number(value[1]) * 16).toBeCloseTo(px, 6);
      expect(Number(value[2])).toBeGreaterThanOrEqual(px);
    }
  });
});

describe('the high-contrast palette', () => {
  it('holds nothing outside the "more contrast" media query', () => {
    const root = postcss.parse(readFileSync(new URL('../app/src/contrast.css', import.meta.url), 'utf8'));
    // Only top-level nodes are looked at, since whatever sits inside the media query is allowed.
    const outside = root.nodes.filter(
      (node) => node.type !== 'comment' && !(node.type === 'atrule' && node.params === '(prefers-contrast: more)'),
    );
    expect(outside.map(String)).toEqual([]);
  });
});
