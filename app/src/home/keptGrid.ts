/**
 * A grid of Home that keeps its place: while its request is out, as many rows
 * as it last filled for this user stay free (one the first time), so that
 * nothing beneath moves; the rows it fills are noted for the next start. Only
 * the reply to the latest request is placed.
 */
import { reactive } from 'vue';
import type { FunctionModule } from '../core/functions.ts';
import { latestOnly } from '../core/latest.ts';
import { pagesOfModules, preloadWhenIdle } from '../core/nextWindows.ts';
import { KEYS, readStored, type Id } from '../core/user.ts';
import { storage } from '../platform/storage.ts';
import { gridRowsOf } from './home.ts';

type Grid = 'grid' | 'stars';

/** The rows Home's two grids last filled for this user; one each for a user not seen before. */
function rowsLastFilled(userID: Id): Record<Grid, number> {
  const kept = readStored(KEYS.home_rows);
  return kept && String(kept.userID) === String(userID) ? kept : { grid: 1, stars: 1 };
}

/** Notes the rows a grid filled now, when they differ from what the next start would assume. */
function keepRowsFilled(userID: Id, grid: Grid, rows: number) {
  const last = rowsLastFilled(userID);
  const next = { ...last, [grid]: rows };
  if (next.grid !== last.grid || next.stars !== last.stars)
    storage.set(KEYS.home_rows, { userID, grid: next.grid, stars: next.stars });
}

/**
 * The grid `name` of Home; `load` fetches a user's functions, undefined when the reply failed.
 * `init` loads it for a user (none signed in: empty) and settles once the reply is placed.
 */
export function useKeptGrid(name: Grid, load: (userID: Id) => Promise<FunctionModule[] | undefined>) {
  const replies = latestOnly();
  const grid = reactive({ modules: [] as FunctionModule[], waiting: false, rows: 1 });

  function init(userID: Id | ''): Promise<void> {
    const current = replies.next();
    grid.modules = [];
    grid.waiting = userID !== '';
    if (userID === '') return Promise.resolve();
    grid.rows = rowsLastFilled(userID)[name];
    return load(userID).then((modules) => {
      if (!current()) return;
      grid.waiting = false;
      if (!modules) return;
      grid.modules = modules;
      keepRowsFilled(userID, name, gridRowsOf(modules.length));
      preloadWhenIdle(pagesOfModules(modules));
    });
  }

  return { grid, init };
}
