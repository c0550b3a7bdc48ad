/**
 * The one palette of every chart and of the department tiles, always used in
 * this order. It is kept apart from the chart presets so that a screen can
 * colour tiles without loading the chart library.
 */
export const G_COLOR = [
  '#FE7829',
  '#87D333',
  '#FFA836',
  '#64C3FF',
  '#6A8AFF',
  '#c23531',
  '#2f4554',
  '#61a0a8',
  '#d48265',
  '#91c7ae',
  '#749f83',
  '#ca8622',
  '#bda29a',
  '#6e7074',
  '#546570',
  '#c4ccd3',
] as const;

/** The colour of entry `index`; past the sixteenth the palette starts again. */
export function paletteColor(index: number): string {
  const n = G_COLOR.length;
  return G_COLOR[((Math.trunc(index) % n) + n) % n]!;
}
