import fp from 'fastify-plugin';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { BASES, TEST_ROOT } from './bases.ts';
import { sendFailure } from './failure.ts';
import { normalOrigin, requestedHost } from './http/origin.ts';
import { DINING_HANDLER } from './services/dining-paths.ts';

/**
 * Who may call what. Every route of the sandbox has one row in `GUARD`,
 * keyed "METHOD path" with the path as the route is registered; a route
 * without a row is refused, whatever it does. Handler pages that choose
 * their operation by `doType` have one rule per operation (`byDoType`), and
 * an operation missing there is refused as well.
 *
 * The protocol names the caller in the request (an account in the query, a
 * user id in the body, `userHeader`): none of that is believed. A session
 * started by sign-in says who the caller is, and the rules compare against it.
 */
export type Rule =
  /** Anyone, signed in or not. */
  | { kind: 'public' }
  /** The account or user id in the named member must be the session's own. */
  | { kind: 'own'; from: 'query' | 'body'; member: string; is: 'account' | 'userID'; emptyAllowed: boolean }
  /** Any session; the handler acts for `request.sessionUser`. */
  | { kind: 'session' }
  /** A session of a teacher (type 1). */
  | { kind: 'teacher' }
  /** A session whose account holds the right stored under this name (`merchant`, `checkin`, …). */
  | { kind: 'right'; right: string }
  /** The wallet's payment notification: carries the wallet's key, never comes from a browser. */
  | { kind: 'wallet' };

export interface Row {
  rule: Rule;
  /**
   * Changes state: refused when a browser sends it from another site (by
   * `Sec-Fetch-Site`, or by an `Origin` of another site). POST rows always do.
   */
  writes: boolean;
}

export interface ByDoType {
  byDoType: Record<string, Row>;
}

export type Entry = Row | ByDoType;

// Rule constructors, so that a route's row stays one line.
const row = (rule: Rule): Row => ({ rule, writes: false });
export const open = (): Row => row({ kind: 'public' });
export const session = (): Row => row({ kind: 'session' });
export const teacher = (): Row => row({ kind: 'teacher' });
/** The canteen's merchant right (the `power` that `GetPower` answers 2 for). */
export const merchant = (): Row => row({ kind: 'right', right: 'merchant' });
export const right = (name: string): Row => row({ kind: 'right', right: name });
export const wallet = (): Row => row({ kind: 'wallet' });

function ownRule(is: 'account' | 'userID', where: `${'query' | 'body'}.${string}`, emptyAllowed: boolean): Row {
  const [from, member] = where.split('.') as ['query' | 'body', string];
  return row({ kind: 'own', from, member, is, emptyAllowed });
}
/** `ownAccount('query.account')`: the member names the session's account. */
export const ownAccount = (where: `${'query' | 'body'}.${string}`) => ownRule('account', where, false);
/** `ownUser('body.userID')`: the member names the session's user id. */
export const ownUser = (where: `${'query' | 'body'}.${string}`) => ownRule('userID', where, false);
/** As `ownUser`, but an empty value (naming nobody) is let through without a session. */
export const ownUserOrNone = (where: `${'query' | 'body'}.${string}`) => ownRule('userID', where, true);
/** Marks a row (a GET that changes state) as a write. */
export const writes = (r: Row): Row => ({ ...r, writes: true });
export const byDoType = (operations: Record<string, Row>): ByDoType => ({ byDoType: operations });

const { ORG_ROOT: ORG, APP_ROOT: APP, SYS_ROOT: SYS, SSO_HOST: SSO, SITE_HOST: SITE } = BASES;
const { UPLOAD_HOST: UPLOAD, PUSH_HOST: PUSH } = BASES;
const { CARD_HOST: CARD, AUTH_API_HOST: AUTH, AFR_ROOT: AFR } = BASES;

/**
 * Every route of the sandbox, one row each: add the row of a new route here.
 * A list, so that a route written twice is seen (a test keeps the keys
 * unique) rather than the later row silently replacing the earlier.
 */
export const GUARD_ROWS: readonly (readonly [string, Entry])[] = [
  // The built app and the upload server's files.
  ['GET /', open()],
  ['GET /*', open()],
  [`GET ${UPLOAD}/*`, open()],
  // CORS preflights are answered before any handler.
  ['OPTIONS *', open()],

  [`GET ${ORG}/User/LoginInfo`, ownAccount('query.account')],
  [`GET ${ORG}/User/GetHeadImgEx`, ownAccount('query.eid')],

  // The school calendar is no secret; lookups of others' schedules are for teachers.
  [`GET ${ORG}/SchCalendar/GetCurrentTem`, open()],
  [`GET ${ORG}/SchCalendar/GetCurrentWeek`, open()],
  [`GET ${ORG}/Classes/GetSelectList`, teacher()],
  // Own week: the teacher or the student's class is the session's, whatever the request names.
  [`GET ${AFR}/Base_Schedule/GetListByClsWeek`, session()],
  [`GET ${AFR}/Base_Schedule/GetListByTchWeek`, session()],
  [`GET ${AFR}/Base_Schedule/GetListByTchPublic`, teacher()],
  [`GET ${AFR}/Base_Schedule/GetListByClsPublic`, teacher()],
  [`GET ${AFR}/Base_Schedule/GetListByCrmPublic`, teacher()],
  [`GET ${AFR}/Base_Teacher/GetSelectList`, teacher()],
  [`GET ${AFR}/Base_ClassRoom/GetSelectList`, teacher()],

  [`GET ${APP}/app_Picture/GetList`, open()],
  [`GET ${APP}/app_Module/GetList`, open()],
  // The app asks with an empty user id when nobody is signed in.
  [`GET ${APP}/app_Module/GetStarsModuleList`, ownUserOrNone('query.userID')],
  [`GET ${APP}/app_Module/GetAllModuleList`, ownUserOrNone('query.userID')],
  [`GET ${APP}/app_UserModule/GetListInclude`, ownUser('query.UserID')],
  [`POST ${APP}/app_UserModule/BulkAddAndUpdate`, ownUser('query.UserID')],
  [`GET ${APP}/app_UserPush/FindByUserID`, ownUser('query.userID')],
  [`POST ${APP}/app_UserPush/AddOrUpdate`, ownUser('body.userID')],
  [`GET ${APP}/app_UserMessage/GetPageListInclude`, ownUser('query.UserID')],
  // The handler marks only the session's own rows and refuses any other.
  [`POST ${APP}/app_UserMessage/SignRead`, session()],
  [`POST ${APP}/app_UserMessage/SignReadByUser`, ownUser('query.userID')],

  [`GET ${SYS}/Ref_User_Role/GetRoleIDsByUser`, ownUser('query.userID')],

  // Signing in changes which account the browser acts for: refused from other sites (login CSRF).
  [`GET ${SSO}/aapi/UserValidation.ashx`, writes(open())],
  // Ends the session the request carries, if any.
  [`POST ${SSO}/aapi/UserLogout.ashx`, open()],
  // Still needs the old password besides the session.
  [`GET ${SSO}/aapi/ModifyPass.ashx`, writes(ownAccount('query.UserNo'))],
  [`GET ${SSO}/BRAXAPP_New/handler/AwordNewsHandler.ashx`, byDoType({ AwordNewsList: open() })],
  // A letter is written by the session's own account, and stores one: a write.
  [
    `GET ${SSO}/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx`,
    byDoType({
      HeadMasterMailBoxAdd: writes(ownAccount('query.Hm_Creater')),
    }),
  ],
  // The directory is for the school's own people.
  [
    `GET ${SSO}/BRAXAPP_New/handler/YellowPageHandler.ashx`,
    byDoType({
      GetDeptInfoList: session(),
      YellowPageDetail: session(),
    }),
  ],

  [`GET ${SITE}/wap/nnews_list.php`, open()],

  // Term registration: every call acts for the signed-in student; the wallet alone reports payments.
  [
    `GET ${CARD}/StudentManage/handlers/TermRegisterCommonHandler.ashx`,
    byDoType({
      RegisterDetail: ownAccount('query.StudentEuid'),
      StudentFee: ownAccount('query.StudentEuid'),
      PaymentDeclaration: session(),
      // The fee summaries: staff follow every department's payments, so teachers only.
      GetSummaryDept: teacher(),
      GetSummaryClass: teacher(),
      GetNoPayByClass: teacher(),
    }),
  ],
  [
    `POST ${CARD}/StudentManage/handlers/TermRegisterCommonHandler.ashx`,
    byDoType({
      GetTrade_no: ownAccount('body.Creater'),
    }),
  ],
  [`POST ${CARD}/StudentManage/handlers/AlipayNotify.ashx`, wallet()],
  // Pay lines and official cards: only the session's own.
  [`GET ${SSO}/aapi/newGZCXListnew.ashx`, ownAccount('query.UserNo')],
  [`GET ${CARD}/handlers/OfficialCardCommonHandler.ashx`, byDoType({ CardList: ownAccount('query.Euid') })],
  // Check-in: the operator is the session's account; its stored rights decide the rest.
  [`GET ${AUTH}/api/Welcome/HasAuth/1`, ownAccount('query.tqmar_auth_account')],
  [`GET ${AUTH}/api/Welcome/GetItems/1`, writes(ownAccount('query.tqmar_auth_account'))],
  [`GET ${AUTH}/api/Welcome/GetKey/1`, writes(ownAccount('query.tqmar_auth_account'))],
  // A web page opened with the account and its token, which the page checks.
  [`GET ${SSO}/zhaosheng/StudentWelcome/ReportProcedure/Index.aspx`, open()],
  [`GET ${CARD}/EducationManage/handlers/OnlineCourseCommon.ashx`, byDoType({ GetTermAll: teacher() })],
  // This page spells its key `dotype`; its one operation is the class search.
  [`GET ${CARD}/handlers/getbaseinfo.ashx`, teacher()],
  // The canteen's dining handler: customers act for themselves, the store needs the merchant right.
  [
    `GET ${CARD}${DINING_HANDLER}`,
    byDoType({
      GetPower: ownAccount('query.euid'),
      GetUserInfo: ownAccount('query.UserEuid'),
      GetGoodsList: ownAccount('query.euid'),
      GetGoodsDetail: session(),
      CreateGoodsOrder: writes(ownAccount('query.Order_UserEuid')),
      GetUserOrderList: ownAccount('query.euid'),
      // The handler answers another customer's order as unknown.
      GetUserOrderDetail: session(),
      GetStoreOrderList: merchant(),
      // The operator euid the app sends is one fixed setting for every phone; the session's right decides.
      ValidateConsumeCode: writes(merchant()),
      OrderSummary: merchant(),
      DeptDetail: merchant(),
    }),
  ],
  [
    `POST ${CARD}${DINING_HANDLER}`,
    byDoType({
      UpdateUserInfo: ownAccount('body.UserEuid'),
      CreateAlipayOrder: ownAccount('body.euid'),
    }),
  ],
  // Only the session's own user id as alias, or none (unbinding after sign-out).
  [`POST ${PUSH}/bind`, ownUserOrNone('body.alias')],
  // The device id is unguessable and is the device's own secret.
  [`POST ${PUSH}/report`, open()],
  [`GET ${PUSH}/stream`, open()],

  // Test mode only: the control routes exist nowhere else.
  [`GET ${TEST_ROOT}/faults`, open()],
  [`POST ${TEST_ROOT}/faults`, open()],
  [`DELETE ${TEST_ROOT}/faults`, open()],
  [`GET ${TEST_ROOT}/held`, open()],
  [`POST ${TEST_ROOT}/reset`, open()],
  [`POST ${TEST_ROOT}/dining/settle`, open()],
  [`GET ${TEST_ROOT}/dining/orders`, open()],
  [`POST ${TEST_ROOT}/dining/goods-text`, open()],
  [`POST ${TEST_ROOT}/dining/merchant`, open()],
  [`POST ${TEST_ROOT}/push/send`, open()],
  [`GET ${TEST_ROOT}/push/binding`, open()],
  [`POST ${TEST_ROOT}/calendar`, open()],
  [`POST ${TEST_ROOT}/messages`, open()],
  [`GET ${TEST_ROOT}/letters`, open()],
  [`POST ${TEST_ROOT}/directory/delays`, open()],
  [`POST ${TEST_ROOT}/news/more`, open()],
  [`GET ${TEST_ROOT}/replies`, open()],
  [`DELETE ${TEST_ROOT}/replies`, open()],
];

export const GUARD: Record<string, Entry> = Object.fromEntries(GUARD_ROWS);

/** The table key of a route. HEAD is answered by its GET route. */
export function routeKey(method: string, url: string): string {
  return `${method === 'HEAD' ? 'GET' : method} ${url}`;
}

/** The row governing a request, or undefined when the route (or its `doType`) has none. */
export function rowFor(table: Record<string, Entry>, method: string, url: string, query: unknown): Row | undefined {
  const key = routeKey(method, url);
  if (!Object.hasOwn(table, key)) return undefined;
  const entry = table[key]!;
  if (!('byDoType' in entry)) return entry;
  const doType = memberOf(query, 'doType');
  if (typeof doType !== 'string' || !Object.hasOwn(entry.byDoType, doType)) return undefined;
  return entry.byDoType[doType];
}

function memberOf(record: unknown, name: string): unknown {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return Object.hasOwn(record, name) ? (record as Record<string, unknown>)[name] : undefined;
}

const safeEqual = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
};

export type Refusal = { status: 401 | 403; message: string };

export interface GuardContext {
  /** The key the wallet stand-in sends with its payment notifications. */
  walletKey: string;
  /** Rights are stored per account and looked up at each call, so a change needs no new sign-in. */
  hasRight: (userId: string, right: string) => boolean;
  /** The app's own origins, normalised. */
  appOrigins: readonly string[];
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether the request's `Origin` (which a browser sends with its POSTs and
 * cross-origin calls, and no page can change) is another site than the one
 * it was sent to: neither one of the app's origins nor the origin of the
 * Host it was sent to. For browsers that send no `Sec-Fetch-Site`.
 */
function foreignOrigin(request: FastifyRequest, appOrigins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const normal = normalOrigin(origin);
  if (normal === undefined) return true;
  if (appOrigins.includes(normal)) return false;
  const host = requestedHost(request);
  return host === undefined || normalOrigin(`${request.protocol}://${host}`) !== normal;
}

/** Decides a request against its row; undefined lets it through. */
export function judge(row: Row, request: FastifyRequest, context: GuardContext): Refusal | undefined {
  const site = request.headers['sec-fetch-site'];
  if (
    (row.writes || !READS.has(request.method)) &&
    ((site !== undefined && site !== 'same-origin') || foreignOrigin(request, context.appOrigins))
  ) {
    return { status: 403, message: '拒绝跨站请求' };
  }
  const user = request.sessionUser;
  const rule = row.rule;
  switch (rule.kind) {
    case 'public':
      return undefined;
    case 'own': {
      const value = memberOf(rule.from === 'query' ? request.query : request.body, rule.member);
      if (rule.emptyAllowed && value === '') return undefined;
      if (!user) return { status: 401, message: '请先登录' };
      if (typeof value !== 'string' || value !== user[rule.is]) return { status: 403, message: '无权访问' };
      return undefined;
    }
    case 'session':
      return user ? undefined : { status: 401, message: '请先登录' };
    case 'teacher':
      if (!user) return { status: 401, message: '请先登录' };
      return user.type === 1 ? undefined : { status: 403, message: '无权访问' };
    case 'right':
      if (!user) return { status: 401, message: '请先登录' };
      return context.hasRight(user.userID, rule.right) ? undefined : { status: 403, message: '无权访问' };
    case 'wallet': {
      const key = request.headers['x-wallet-key'];
      if (site !== undefined || typeof key !== 'string' || !safeEqual(key, context.walletKey)) {
        return { status: 403, message: '无权访问' };
      }
      return undefined;
    }
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** "METHOD path" of every route registered without a row in the guard table. */
    unguardedRoutes(): string[];
  }
}

export interface GuardOptions extends GuardContext {
  table: Record<string, Entry>;
}

function refuse(request: FastifyRequest, reply: FastifyReply, refusal: Refusal) {
  return sendFailure(request, reply, refusal.status, refusal.message);
}

/**
 * Applies the table to every request, once its query and body are parsed and
 * before they are validated: unknown routes fall to the not-found handler,
 * known routes without a row are refused.
 */
export const guardPlugin = fp<GuardOptions>(
  async (app, { table, ...context }) => {
    // Routes registered after this plugin whose row is missing: a test keeps this empty.
    const unguarded: string[] = [];
    app.decorate('unguardedRoutes', () => [...unguarded]);
    app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD') continue;
        const key = routeKey(method, route.url);
        if (!Object.hasOwn(table, key)) unguarded.push(key);
      }
    });

    app.addHook('preValidation', async (request, reply) => {
      const url = request.routeOptions.url;
      // No route: the not-found handler answers.
      if (url === undefined) return;
      const found = rowFor(table, request.method, url, request.query);
      if (!found) return refuse(request, reply, { status: 403, message: '接口未开放' });
      const refusal = judge(found, request, context);
      if (refusal) return refuse(request, reply, refusal);
    });
  },
  { name: 'sandbox-guard', dependencies: ['sandbox-sessions'] },
);
