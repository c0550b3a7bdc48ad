/**
 * Freshman check-in: which tasks a user is offered, and what a collection
 * call's answer means for the screen.
 */
import type { WelcomeReply } from '@campus/protocol';
import { replyFamilies } from '../core/request.ts';
import type { FunctionModule } from '../core/functions.ts';
import { SSO_HOST } from '../core/settings.ts';
import type { UserInfo } from '../core/user.ts';

/** 1 item collection, 2 key collection. */
export type CollectionType = 1 | 2;

export interface CollectionParams {
  type: CollectionType;
  title: string;
}

export type CheckinTask =
  | { kind: 'collect'; type: CollectionType; title: string; icon: 'items' | 'key' }
  | { kind: 'checkin'; title: string; icon: 'checkin' };

export const ITEM_TASK: CheckinTask = { kind: 'collect', type: 1, title: '物品领用', icon: 'items' };
export const KEY_TASK: CheckinTask = { kind: 'collect', type: 2, title: '领取钥匙', icon: 'key' };

/** The check-in page; the web-function launch fills in the account and token. */
export const CHECKIN_PAGE =
  '/zhaosheng/StudentWelcome/ReportProcedure/Index.aspx?tqmar_auth=1&tqmar_auth_account={0}&tqmar_auth_token={1}';

/** Only a teacher asks for rights; everyone else is offered the check-in alone. */
export function asksForRights(user: UserInfo | undefined): user is UserInfo {
  return user?.type === 1;
}

const isOk = (code: unknown) => code === 200 || code === '200';

/** The tasks of a teacher, by the rights call's answer (none when it failed), in their fixed order. */
export function teacherTasks(reply: WelcomeReply | undefined): CheckinTask[] {
  const result = reply?.result;
  if (!result || !isOk(result.code)) return [];
  const msg = result.msg ?? '';
  const tasks: CheckinTask[] = [];
  if (msg.includes('GetItems')) tasks.push(ITEM_TASK);
  if (msg.includes('GetKey')) tasks.push(KEY_TASK);
  if (msg.includes('Teacher')) tasks.push({ kind: 'checkin', title: '报到确认', icon: 'checkin' });
  return tasks;
}

export const STUDENT_TASKS: CheckinTask[] = [{ kind: 'checkin', title: '迎新报到', icon: 'checkin' }];

/** The web function that shows the check-in page, titled as the task. */
export function checkinModule(title: string): FunctionModule {
  return { type: 2, name: 'externfun', url: SSO_HOST + CHECKIN_PAGE, title, img: '' };
}

/** What a collection call's answer means: a scan state, or a text to show. */
export type CollectionAnswer = { state: 1 | 2 } | { toast: string };

export function collectionAnswer(reply: WelcomeReply | undefined): CollectionAnswer {
  if (!replyFamilies.resultPresent(reply)) return { toast: '扫码失败' };
  const result = reply.result;
  if (isOk(result.code)) return { state: result.ret === true ? 2 : 1 };
  // A refusal without its text still tells the user something went wrong.
  return { toast: result.codeMsg || '扫码失败' };
}

/** The tip the scanning overlay shows for a scan state. */
export function tipOf(state: 1 | 2): string {
  return state === 2 ? '已领取' : '领取成功';
}

/** The manual form's toast for an answer. */
export function manualToast(reply: WelcomeReply | undefined): string {
  const answer = collectionAnswer(reply);
  if ('toast' in answer) return answer.toast;
  return answer.state === 2 ? '该学员已领取' : '领取成功';
}

/** The recognition area of the scanning window, as fractions of its view (the overlay draws it). */
export const SCAN_AREA = { left: 0.21, top: 0.17, width: 0.58, height: 0.34 } as const;

export function isCollectionType(value: unknown): value is CollectionType {
  return value === 1 || value === 2;
}
