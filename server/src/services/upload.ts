import type { FastifyPluginAsync } from 'fastify';
import fastifyStatic from '@fastify/static';

/**
 * UPLOAD_HOST: the platform's upload server. Serves the files under the
 * upload folder by their paths, e.g. `/Upload/2019-06-06/…png`.
 */
export const uploadService: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  });
};
