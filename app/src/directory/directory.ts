/** Office automation's four pages, and the telephone directory's departments as they fill in. */
import type { YellowPageDept, YellowPageEntry } from '@campus/protocol';
import { EXTERNFUN, type FunctionModule } from '../core/functions.ts';
import { address } from '../core/request.ts';
import { OA_HOST } from '../core/settings.ts';
import dealfile from './icons/dealfile.svg';
import mail from './icons/mail.svg';
import information from './icons/information.svg';
import doc from './icons/doc.svg';

export interface OaPage {
  label: string;
  path: string;
  icon: string;
}

export const OA_PAGES: readonly OaPage[] = [
  { label: '文件办理', path: '/defaultroot/dealfile/list.controller', icon: dealfile },
  { label: '内部邮件', path: '/defaultroot/mail/mailBox.controller', icon: mail },
  { label: '信息', path: '/defaultroot/information/index.controller', icon: information },
  { label: '公文', path: '/defaultroot/doc/getAllReceiveFile.controller', icon: doc },
];

/** The web function of an office-automation page for the account: `source`, then `account`; no token. */
export function oaModule(page: OaPage, euid: string): FunctionModule {
  return {
    type: 2,
    name: EXTERNFUN.name,
    url: address(OA_HOST, page.path, { source: 'braxapp', account: euid }),
    title: page.label,
    img: page.icon,
  };
}

export interface Member {
  name: string;
  tel: string;
}

export interface Department {
  D_Num: string;
  D_Name: string;
  members: Member[];
}

export const memberOf = (e: YellowPageEntry): Member => ({ name: e.Syp_Name, tel: e.Syp_Tel });

export function departmentsOf(result: readonly YellowPageDept[]): Department[] {
  return result.map((d) => ({ D_Num: String(d.D_Num), D_Name: d.D_Name, members: [] }));
}

/**
 * Adds one detail reply to the department its first entry names (replies
 * come back in any order). A reply naming no listed department adds nothing.
 */
export function addDetail(depts: Department[], result: readonly YellowPageEntry[] | undefined): void {
  const first = result?.[0];
  if (!first || first.Syp_DepartID === undefined) return;
  const dept = depts.find((d) => d.D_Num === String(first.Syp_DepartID));
  if (dept) dept.members.push(...result.map(memberOf));
}
