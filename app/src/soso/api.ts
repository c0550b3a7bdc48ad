/** Calls of the search, all-functions and editor screens, one function per call. */
import type { CatalogueCategory, Envelope, ModuleRecord, SavedUserModule } from '@campus/protocol';
import { address } from '../core/request.ts';
import { APP_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';
import type { Get } from '../news/api.ts';

export { myModules } from '../home/api.ts';

export type Post = (url: string, payload?: object) => Promise<unknown>;

/** Catalogue functions whose name contains the key. */
export function searchModules(get: Get, name: string): Promise<Envelope<ModuleRecord[]> | undefined> {
  return get(address(APP_ROOT, '/app_Module/GetList', { Name: name })) as Promise<Envelope<ModuleRecord[]> | undefined>;
}

/** The whole catalogue, by category. */
export function allModules(get: Get, userID: Id | ''): Promise<Envelope<CatalogueCategory[]> | undefined> {
  return get(address(APP_ROOT, '/app_Module/GetAllModuleList', { userID })) as Promise<
    Envelope<CatalogueCategory[]> | undefined
  >;
}

/** Replaces the user's own list with this one, in this order. */
export function saveMyModules(post: Post, userID: Id, list: SavedUserModule[]): Promise<Envelope<unknown> | undefined> {
  return post(address(APP_ROOT, '/app_UserModule/BulkAddAndUpdate', { UserID: userID }), list) as Promise<
    Envelope<unknown> | undefined
  >;
}
