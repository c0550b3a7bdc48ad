import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import formbody from '@fastify/formbody';

/**
 * Form bodies (`application/x-www-form-urlencoded`) are read only by the
 * routes whose callers post forms (the trade number, the payment order);
 * every other route answers such a body with 415, so a page on another site
 * cannot reach a JSON route with a plain HTML form. Wrap those routes:
 *
 *   await app.register(formRoutes(async (forms) => { forms.post('/…', …) }));
 */
export function formRoutes(routes: (forms: FastifyInstance) => Promise<void>): FastifyPluginAsync {
  return async (scope) => {
    await scope.register(formbody, { bodyLimit: 16 * 1024 });
    await routes(scope);
  };
}
