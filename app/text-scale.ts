import type { Plugin } from 'postcss';

/**
 * Text follows the phone's text size. The screens give their sizes in pixels
 * at the phone's ordinary text size; the build writes every font size and line
 * height as `min(<rem of 16 px>, <pixels × MAX_GROWTH>)`, so at the ordinary
 * size (16 px, the browser's default) they stay exactly as given and with a
 * larger text size they grow with it, up to MAX_GROWTH. Boxes, rows and gaps
 * keep their pixels: the rows keep the heights the screens give them, and
 * MAX_GROWTH is what the tightest of them (the headline ticker's two lines in
 * 40 px, the news row's three lines in 80 px) still holds; a line too long for
 * its row's width ends in an ellipsis.
 */
export const MAX_GROWTH = 1.15;

/**
 * A line height followed by this comment keeps its pixels: a row whose lines
 * fill its height to the pixel lets its texts grow within their lines instead.
 */
export const KEEP_PIXELS = 'keeps its pixels';

const PX = /(-?\d*\.?\d+)px\b/g;
const SCALED_PROPERTIES = /^(font-size|line-height|--van-[\w-]*(font-size|line-height)[\w-]*)$/;

const round = (n: number) => +n.toFixed(4);

export const scaled = (value: string) =>
  value.replace(PX, (whole, n: string) =>
    Number(n) <= 0 ? whole : `min(${round(Number(n) / 16)}rem, ${round(Number(n) * MAX_GROWTH)}px)`,
  );

export function textScale(): Plugin {
  // PostCSS visits a changed declaration again: each is scaled once.
  const done = new WeakSet<object>();
  return {
    postcssPlugin: 'campus-text-scale',
    Declaration(decl) {
      if (done.has(decl) || !SCALED_PROPERTIES.test(decl.prop) || !decl.value.includes('px')) return;
      done.add(decl);
      const next = decl.next();
      if (next?.type === 'comment' && next.text.trim() === KEEP_PIXELS) return;
      decl.value = scaled(decl.value);
    },
  };
}
