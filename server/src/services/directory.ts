/*
 * Serves the campus telephone directory as one route whose operation doTypePage picks by `doType`:
 * the department list or the telephone entries. Rows come from the directory repo, and both
 * operations answer with a `result` array, with `entryOf` giving telephone rows their wire names.
 * YellowPageDetail branches again on `type`: '1' lists the service telephones, '0' the office
 * telephones of the department in `dnum`.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { YellowPageDept, YellowPageEntry } from '@campus/protocol';
import type { EntryRow } from '../repos/directory.ts';
import { doTypePage } from '../http/dotype-page.ts';
import { directoryDelayFor } from '../testing/directory-delays.ts';

type Query = { doType: 'YellowPageDetail'; type: '0' | '1'; dnum?: string };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * SSO_HOST `YellowPageHandler.ashx`: the campus telephone directory. The
 * departments carry their number as a number, the entries name it as a text,
 * as the handler has always answered.
 */
export const directoryService: FastifyPluginAsync = async (app) => {
  const directory = app.repos.directory;

  // An entry without a department leaves `Syp_DepartID` out instead of sending null; department 12
  // goes out as the text '12'.
  const entryOf = (row: EntryRow): YellowPageEntry =>
    row.dept_num === null
      ? { Syp_Name: row.name, Syp_Tel: row.tel }
      : { Syp_DepartID: String(row.dept_num), Syp_Name: row.name, Syp_Tel: row.tel };

  // `type` is required for YellowPageDetail alone, so GetDeptInfoList passes with just its
  // `doType`.
  const querystring = {
    type: 'object',
    required: ['doType'],
    properties: {
      doType: { type: 'string', enum: ['GetDeptInfoList', 'YellowPageDetail'] },
      type: { type: 'string', enum: ['0', '1'] },
      dnum: { type: 'string', pattern: '^[0-9]{1,6}$' },
    },
    if: { properties: { doType: { const: 'YellowPageDetail' } } },
    then: { required: ['type'] },
  };
  type Result = { result: (YellowPageDept | YellowPageEntry)[] };
  await doTypePage(
    app,
    '/BRAXAPP_New/handler/YellowPageHandler.ashx',
    {
      GetDeptInfoList: {
        handle: (): Result => ({ result: directory.departments().map((d) => ({ D_Num: d.num, D_Name: d.name })) }),
      },
      YellowPageDetail: {
        handle: async (request): Promise<Result> => {
          const q = request.query as Query;
          if (q.type === '1') return { result: directory.serviceTelephones().map(entryOf) };
          if (q.dnum === undefined) return { result: [] };
          // Outside test mode the delay is 0; type '1' and a missing `dnum` have already returned.
          const delay = app.sandbox.testMode ? directoryDelayFor(app.db, q.dnum) : 0;
          if (delay > 0) await sleep(delay);
          return { result: directory.officeTelephones(Number(q.dnum)).map(entryOf) };
        },
      },
    },
    { querystring },
  );
};
