/** The news category subscription: the editor's entries and the stored choice it writes. */
import { KEYS } from '../core/user.ts';
import { storage } from '../platform/storage.ts';
import { G_XWTYLIST, type NewsCategory } from '../newsfeed/feed.ts';

export interface EditorEntry extends NewsCategory {
  issel: boolean;
}

/** One entry per category of the table, in its order; selected exactly when the stored choice holds its id. */
export function editorEntries(stored: unknown): EditorEntry[] {
  const chosen = new Set(
    Array.isArray(stored)
      ? stored
          .filter((e): e is { id: unknown } => typeof e === 'object' && e !== null)
          .map((e) => Number(e.id))
          .filter(Number.isFinite)
      : [],
  );
  return G_XWTYLIST.map((c) => ({ id: c.id, title: c.title, issel: chosen.has(c.id) }));
}

/**
 * Stores the selected categories in table order, whatever order they were
 * tapped in; choosing none removes the key, so the whole table applies again.
 */
export function saveChoice(entries: readonly EditorEntry[]): NewsCategory[] {
  const order = new Map(G_XWTYLIST.map((c, i) => [c.id, i]));
  const chosen = entries
    .filter((e) => e.issel && order.has(e.id))
    .sort((a, b) => order.get(a.id)! - order.get(b.id)!)
    .map((e) => ({ id: e.id, title: e.title }));
  if (chosen.length > 0) storage.set(KEYS.xwMyTypeList, chosen);
  else storage.remove(KEYS.xwMyTypeList);
  return chosen;
}
