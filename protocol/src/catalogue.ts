/**
 * The app service's function catalogue (APP_ROOT `/app_Module/…` and
 * `/app_UserModule/…`). Every reply comes in the platform envelope.
 */
import type { NumberOrText } from './envelope.ts';

/** `/app_Module/GetList`, `/app_Module/GetStarsModuleList`: one catalogue function. */
export interface ModuleRecord {
  id?: NumberOrText;
  name?: string;
  iconPath?: string;
  entryPath?: string;
  [key: string]: unknown;
}

/** `/app_UserModule/GetListInclude`: one of the user's own functions, with its module included. */
export interface UserModuleRow {
  id?: NumberOrText;
  userID?: NumberOrText;
  moduleID?: NumberOrText;
  sort?: NumberOrText;
  /** Missing when the module was withdrawn from the catalogue. */
  module?: ModuleRecord | null;
  [key: string]: unknown;
}

/** One entry of a category's `modList` in `/app_Module/GetAllModuleList`. */
export interface CatalogueModule {
  modID?: NumberOrText;
  modName?: string;
  iconPath?: string;
  entryPath?: string;
  [key: string]: unknown;
}

/** `/app_Module/GetAllModuleList`: one category of the catalogue. */
export interface CatalogueCategory {
  catID?: NumberOrText;
  catName?: string;
  /** Missing for a category without functions. */
  modList?: CatalogueModule[] | null;
  [key: string]: unknown;
}

/** One element of the body of `/app_UserModule/BulkAddAndUpdate`, in list order. */
export interface SavedUserModule {
  userID: NumberOrText;
  moduleID: NumberOrText;
}
