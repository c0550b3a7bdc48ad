/**
 * The build's style rules: text sizes that follow the phone's text size while
 * staying as given at the ordinary size, and high-contrast and dark palettes
 * that touch nothing outside "more contrast" and "dark".
 */
import postcss from 'postcss';
import { readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MAX_GROWTH, textScale } from '../app/text-scale.ts';
import { ROLES, darkPalette } from '../app/dark-palette.ts';
import { G_COLOR } from '../app/src/core/charts/palette.ts';

/** The most pixels a size of `px` may grow to. */
const cap = (px: number) => +(px * MAX_GROWTH).toFixed(4);
/**
 * Runs the text-scale plugin alone. The explicit `from: undefined` tells PostCSS that the CSS has
 * no source file, which keeps it from warning about a missing path.
 */
const run = async (css: string) => (await postcss([textScale()]).process(css, { from: undefined })).css;

describe('text sizes', () => {
  // The rem number is the pixels divided by 16, so 14px gives 0.875rem and 22px gives 1.375rem,
  // with the cap beside it in px. The last four rows must come back untouched: a zero size, a size
  // in em, and two properties that set no text size.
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

  it('scales each size once, and keeps a line height marked to keep its pixels', async () => {
    // 12 / 16 gives 0.75rem. A size scaled a second time would show here as a `min()` inside
    // another, and the marker comment has to survive in the output as well.
    expect(await run('.a { font-size: 12px; line-height: 18px; /* keeps its pixels */ }')).toBe(
      `.a { font-size: min(0.75rem, ${cap(12)}px); line-height: 18px; /* keeps its pixels */ }`,
    );
  });

  it('gives the sizes as written at the ordinary text size (16 px rem)', async () => {
    for (const px of [10, 12, 13, 14, 15, 16, 17, 18, 20, 22, 24]) {
      // Takes the rem number and the px cap out of the result. A size left unscaled gives no
      // match, and the test then fails on reading `value[1]`.
      const value = /min\(([\d.]+)rem, ([\d.]+)px\)/.exec(await run(`.a { font-size: ${px}px }`))!;
      expect(Number(value[1]) * 16).toBeCloseTo(px, 6);
      // `min()` picks the smaller side, so a cap below the written size would shrink the text even
      // at a 16 px rem.
      expect(Number(value[2])).toBeGreaterThanOrEqual(px);
    }
  });
});

describe('the high-contrast palette', () => {
  it('holds nothing outside the "more contrast" media query', () => {
    const root = postcss.parse(readFileSync(new URL('../app/src/contrast.css', import.meta.url), 'utf8'));
    // Looks at top-level nodes, since whatever is nested in the media query falls under its
    // condition. The params must match exactly, so a query combined with another condition counts
    // as outside.
    const outside = root.nodes.filter(
      (node) => node.type !== 'comment' && !(node.type === 'atrule' && node.params === '(prefers-contrast: more)'),
    );
    // Compared as text, so that a failure prints the CSS that lies outside.
    expect(outside.map(String)).toEqual([]);
  });
});

describe('the dark palette', () => {
  const APP = fileURLToPath(new URL('../app/src/', import.meta.url));
  // The default `from` has the form of a style block's id inside the app folder, because the
  // plugin's result depends on where the CSS comes from. `APP` ends with a slash, so names are
  // appended to it directly.
  const dark = async (css: string, from = `${APP}x.vue?vue&type=style&index=0&lang.css`) =>
    (await postcss([darkPalette(APP)]).process(css, { from })).css;
  const DARK_CSS = readFileSync(new URL('../app/src/dark.css', import.meta.url), 'utf8');

  it('holds nothing outside the "dark" media queries', () => {
    // Here a prefix is enough: a dark query narrowed by a further `and` condition still passes.
    const outside = postcss
      .parse(DARK_CSS)
      .nodes.filter(
        (node) =>
          node.type !== 'comment' &&
          !(node.type === 'atrule' && node.name === 'media' && node.params.startsWith('(prefers-color-scheme: dark)')),
      );
    expect(outside.map(String)).toEqual([]);
  });

  // The role depends on the property as well as the colour: `#ddd` becomes `raised` as a
  // background but `line` in a border, and `#fff` becomes `surface` as a background but stays as
  // it is for text. The colour as written remains as the fallback.
  it.each([
    ['background: #fff', 'background: var(--dk-surface, #fff)'],
    ['background-color: white', 'background-color: var(--dk-surface, white)'],
    ['background: #f5f5f5', 'background: var(--dk-ground, #f5f5f5)'],
    ['background: #eeeeee', 'background: var(--dk-ground, #eeeeee)'],
    ['background: #ddd', 'background: var(--dk-raised, #ddd)'],
    ['background: rgba(255, 255, 255, 0.92)', 'background: var(--dk-veil, rgba(255, 255, 255, 0.92))'],
    ['color: #333', 'color: var(--dk-text, #333)'],
    ['color: #000', 'color: var(--dk-text, #000)'],
    ['color: #666', 'color: var(--dk-text-2, #666)'],
    ['color: #999', 'color: var(--dk-text-3, #999)'],
    ['color: #ee0a24', 'color: var(--dk-red, #ee0a24)'],
    ['color: #1d67ff', 'color: var(--dk-blue, #1d67ff)'],
    ['border-bottom: 1px solid #f0f0f0', 'border-bottom: 1px solid var(--dk-line, #f0f0f0)'],
    ['border: 1px solid #ddd', 'border: 1px solid var(--dk-line, #ddd)'],
    ['box-shadow: 0 -1px 0 #fff', 'box-shadow: 0 -1px 0 var(--dk-surface, #fff)'],
    // Kept: the oranges, the palette, white texts, gradients, pictures, dark and translucent grounds.
    ['color: #FE7829', 'color: #FE7829'],
    ['background: #ff8252', 'background: #ff8252'],
    ['background: #87D333', 'background: #87D333'],
    ['color: #fff', 'color: #fff'],
    ['color: rgba(255, 255, 255, 0.85)', 'color: rgba(255, 255, 255, 0.85)'],
    ['background: #000', 'background: #000'],
    ['background: rgba(0, 0, 0, 0.45)', 'background: rgba(0, 0, 0, 0.45)'],
    ['background: rgba(255, 255, 255, 0.25)', 'background: rgba(255, 255, 255, 0.25)'],
    [
      'background: linear-gradient(180deg, #fff 0%, #eee 100%)',
      'background: linear-gradient(180deg, #fff 0%, #eee 100%)',
    ],
    ['background: #fff url(a.png) no-repeat', 'background: #fff url(a.png) no-repeat'],
    ['box-shadow: 0 2px 6px rgba(0, 0, 0, 0.1)', 'box-shadow: 0 2px 6px rgba(0, 0, 0, 0.1)'],
    ['stroke: #999', 'stroke: #999'],
  ])('%s becomes %s', async (input, output) => {
    expect(await dark(`.a { ${input} }`)).toBe(`.a { ${output} }`);
  });

  it('turns white texts dark on an orange ground only, and leaves libraries and keyframes alone', async () => {
    // The same `color: #fff` is left alone in the table above; the orange background in the same
    // rule makes the difference.
    expect(await dark('.a { background: #FE7829; color: #fff }')).toBe(
      '.a { background: #FE7829; color: var(--dk-on-accent, #fff) }',
    );
    expect(await dark('.a { color: #333 }', '/elsewhere/node_modules/vant/es/x.css')).toBe('.a { color: #333 }');
    expect(await dark('@keyframes k { from { background: #fff } }')).toBe('@keyframes k { from { background: #fff } }');
  });

  const styles = () => {
    const files = readdirSync(APP, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|css)$/.test(f));
    // A stylesheet counts as one block, a component as one per `<style>` element, and a component
    // without styles adds nothing.
    return files.flatMap((file) => {
      const text = readFileSync(APP + file, 'utf8');
      const blocks = file.endsWith('.css')
        ? [text]
        : [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]!);
      // The index numbers the blocks of one file from 0, giving each its own id under `APP`, as
      // the plugin expects for app styles.
      return blocks.map((css, i) => ({ file: `${APP}${file}?vue&type=style&index=${i}&lang.css`, css }));
    });
  };

  it('leaves the default look of every app style as written, and writes only roles dark.css sets', async () => {
    // Gathered over all files and checked after the loop, as a single file need not use every
    // role.
    const roles = new Set<string>();
    let written = 0;
    for (const { file, css } of styles()) {
      const out = await dark(css, file);
      // Matches variables written with a fallback, and counts each use, while the set keeps each
      // role once.
      for (const m of out.matchAll(/var\(--dk-([\w-]+), /g)) {
        roles.add(m[1]!);
        written++;
      }
      // Each variable falls back to the colour as written: without the dark look, the style is the same.
      expect(out.replace(/var\(--dk-[\w-]+, ([^()]*(?:\([^()]*\))?)\)/g, '$1'), file).toBe(css);
      // The colours the school fixes are never given a role.
      const kept = [...G_COLOR, '#FE7829', '#FF8252', '#FF682F'].map((c) => c.toLowerCase());
      // Looks at hex fallbacks, lower-cased like the `kept` list, so `#FE7829` and `#fe7829` count
      // as the same colour.
      for (const m of out.matchAll(/var\(--dk-[\w-]+, (#\w+)\)/g))
        expect(kept, file).not.toContain(m[1]!.toLowerCase());
    }
    // Guards against an empty pass: if no styles were found or nothing was rewritten, the checks
    // in the loop above would have nothing to fail on.
    expect(written).toBeGreaterThan(100);
    // The colon ends the name, so a definition of `--dk-text-2:` does not pass for `--dk-text:`.
    for (const role of roles) expect(DARK_CSS, role).toContain(`--dk-${role}:`);
    // Equality works both ways: a role written but not listed in `ROLES` fails, and so does a
    // listed role that no app style uses. Both sides are sorted because the set follows the order
    // in which the files were read.
    expect([...roles].sort()).toEqual([...ROLES].sort());
  });
});
