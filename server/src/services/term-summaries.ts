import type { FastifyInstance } from 'fastify';
import type { FeeSummaryWritten } from '@campus/protocol';
import { text } from '../http/schemas.ts';
import type { FeeTotalsRow } from '../repos/fees.ts';
import type { DoType } from '../http/dotype-page.ts';

// The entries as the handler writes them: counts and ids as numbers.
export interface DeptWritten {
  RowID: number;
  Name: string;
  TotalCount: number;
  NoPayCount: number;
}
export interface ClassWritten {
  Name: string;
  TotalCount: number;
  PayCount: number;
  NoPayCount: number;
  PayPercent: number;
}
export interface UnpaidWritten {
  Si_Euid: string;
  Si_XM_CName: string;
}

const TERM_ID = text(32);
const PAGE_SIZE = { type: 'string', pattern: '^(?:[1-9][0-9]?|100)$' } as const;
const PAGE_INDEX = { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } as const;
/** The one-card server's department ids; an empty one names no department. */
const DEPT_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

const amount = (t: FeeTotalsRow): FeeSummaryWritten<never>['Amount'] => ({ AllAmount: t.due, AllPayAmount: t.paid });

/**
 * The fee summaries of the registration handler, for staff: the school's
 * totals with each department's students due and unpaid, a department's
 * classes page by page, a class's students who have not paid. All computed
 * from the fee roll; an unknown term or department gives empty lists and
 * `null` totals, as a query over no rows does on the school's server.
 */
export function summaryDoTypes(app: FastifyInstance): Record<string, DoType> {
  const fees = app.repos.fees;
  return {
    GetSummaryDept: {
      query: { TermID: TERM_ID },
      handle: ({ query }): FeeSummaryWritten<DeptWritten> => ({
        result: true,
        Amount: amount(fees.schoolTotal(query.TermID!)),
        list: fees.departments(query.TermID!).map((d) => ({
          RowID: d.row_id,
          Name: d.name,
          TotalCount: d.total,
          NoPayCount: d.unpaid,
        })),
      }),
    },
    GetSummaryClass: {
      query: { PageSize: PAGE_SIZE, PageIndex: PAGE_INDEX, TermID: TERM_ID, SchoolDeptID: DEPT_ID },
      handle: ({ query }): FeeSummaryWritten<ClassWritten> => {
        const dept = query.SchoolDeptID === '' ? -1 : Number(query.SchoolDeptID);
        const rows = fees.classes(query.TermID!, dept, Number(query.PageIndex), Number(query.PageSize));
        return {
          result: true,
          Amount: amount(fees.departmentTotal(query.TermID!, dept)),
          list: rows.map((c) => ({
            Name: c.name,
            TotalCount: c.total,
            PayCount: c.paid_count,
            NoPayCount: c.unpaid,
            PayPercent: Math.round((c.paid_count / c.total) * 1000) / 10,
          })),
        };
      },
    },
    GetNoPayByClass: {
      query: { PageSize: PAGE_SIZE, PageIndex: PAGE_INDEX, TermID: TERM_ID, ClassName: text(64) },
      handle: ({ query }): FeeSummaryWritten<UnpaidWritten> => ({
        result: true,
        Amount: amount(fees.classTotal(query.TermID!, query.ClassName!)),
        list: fees
          .unpaid(query.TermID!, query.ClassName!, Number(query.PageIndex), Number(query.PageSize))
          .map((s) => ({ Si_Euid: s.euid, Si_XM_CName: s.name })),
      }),
    },
  };
}
