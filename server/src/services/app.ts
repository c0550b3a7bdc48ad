/*
 * Serves the app's pictures and each user's push setting from the repositories on `app`. Handlers
 * turn the stored snake_case rows into the member names the protocol types expect. The schemas
 * reject malformed input before the two push handlers run, so these use the values unchecked.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { AppPicture, UserPushSetting, UserPushUpdate } from '@campus/protocol';
import { BASES } from '../bases.ts';
import { requestOrigin } from '../http/origin.ts';
import { ok, refuse } from '../http/replies.ts';
import { ID_MAX, required, text } from '../http/schemas.ts';

/** APP_ROOT: the app service (pictures, push setting; later the catalogue and messages). */
export const appService: FastifyPluginAsync = async (app) => {
  app.get('/app_Picture/GetList', async (request) => {
    const origin = requestOrigin(request, app.sandbox.appOrigins);
    // Only the path is stored. The origin is worked out per request, so the same row can give
    // different full addresses.
    const data: AppPicture[] = app.repos.appPictures.list().map((p) => ({
      id: p.id,
      title: p.title,
      type: p.type,
      sort: p.sort,
      imgPath: origin + BASES.UPLOAD_HOST + p.img_path,
      linkUrl: p.link_url,
      addTime: p.add_time,
    }));
    return ok(data, '获取成功');
  });

  app.get<{ Querystring: { userID: string } }>(
    '/app_UserPush/FindByUserID',
    { schema: { querystring: required({ userID: text(ID_MAX, 1) }) } },
    async (request) => {
      const row = app.repos.userPush.find(request.query.userID);
      // A user without a saved setting gets a successful reply with `null`, not a 404.
      const data: UserPushSetting | null = row
        ? { userID: row.user_id, isPush: row.is_push, updateTime: row.update_time }
        : null;
      return ok(data, '获取成功');
    },
  );

  app.post<{ Body: UserPushUpdate }>(
    '/app_UserPush/AddOrUpdate',
    {
      schema: {
        body: required({
          userID: text(ID_MAX, 1),
          // Sent as a number; anything else (a text, null, true) is refused, not stored.
          isPush: { type: 'integer', enum: [0, 1] },
        }),
      },
    },
    async (request) => {
      const { userID, isPush } = request.body;
      // Must come before the save, so that no setting is stored for an unknown user.
      if (!app.repos.users.hasUser(userID)) return refuse(404, '用户不存在');
      app.repos.userPush.save(userID, isPush);
      return { code: 200, message: '保存成功' };
    },
  );
};
