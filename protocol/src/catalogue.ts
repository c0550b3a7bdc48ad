/**
 * The app service's function catalogue (APP_ROOT `/app_Module/…` and
 * `/app_UserModule/…`). Every reply comes in the platform envelope.
 */
import * as v from 'valibot';
import { envelope } from './envelope.ts';
import { NumberOrText, TextLike, listOf, maybe } from './pieces.ts';

/** `/app_Module/GetList`, `/app_Module/GetStarsModuleList`: one catalogue function. */
export const ModuleRecord = v.object({
  id: maybe(NumberOrText),
  name: maybe(TextLike),
  iconPath: maybe(v.string()),
  entryPath: maybe(v.string()),
  catID: maybe(NumberOrText),
  sort: maybe(NumberOrText),
});
export type ModuleRecord = v.InferOutput<typeof ModuleRecord>;

export const ModuleListReply = envelope(maybe(listOf(ModuleRecord)));
export type ModuleListReply = v.InferOutput<typeof ModuleListReply>;

/** `/app_UserModule/GetListInclude`: one of the user's own functions, with its module included. */
export const UserModuleRow = v.object({
  id: maybe(NumberOrText),
  userID: maybe(NumberOrText),
  moduleID: maybe(NumberOrText),
  sort: maybe(NumberOrText),
  addTime: maybe(v.string()),
  /** Missing (null) when the module was withdrawn from the catalogue. */
  module: maybe(v.nullable(ModuleRecord)),
});
export type UserModuleRow = v.InferOutput<typeof UserModuleRow>;

export const UserModuleListReply = envelope(maybe(listOf(UserModuleRow)));
export type UserModuleListReply = v.InferOutput<typeof UserModuleListReply>;

/** One entry of a category's `modList` in `/app_Module/GetAllModuleList`. */
export const CatalogueModule = v.object({
  modID: maybe(NumberOrText),
  modName: maybe(TextLike),
  iconPath: maybe(v.string()),
  entryPath: maybe(v.string()),
  sort: maybe(NumberOrText),
});
export type CatalogueModule = v.InferOutput<typeof CatalogueModule>;

/** `/app_Module/GetAllModuleList`: one category of the catalogue. */
export const CatalogueCategory = v.object({
  catID: maybe(NumberOrText),
  catName: maybe(TextLike),
  /** Missing for a category without functions. */
  modList: maybe(listOf(CatalogueModule)),
});
export type CatalogueCategory = v.InferOutput<typeof CatalogueCategory>;

export const CatalogueReply = envelope(maybe(listOf(CatalogueCategory)));
export type CatalogueReply = v.InferOutput<typeof CatalogueReply>;

/** One element of the body of `/app_UserModule/BulkAddAndUpdate`, in list order. */
export interface SavedUserModule {
  userID: NumberOrText;
  moduleID: NumberOrText;
}
