/** The catalogue by category, and the edit list's rules, as the all-functions screens use them. */
import type { CatalogueCategory, SavedUserModule } from '@campus/protocol';
import { moduleFromCatalogue, type FunctionModule } from '../core/functions.ts';
import type { Id } from '../core/user.ts';

export interface Category {
  catID: Id | '';
  catName: string;
  modList: FunctionModule[];
}

/** The categories of an all-functions reply's `data`, in reply order; a missing `modList` counts as empty. */
export function categoriesFrom(data: readonly CatalogueCategory[] | undefined): Category[] {
  return (data ?? []).map((c) => ({
    catID: c.catID ?? '',
    catName: c.catName ?? '',
    modList: (c.modList ?? []).map(moduleFromCatalogue),
  }));
}

/** The categories that hold at least one function: the only ones the catalogue screens show. */
export function withFunctions(categories: readonly Category[]): Category[] {
  return categories.filter((c) => c.modList.length > 0);
}

/** Ids arrive as numbers from one call and as texts from another: compare them as texts. */
export function sameId(a: Id | undefined, b: Id | undefined): boolean {
  return a !== undefined && b !== undefined && String(a) === String(b);
}

/** Position of a function in the edit list by its id, or -1 when it is not there. */
export function positionIn(list: readonly FunctionModule[], id: Id | undefined): number {
  return list.findIndex((m) => sameId(m.id, id));
}

/** The copy of a module that the editor appends: exactly the six members. */
export function editEntry(module: Partial<FunctionModule>): FunctionModule {
  const entry: FunctionModule = {
    title: module.title ?? '',
    img: module.img ?? '',
    url: module.url ?? '',
    name: module.name ?? '',
    type: module.type === 2 ? 2 : 1,
  };
  if (module.id !== undefined) entry.id = module.id;
  return entry;
}

/** The body of the save request: one record per own function, in edit-list order. */
export function savedList(userID: Id, list: readonly FunctionModule[]): SavedUserModule[] {
  return list.flatMap((m) => (m.id === undefined ? [] : [{ userID, moduleID: m.id }]));
}
