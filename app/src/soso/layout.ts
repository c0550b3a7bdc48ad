/**
 * Layout arithmetic of the all-functions screens. A grid cell is 80 high,
 * four to a row; a grid has 10 of spacing above it; a category title line is
 * 24 high; the category bar is 44 high and stays at the frame's top edge.
 */
export const CELL_HEIGHT = 80;
export const PER_ROW = 4;
export const GRID_SPACING = 10;
export const TITLE_HEIGHT = 24;
export const BAR_HEIGHT = 44;
/** From three rows on, the own-functions frame keeps this height and its grid scrolls. */
export const MY_FUN_MAX_HEIGHT = 214;
/** Space between the own-functions frame and the catalogue frame below it. */
export const FRAME_GAP = 10;

export function rowsOf(count: number): number {
  return Math.ceil(Math.max(0, count) / PER_ROW);
}

/** Height of the "我的应用" frame for a number of own functions. */
export function myFunFrameHeight(count: number): number {
  const rows = rowsOf(count);
  return rows <= 2 ? rows * CELL_HEIGHT + GRID_SPACING + TITLE_HEIGHT + GRID_SPACING : MY_FUN_MAX_HEIGHT;
}

/** Top of the catalogue frame below the own-functions frame. */
export function catalogueFrameTop(headerH: number, count: number): number {
  return headerH + myFunFrameHeight(count) + FRAME_GAP;
}

/** A category block's height below the first: its title line, the spacing and its rows. */
function blockHeight(count: number): number {
  return rowsOf(count) * CELL_HEIGHT + GRID_SPACING + TITLE_HEIGHT;
}

/**
 * Page position of each category block's bottom edge. The first block lies
 * under the bar and has no title line; every later one has one.
 */
export function bottomEdges(counts: readonly number[]): number[] {
  const edges: number[] = [];
  counts.forEach((count, i) => {
    if (i === 0) edges.push(rowsOf(count) * CELL_HEIGHT + GRID_SPACING + BAR_HEIGHT);
    else edges.push(blockHeight(count) + edges[i - 1]!);
  });
  return edges;
}

/** Blank space at the page's end, so that even the last category can be scrolled up to the bar. */
export function blankEnd(frameHeight: number, counts: readonly number[]): number {
  if (counts.length === 0) return 0;
  return Math.max(0, frameHeight - blockHeight(counts[counts.length - 1]!) - BAR_HEIGHT);
}

/** Scroll position that puts category i's block right under the bar. */
export function scrollTopOf(edges: readonly number[], i: number): number {
  const top = i <= 0 ? 0 : edges[i - 1]!;
  return Math.max(0, top - BAR_HEIGHT);
}

/**
 * The bar's selection for a scroll position: the first category whose bottom
 * edge lies below the bar's bottom; past every edge the selection stays.
 */
export function selectionAt(edges: readonly number[], scrollTop: number, current: number): number {
  const p = scrollTop + BAR_HEIGHT;
  const i = edges.findIndex((edge) => edge > p);
  return i === -1 ? current : i;
}
