import type { FastifyInstance } from 'fastify';
import type {
  ClassSummaryEntry,
  DeptSummaryEntry,
  FeeAmount,
  FeeSummaryReply,
  UnpaidStudentEntry,
} from '@campus/protocol';
import { text } from '../http/schemas.ts';
import { FeeRepo, type FeeTotalsRow } from '../repos/fees.ts';
import type { DoType } from './term-register.ts';

const TERM_ID = text(32);
const PAGE_SIZE = { type: 'string', pattern: '^(?:[1-9][0-9]?|100)$' } as const;
const PAGE_INDEX = { type: 'string', pattern: '^[1-9][0-9]{0,4}$' } as const;
/** The one-card server's department ids; an empty one names no department. */
const DEPT_ID = { type: 'string', pattern: '^[0-9]{0,9}$' } as const;

const amount = (t: FeeTotalsRow): FeeAmount => ({ AllAmount: t.due, AllPayAmount: t.paid });

/**
 * The fee summaries of the registration handler, for staff: the school's
 * totals with each department's students due and unpaid, a department's
 * classes page by page, a class's students who have not paid. All computed
 * from the fee roll; an unknown term or department gives empty lists and
 * `null` totals, as a query over no rows does on the school's server.
 */
export function summaryDoTypes(app: FastifyInstance): Record<string, DoType> {
  const fees = new FeeRepo(app.db);
  return {
    GetSummaryDept: {
      query: { TermID: TERM_ID },
      handle: ({ query }): FeeSummaryReply<DeptSummaryEntry> => ({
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
      handle: ({ query }): FeeSummaryReply<ClassSummaryEntry> => {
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
      handle: ({ query }): FeeSummaryReply<UnpaidStudentEntry> => ({
        result: true,
        Amount: amount(fees.classTotal(query.TermID!, query.ClassName!)),
        list: fees
          .unpaid(query.TermID!, query.ClassName!, Number(query.PageIndex), Number(query.PageSize))
          .map((s) => ({ Si_Euid: s.euid, Si_XM_CName: s.name })),
      }),
    },
  };
}
