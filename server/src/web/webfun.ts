import type { FastifyPluginAsync } from 'fastify';
import formbody from '@fastify/formbody';
import { cardSite } from './webfun/card.ts';
import { authOf, functionPage, pageNumber, WEB_FUNCTION_PAGES, type WebFunctionSite } from './webfun/frame.ts';
import { sendHtml, type Query } from './html.ts';
import { librarySite } from './webfun/library.ts';
import { campusMapRoutes } from './webfun/map.ts';
import { repairSite } from './webfun/repair.ts';

/**
 * Web functions: the school's own mobile pages that the app opens with the
 * user's account and a token in the query (`tqmar_auth=1`,
 * `tqmar_auth_account`, `tqmar_auth_token`). The library, the one-card
 * account and the repair service each have three pages linked in a row, so
 * that the app's browser view has a history to walk back. Whether the token
 * is right shows as a small status line; personal data shows only when it is.
 * Figures are made up per account on this server (the same account always
 * sees the same), never fetched from the school's services.
 *
 * Each site is one module of web/webfun/ (its pages, any routes of its own)
 * and one entry of the table below; webfun/frame.ts draws the frame all
 * share. The campus map beside them is public and takes no account.
 */

export const webFunctionPages: FastifyPluginAsync<{ tokenKey: string }> = async (web, { tokenKey }) => {
  // A map, not a record: a name from the address such as "__proto__" or "constructor" finds nothing.
  const sites = new Map<string, WebFunctionSite>(
    [librarySite, cardSite, repairSite()].map((site) => [site.name, site]),
  );
  await web.register(formbody, { bodyLimit: 4 * 1024 });

  web.get<{ Params: { app: string; n: string }; Querystring: Query }>('/webfun/:app/:n', async (request, reply) => {
    const site = sites.get(request.params.app);
    const n = pageNumber(request.params.n);
    if (site === undefined || n < 1 || n > WEB_FUNCTION_PAGES) return reply.callNotFound();
    const auth = authOf(request.query, tokenKey);
    return sendHtml(reply, functionPage(site, n, auth, site.page(n, auth, request.query)));
  });

  for (const site of sites.values()) site.routes?.(web, tokenKey);
  campusMapRoutes(web);
};
