/** The Home tab's catalogue calls, one function per call; news comes from `news/api.ts`. */
import type { Envelope, ModuleRecord, UserModuleRow } from '@campus/protocol';
import { address } from '../core/request.ts';
import { APP_ROOT } from '../core/settings.ts';
import type { Id } from '../core/user.ts';
import type { Get } from '../news/api.ts';

/** The user's own functions, in the user's order. */
export function myModules(get: Get, userID: Id | ''): Promise<Envelope<UserModuleRow[]> | undefined> {
  return get(address(APP_ROOT, '/app_UserModule/GetListInclude', { UserID: userID })) as Promise<
    Envelope<UserModuleRow[]> | undefined
  >;
}

/** Functions recommended to the user. */
export function starsModules(get: Get, userID: Id): Promise<Envelope<ModuleRecord[]> | undefined> {
  return get(address(APP_ROOT, '/app_Module/GetStarsModuleList', { userID })) as Promise<
    Envelope<ModuleRecord[]> | undefined
  >;
}
