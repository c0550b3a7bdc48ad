/** The four report windows and the period kinds of their views. */
import { dayText, monthText, stepDay, stepMonth, stepYear, yearText } from './periods.ts';

export type PeriodKind = 'day' | 'month' | 'year';

export interface PeriodRule {
  today: () => string;
  step: (period: string, by: number) => string;
  /** `type` handed to the class breakdown `dingcanxb2`. */
  deptType: 'date' | 'month' | 'year';
}

export const PERIOD_RULES: Record<PeriodKind, PeriodRule> = {
  day: { today: () => dayText(), step: stepDay, deptType: 'date' },
  month: { today: () => monthText(), step: stepMonth, deptType: 'month' },
  year: { today: () => yearText(), step: stepYear, deptType: 'year' },
};

/** The report windows by name: title and the kind of period their views step. */
export const REPORT_WINDOWS = {
  datetj: { title: '日报表', kind: 'day' },
  monthtj: { title: '月报表', kind: 'month' },
  yeartj: { title: '年报表', kind: 'year' },
  shiduantj: { title: '时段报表', kind: 'time' },
} as const satisfies Record<string, { title: string; kind: PeriodKind | 'time' }>;

export type ReportWindow = keyof typeof REPORT_WINDOWS;

export const VIEW_TITLES = ['数字统计', '图表统计', '用户统计'] as const;

/** The report a view's page belongs to, from its page path (`html/xydiancan/tongji/monthtj_chart_frame`). */
export function reportOfPage(page: string): ReportWindow {
  const name = page.split('/').pop()!.split('_')[0]!;
  return (Object.hasOwn(REPORT_WINDOWS, name) ? name : 'datetj') as ReportWindow;
}

export function periodKindOf(page: string): PeriodKind {
  const kind = REPORT_WINDOWS[reportOfPage(page)].kind;
  return kind === 'time' ? 'day' : kind;
}

/** The period keys of `DeptDetail` for a breakdown opened from the daily (`date`), monthly or yearly report. */
export function deptPeriodKeys(data: { sdate?: string; type?: string } | undefined): {
  Date?: string;
  endDate?: string;
} {
  const date = data?.sdate ?? '';
  if (data?.type === 'date') return { Date: date, endDate: date };
  if (data?.type === 'month' || data?.type === 'year') return { Date: date };
  return {};
}
