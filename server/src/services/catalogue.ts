import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { CatalogueCategory, CatalogueModule, ModuleRecord, UserModuleRow } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { requestOrigin } from '../http/origin.ts';
import { ok, refuse } from '../http/replies.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';
import { formatTime } from '../db/days.ts';
import { kindOfType, type ModuleRow } from '../repos/catalogue.ts';

/** More functions than the catalogue holds is not a list anyone chose. */
const MAX_OWN = 200;
const NAME_MAX = 64;

/**
 * APP_ROOT: the function catalogue, the users' own function lists and the
 * recommendations. Icon addresses are absolute on the host the caller used;
 * web functions point at the outside web server.
 */
export const catalogueService: FastifyPluginAsync = async (app) => {
  const catalogue = app.repos.catalogue;

  /** The kind of a user id; none for the empty id (signed out) or an unknown one. */
  const kindOf = (userId: string) =>
    userId === '' ? undefined : kindOfType(app.repos.users.profileOfUser(userId)?.type);

  const addresses = (request: FastifyRequest) => {
    const uploads = requestOrigin(request, app.sandbox.appOrigins) + BASES.UPLOAD_HOST;
    return {
      icon: (row: ModuleRow) => uploads + row.icon_path,
      entry: (row: ModuleRow) =>
        row.entry_path.startsWith('{web}')
          ? app.sandbox.webOrigin + row.entry_path.slice('{web}'.length)
          : row.entry_path,
    };
  };

  const moduleRecord = (request: FastifyRequest) => {
    const to = addresses(request);
    return (row: ModuleRow): ModuleRecord => ({
      id: row.id,
      name: row.name,
      iconPath: to.icon(row),
      entryPath: to.entry(row),
      catID: row.cat_id,
      sort: row.sort,
    });
  };

  app.get<{ Querystring: { Name: string } }>(
    '/app_Module/GetList',
    { schema: { querystring: required({ Name: text(NAME_MAX) }) } },
    async (request) => ok(catalogue.search(request.query.Name).map(moduleRecord(request)), '获取成功'),
  );

  app.get<{ Querystring: { userID: string } }>(
    '/app_Module/GetStarsModuleList',
    { schema: { querystring: required({ userID: text(ID_MAX) }) } },
    async (request) => {
      const userId = request.query.userID;
      return ok(catalogue.recommended(userId, kindOf(userId)).map(moduleRecord(request)), '获取成功');
    },
  );

  app.get<{ Querystring: { userID: string } }>(
    '/app_Module/GetAllModuleList',
    { schema: { querystring: required({ userID: text(ID_MAX) }) } },
    async (request) => {
      const to = addresses(request);
      // Signed out, the whole catalogue shows (opening any of it asks for a sign-in first).
      const data: CatalogueCategory[] = catalogue
        .catalogue(kindOf(request.query.userID))
        .map(({ category, modules }) => {
          const entry: CatalogueCategory = { catID: category.id, catName: category.name };
          // The back office leaves `modList` out for a category without functions.
          if (modules.length > 0) {
            entry.modList = modules.map((m): CatalogueModule => ({
              modID: m.id,
              modName: m.name,
              iconPath: to.icon(m),
              entryPath: to.entry(m),
              sort: m.sort,
            }));
          }
          return entry;
        });
      return ok(data, '获取成功');
    },
  );

  app.get<{ Querystring: { UserID: string } }>(
    '/app_UserModule/GetListInclude',
    { schema: { querystring: required({ UserID: text(ID_MAX) }) } },
    async (request) => {
      const record = moduleRecord(request);
      const data: UserModuleRow[] = catalogue.ownList(request.query.UserID).map((r) => ({
        id: r.id,
        userID: r.user_id,
        moduleID: r.module_id,
        sort: r.sort,
        addTime: r.add_time,
        module: r.module ? record(r.module) : null,
      }));
      return ok(data, '获取成功');
    },
  );

  app.post<{ Querystring: { UserID: string }; Body: unknown[] }>(
    '/app_UserModule/BulkAddAndUpdate',
    {
      schema: {
        querystring: required({ UserID: text(ID_MAX, 1) }),
        body: { type: 'array', maxItems: MAX_OWN, items: { type: 'object' } },
      },
    },
    async (request) => {
      const userId = request.query.UserID;
      if (!app.repos.users.hasUser(userId)) return refuse(404, '用户不存在');
      const ids: number[] = [];
      for (const item of request.body as Record<string, unknown>[]) {
        if (String(item.userID ?? '') !== userId) return refuse(400, '用户与列表不一致');
        const raw = item.moduleID;
        const id = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
        if (!Number.isInteger(id) || !catalogue.isListed(id)) return refuse(404, '应用不存在');
        // The same function twice is kept once, at its first place.
        if (!ids.includes(id)) ids.push(id);
      }
      catalogue.saveOwnList(userId, ids, formatTime(new Date()));
      return { code: 200, message: '保存成功' };
    },
  );
};
