import type { FastifyPluginAsync } from 'fastify';
import type { ClassSearchReply } from '@campus/protocol';
import { text } from '../http/schemas.ts';
import { doTypePage } from '../http/dotype-page.ts';

/** More would not help anyone find a class on a phone. */
const CLASS_SEARCH_LIMIT = 60;

/**
 * CARD_HOST: the base-information handler. This page spells its operation
 * key `dotype`, in lower case. The class search matches the text anywhere in
 * the class name, as typed.
 */
export const baseInfoService: FastifyPluginAsync = async (app) => {
  const fees = app.repos.fees;
  await doTypePage(
    app,
    '/handlers/getbaseinfo.ashx',
    {
      GetClassList: {
        query: { ClassName: text(64, 1) },
        handle: ({ query }): ClassSearchReply => ({
          result: true,
          list: fees.searchClasses(query.ClassName!, CLASS_SEARCH_LIMIT).map((name) => ({ Ci_ClassName: name })),
        }),
      },
    },
    { key: 'dotype' },
  );
};
