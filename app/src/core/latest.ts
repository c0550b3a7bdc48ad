/**
 * Overlapping requests of one view (a reload before the last reply came, a
 * new search key): only the reply of the latest request is applied.
 *
 * ```ts
 * const grid = latestOnly();
 * const current = grid.next();          // when sending
 * if (current()) state.grid = …;        // when the reply comes
 * ```
 */
export interface LatestOnly {
  /** Starts a new request; the returned check is true until another one starts. */
  next(): () => boolean;
}

export function latestOnly(): LatestOnly {
  let latest = 0;
  return {
    next() {
      const mine = ++latest;
      return () => mine === latest;
    },
  };
}
