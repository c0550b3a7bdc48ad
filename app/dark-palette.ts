import type { Declaration, Plugin } from 'postcss';

/**
 * The dark look. The screens' own styles give their greys and whites as
 * colours; the build writes each neutral light ground, dark text and light
 * line of the app's styles as a variable of its role with the colour as given
 * for its fallback: `background: #fff` becomes `background: var(--dk-surface,
 * #fff)`. The variables are set only under "dark" (`src/dark.css`), so the
 * default look resolves every such value to the colour written. Coloured
 * values (the oranges, the palette, the tiles, the school's greens and reds)
 * are left as written, as are gradients, pictures and Vant's own styles
 * (Vant draws through its own theme variables).
 */

/** The roles, each a variable set in `src/dark.css`. */
export const ROLES = [
  'surface',
  'ground',
  'raised',
  'veil',
  'text',
  'text-2',
  'text-3',
  'line',
  'on-accent',
  'red',
  'blue',
  'green',
] as const;
export type Role = (typeof ROLES)[number];

const COLOUR = /#[0-9a-f]{3,8}\b|rgba?\([^()]*\)|\b(?:white|black)\b/gi;
/** Texts in reds, blue and green too dark for the dark grounds: each is lifted to its hue's light tone. */
const TEXT_HUES: Record<string, Role> = {
  ee0a24: 'red',
  e64340: 'red',
  f24149: 'red',
  f25c54: 'red',
  '1d67ff': 'blue',
  '1a9c3c': 'green',
};
const hex = ({ r, g, b }: Rgba) => [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');

/** The school's accent oranges, the ground of white texts and of buttons. */
const ACCENTS = /#(?:fe7829|ff8252|ff682f)\b/i;

interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function parseColour(text: string): Rgba | undefined {
  const t = text.toLowerCase();
  if (t === 'white') return { r: 255, g: 255, b: 255, a: 1 };
  if (t === 'black') return { r: 0, g: 0, b: 0, a: 1 };
  if (t.startsWith('#')) {
    const hex = t.length <= 5 ? [...t.slice(1)].map((c) => c + c).join('') : t.slice(1);
    if (hex.length !== 6 && hex.length !== 8) return undefined;
    const n = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
  }
  const parts = t
    .replace(/^rgba?\(|\)$/g, '')
    .split(/[\s,/]+/)
    .filter(Boolean);
  if (parts.length < 3 || parts.some((p) => !/^[\d.]+%?$/.test(p))) return undefined;
  const alpha = parts[3] === undefined ? 1 : parts[3].endsWith('%') ? parseFloat(parts[3]) / 100 : Number(parts[3]);
  return { r: Number(parts[0]), g: Number(parts[1]), b: Number(parts[2]), a: alpha };
}

/** WCAG relative luminance. */
export function luminance({ r, g, b }: Rgba): number {
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

const neutral = ({ r, g, b }: Rgba) => Math.max(r, g, b) - Math.min(r, g, b) <= 8;

const GROUNDS = /^(background|background-color|box-shadow)$/;
const LINES = /^(border(-(top|right|bottom|left))?(-color)?|outline(-color)?)$/;

/** The role a colour of a declaration plays, or none when the dark look keeps it. */
export function roleOf(prop: string, colour: Rgba, onAccent: boolean): Role | undefined {
  const l = luminance(colour);
  if (prop === 'color') {
    if (l > 0.9) return onAccent ? 'on-accent' : undefined;
    if (!neutral(colour) || colour.a < 1) return colour.a === 1 ? TEXT_HUES[hex(colour)] : undefined;
    if (l < 0.07) return 'text';
    if (l < 0.26) return 'text-2';
    return l < 0.7 ? 'text-3' : undefined;
  }
  if (!neutral(colour)) return undefined;
  if (GROUNDS.test(prop)) {
    if (colour.a < 1) return l > 0.9 && colour.a >= 0.5 && prop !== 'box-shadow' ? 'veil' : undefined;
    if (l > 0.94) return 'surface';
    if (l > 0.75) return 'ground';
    return l > 0.5 ? 'raised' : undefined;
  }
  if (LINES.test(prop)) return l > 0.5 && colour.a >= 0.5 ? 'line' : undefined;
  return undefined;
}

/** The declaration's value with each colour that has a role written as that role's variable. */
export function darkValue(prop: string, value: string, onAccent: boolean): string {
  if (/gradient\(|url\(|var\(--dk-/i.test(value)) return value;
  return value.replace(COLOUR, (text) => {
    const colour = parseColour(text);
    const role = colour && roleOf(prop, colour, onAccent);
    return role ? `var(--dk-${role}, ${text})` : text;
  });
}

/** Styles under this folder are the app's own; Vant's and other libraries' are left alone. */
export function darkPalette(ownFolder: string): Plugin {
  return {
    postcssPlugin: 'campus-dark-palette',
    Rule(rule) {
      const file = rule.source?.input.file ?? '';
      if (!file.startsWith(ownFolder) || file.includes('node_modules')) return;
      if (rule.parent?.type === 'atrule' && /keyframes$/i.test((rule.parent as { name: string }).name)) return;
      const decls = rule.nodes.filter((node): node is Declaration => node.type === 'decl');
      const onAccent = decls.some((decl) => decl.prop.startsWith('background') && ACCENTS.test(decl.value));
      for (const decl of decls) {
        const next = darkValue(decl.prop, decl.value, onAccent);
        if (next !== decl.value) decl.value = next;
      }
    },
  };
}
