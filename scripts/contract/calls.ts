/**
 * The requests a user's session makes, in the order the app makes them, each
 * with the schema the app decodes its reply with and the family's success
 * test. Values a later call needs (the user id, a term, a goods id) are taken
 * from earlier replies, as the screens take them.
 *
 * Never sent: orders, payments, letters, check-in collections, consume-code
 * validation, password changes, read marks and the dining profile — none can
 * be undone — nor the sign-out, which would end the run's own session. The own function list and the push setting are written only when
 * asked for, and with the values just read, so the account is left as found.
 */
import type * as v from 'valibot';
import {
  AppPictureListReply,
  AwardNewsReply,
  CatalogueReply,
  ClassSearchReply,
  ClassSummaryReply,
  CurrentTermReply,
  CurrentWeekReply,
  CustomerOrderListReply,
  DeptDetailReply,
  DeptSummaryReply,
  DiningCustomerReply,
  GoodsDetailReply,
  GoodsListReply,
  HeadImageReply,
  LessonListReply,
  LoginInfoReply,
  ModuleListReply,
  MsgReply,
  NamedMatchReply,
  OfficialCardListReply,
  OrderDetailReply,
  OrderSummaryReply,
  PayLinesReply,
  PlainEnvelope,
  PowerReply,
  RegisterDetailReply,
  RoleIdsReply,
  SiteNewsReply,
  StoreOrderListReply,
  StudentFeeReply,
  TeacherMatchReply,
  TermListReply,
  UnpaidStudentsReply,
  UserMessagePageReply,
  UserModuleListReply,
  UserPushReply,
  ValidationReply,
  WelcomeReply,
  YellowPageDeptReply,
  YellowPageEntryReply,
  type BaseName,
} from '@campus/protocol';

/**
 * The tuple is both the run-time list and, through `Role`, the compile-time union.
 * `accountsFromEnv` walks it and upper-cases each entry, so `student` is looked up as
 * `CONTRACT_STUDENT_ACCOUNT`; a role added here gets its two variables without further code, and
 * joins each call that uses `ALL`.
 */
export const ROLES = ['student', 'teacher', 'staff'] as const;
export type Role = (typeof ROLES)[number];

/**
 * Numbers are allowed so that paging values can be written plainly. Where leading zeros matter, as
 * in the `'01'` of the pay lines, the value has to be a text.
 */
export type QueryValue = string | number;

/** What a session has learnt so far. */
export interface Session {
  /**
   * Matched against a call's `roles`, which lists the sessions the call belongs to.
   */
  role: Role;
  /**
   * Sent under a different parameter name by different handlers (`UserNo`, `account`, `eid`,
   * `euid`, `UserEuid`, `StudentEuid`), so the spelling in each query must be kept. It is not the
   * `userID`, which comes only from the user info reply.
   */
  account: string;
  password: string;
  /**
   * The date-bearing queries read this value instead of the clock, so their periods are all
   * reckoned from the same day. The formatters below use its local calendar fields, not UTC.
   */
  today: Date;
  /** Values taken from earlier replies. */
  kept: Map<string, string>;
}

/** A reason to leave the call out (the value it needs never came). */
export interface Skip {
  /**
   * The text explains which value is missing. A skip is told from a query by this member alone, so
   * no query should have a parameter named `skip`.
   */
  skip: string;
}

/**
 * One row of the table below. `query` and `body` read the session, `schema` and `accepts` judge
 * the reply in two separate steps, and `keep` puts values into the session for rows further down.
 * A row can therefore depend only on rows placed before it.
 */
export interface Call {
  /** What the app does with it, as the report shows it. */
  name: string;
  roles: readonly Role[];
  /**
   * A key into the profile's bases, not a URL, so the same table serves each deployment.
   */
  base: BaseName;
  path: string;
  method: 'GET' | 'POST';
  /**
   * A function, because the kept values do not exist yet when the table is built. It may return a
   * `Skip` in place of parameters, and is absent when the call takes none.
   */
  query?: (s: Session) => Record<string, QueryValue> | Skip;
  /**
   * Has no agreed way to report a missing value. A write whose body needs kept values therefore
   * names them in a `needs` query, even if that query sends no parameters, so that the skip is
   * decided there.
   */
  body?: (s: Session) => unknown;
  /**
   * Judges the form of the reply only. A refusal can decode perfectly well, which is why `accepts`
   * is a separate test.
   */
  schema: v.GenericSchema;
  /** The family's success test: a reply that decodes but fails it is a refusal. */
  accepts: (reply: Record<string, unknown>) => boolean;
  /** Takes what later calls need. */
  keep?: (reply: Record<string, unknown>, s: Session) => void;
  /** Writes that can be undone: sent only when writes are asked for. */
  writes?: true;
  /** The session goes no further when this call fails or is refused. */
  gate?: true;
}

/**
 * The role lists for the table's `roles`. This one is the same array as `ROLES`, so it grows with
 * it, while the lists below must be edited by hand.
 */
const ALL = ROLES;
const STUDENT = ['student'] as const;
const TEACHER = ['teacher'] as const;
const STAFF = ['staff'] as const;
/**
 * The roles that get the directory, term and week, and customer dining calls; `staff` has the
 * store's calls instead.
 */
const PEOPLE = ['student', 'teacher'] as const;

/**
 * Takes the number or its exact decimal text: for 200, both `200` and `"200"` pass, while
 * `"200.0"`, `true` and a missing member fail.
 */
const loosely = (value: unknown, expected: number) => value === expected || value === String(expected);
const envelopeOk = (r: Record<string, unknown>) => loosely(r.code, 200);
/**
 * Zero means success here, so a plain truthiness test would turn the meaning round. A missing
 * `errorCode` is not equal to 0 or `"0"` and counts as a refusal.
 */
const errorCodeOk = (r: Record<string, unknown>) => loosely(r.errorCode, 0);
/**
 * Strict, unlike the code tests above: only the boolean passes, so `"true"` and `1` are refusals.
 */
const resultOk = (r: Record<string, unknown>) => r.result === true;
/**
 * Builds a test for replies that carry no status code. Only a missing or null member fails;
 * `false`, `0`, an empty text and an empty list all pass, so an empty result is not taken for a
 * refusal.
 */
const present = (key: string) => (r: Record<string, unknown>) => r[key] !== undefined && r[key] !== null;

/**
 * Narrows an unknown value to something whose members can be read. Arrays and null need their own
 * tests because `typeof` calls both of them `object`.
 */
function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The member at a dotted path (`data.list.0.id`), as a text when it is a text or a number. */
function textAt(value: unknown, path: string): string | undefined {
  // Each key moves `at` one level down. For `list.0.Ti_Code` it becomes the list, then its first
  // row, then that row's code. Once a level is missing, `record(undefined)` keeps the result
  // undefined for the remaining keys, so a broken path ends quietly instead of throwing.
  let at: unknown = value;
  for (const key of path.split('.')) {
    // List positions arrive as texts, so `"0"` becomes 0. A position past the end, or a name where
    // a list came, gives undefined.
    if (Array.isArray(at)) at = at[Number(key)];
    else at = record(at)?.[key];
  }
  // An id of `12` and one of `"12"` both end as `"12"`, so later queries do not depend on which
  // kind the server sends. Records, lists, booleans and null count as not there.
  return typeof at === 'string' || typeof at === 'number' ? String(at) : undefined;
}

/**
 * Makes the usual `keep` function. `name` is the key under which `needs` looks the value up later,
 * so the two spellings must match exactly.
 */
function keepAt(name: string, path: string) {
  return (reply: Record<string, unknown>, s: Session) => {
    const value = textAt(reply, path);
    // A missing value leaves the map untouched, so a value kept by an earlier call under the same
    // name survives; a new value replaces it.
    if (value !== undefined) s.kept.set(name, value);
  };
}

/** A query that needs kept values: skipped when one of them never came. */
function needs<const N extends string>(
  names: readonly N[],
  build: (kept: Record<N, string>, s: Session) => Record<string, QueryValue>,
) {
  // The lookup happens when the returned function is called, not when the table is built. The
  // names also type `kept`, so `build` cannot read a value that was not asked for.
  return (s: Session): Record<string, QueryValue> | Skip => {
    const values = {} as Record<N, string>;
    for (const name of names) {
      const value = s.kept.get(name);
      // The first missing name ends the search: with `['term', 'className']` and neither kept, the
      // reason mentions only `term`. The comparison is with undefined, so a kept empty text still
      // counts as having come.
      if (value === undefined) return { skip: `no ${name} from an earlier reply` };
      values[name] = value;
    }
    // Reached only when all the names were found, so `build` needs no checks of its own.
    return build(values, s);
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * `getMonth()` counts from 0, so March is 2, plus 1, padded to `03`. Both parts are padded so that
 * the text keeps its fixed width.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const month = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
/**
 * The same month without the hyphen, the form sent with the pay lines; `month` is the form the
 * dining statistics get.
 */
const monthDigits = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}`;
/**
 * Six days back, because the period includes both ends: from the 10th it gives the 4th, and the
 * 4th to the 10th is seven days. On the 3rd the day number becomes -3, which `Date` carries back
 * into the previous month.
 */
const weekAgo = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - 6);

/**
 * One handler path serves many operations, and the `doType` parameter selects which. The path
 * alone therefore does not tell whether a call reads or changes something.
 */
const DINING = '/AppManage/handlers/GoodsInfoCommonHandler.ashx';
const TERM_REGISTER = '/StudentManage/handlers/TermRegisterCommonHandler.ashx';
const YELLOW_PAGE = '/BRAXAPP_New/handler/YellowPageHandler.ashx';

/** A call the app makes that the run never sends, and why. */
export interface Unsent {
  base: BaseName;
  path: string;
  /**
   * Needed where a handler is shared. `DINING` stands in both tables: `GetGoodsList` is sent,
   * while `CreateGoodsOrder` is listed here. Left out when the path itself names the operation.
   */
  doType?: string;
  why: string;
}

/** The app's calls that cannot be undone: the run leaves them out (see above). */
export const NEVER_SENT: readonly Unsent[] = [
  { base: 'AUTH_API_HOST', path: '/api/Welcome/GetItems/1', why: 'records a check-in collection' },
  { base: 'AUTH_API_HOST', path: '/api/Welcome/GetKey/1', why: 'records a key collection' },
  { base: 'CARD_HOST', path: DINING, doType: 'UpdateUserInfo', why: 'changes the dining profile' },
  { base: 'CARD_HOST', path: DINING, doType: 'CreateGoodsOrder', why: 'places a meal order' },
  { base: 'CARD_HOST', path: DINING, doType: 'CreateAlipayOrder', why: 'starts a payment' },
  { base: 'CARD_HOST', path: DINING, doType: 'ValidateConsumeCode', why: 'uses up a meal code' },
  { base: 'CARD_HOST', path: TERM_REGISTER, doType: 'GetTrade_no', why: 'opens a fee trade' },
  {
    base: 'SSO_HOST',
    path: '/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx',
    doType: 'HeadMasterMailBoxAdd',
    why: 'sends a letter',
  },
  { base: 'APP_ROOT', path: '/app_UserMessage/SignRead', why: 'marks a message read' },
  { base: 'APP_ROOT', path: '/app_UserMessage/SignReadByUser', why: 'marks every message read' },
  { base: 'SSO_HOST', path: '/aapi/ModifyPass.ashx', why: 'changes the password' },
  {
    base: 'SSO_HOST',
    path: '/aapi/UserLogout.ashx',
    why: "ends the run's session, which every call after it needs; the app does not look at its reply",
  },
];

/**
 * The order is part of the table's meaning: a call that keeps a value must stand above those that
 * need it, or they are skipped for want of it. `userID` feeds the start-up, home and message
 * calls, `week` the lessons, and the fee calls form a chain from `term` through `dept` and
 * `className`.
 */
export const CALLS: readonly Call[] = [
  // Sign-in, the user's record and the start-up calls.
  {
    name: 'sign-in',
    roles: ALL,
    base: 'SSO_HOST',
    path: '/aapi/UserValidation.ashx',
    method: 'GET',
    query: (s) => ({ UserNo: s.account, PassWord: s.password }),
    schema: ValidationReply,
    // Compared with the text `'1'` exactly; a number 1 would be a refusal, and this call being a
    // gate, would end the session.
    accepts: (r) => r.ValidationResult === '1',
    gate: true,
  },
  {
    name: 'user info',
    roles: ALL,
    base: 'ORG_ROOT',
    path: '/User/LoginInfo',
    method: 'GET',
    query: (s) => ({ account: s.account }),
    schema: LoginInfoReply,
    // A success code alone is not enough: with `data` null there would be no `userID` for the
    // calls below, so such a reply is refused and the gate stops the session here.
    accepts: (r) => envelopeOk(r) && record(r.data) !== undefined,
    keep: (r, s) => {
      // `keepAt` only builds a function, so it has to be called with the reply and the session to
      // store anything.
      keepAt('userID', 'data.userID')(r, s);
      keepAt('type', 'data.type')(r, s);
    },
    gate: true,
  },
  {
    name: 'head picture',
    roles: ALL,
    base: 'ORG_ROOT',
    path: '/User/GetHeadImgEx',
    method: 'GET',
    query: (s) => ({ eid: s.account }),
    schema: HeadImageReply,
    // A user without a picture is refused, and the app shows its own.
    accepts: () => true,
  },
  {
    name: 'app pictures',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_Picture/GetList',
    method: 'GET',
    schema: AppPictureListReply,
    accepts: envelopeOk,
  },
  {
    name: 'role ids (push tags)',
    roles: ALL,
    base: 'SYS_ROOT',
    path: '/Ref_User_Role/GetRoleIDsByUser',
    method: 'GET',
    query: needs(['userID'], (k) => ({ userID: k.userID })),
    schema: RoleIdsReply,
    accepts: envelopeOk,
  },
  {
    name: 'push setting',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_UserPush/FindByUserID',
    method: 'GET',
    query: needs(['userID'], (k) => ({ userID: k.userID })),
    schema: UserPushReply,
    accepts: envelopeOk,
    keep: keepAt('isPush', 'data.isPush'),
  },
  {
    name: 'push setting saved as it was',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_UserPush/AddOrUpdate',
    method: 'POST',
    query: needs(['userID'], () => ({})),
    // No stored setting reads as notices on, as the Mine tab shows it.
    body: (s) => ({ userID: s.kept.get('userID'), isPush: s.kept.get('isPush') === '0' ? 0 : 1 }),
    schema: PlainEnvelope,
    accepts: envelopeOk,
    writes: true,
  },
  // Home: the catalogue and the news feed.
  {
    name: 'own functions',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_UserModule/GetListInclude',
    method: 'GET',
    query: needs(['userID'], (k) => ({ UserID: k.userID })),
    schema: UserModuleListReply,
    accepts: envelopeOk,
    // Stores the list only when the reply succeeded and each row still carries its module record.
    // In the other cases the key stays unset, and the save below is skipped by its `needs`.
    keep: (r, s) => {
      const rows = Array.isArray(r.data) ? (r.data as unknown[]) : [];
      // A withdrawn function cannot be saved again: writing the list would change it.
      if (!envelopeOk(r) || rows.some((row) => !record(record(row)?.module))) return;
      // The type test in `textAt` turns numeric ids into texts, the form in which the save sends
      // them back.
      const ids = rows.map((row) => textAt(row, 'moduleID')).filter((id) => id !== undefined);
      // The map holds texts only, so the list is kept as JSON: ids 12 and 15 become `["12","15"]`.
      // An empty own list becomes `[]`, which still counts as kept.
      s.kept.set('savable own list', JSON.stringify(ids));
    },
  },
  {
    name: 'own functions saved as they were',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_UserModule/BulkAddAndUpdate',
    method: 'POST',
    query: needs(['userID', 'savable own list'], (k) => ({ UserID: k.userID })),
    // Turns the kept ids back into rows, in the order they were read, each joined with the
    // `userID`. The `[]` default only satisfies the type, since the query above has already
    // required the key.
    body: (s) =>
      (JSON.parse(s.kept.get('savable own list') ?? '[]') as string[]).map((moduleID) => ({
        userID: s.kept.get('userID'),
        moduleID,
      })),
    schema: PlainEnvelope,
    accepts: envelopeOk,
    writes: true,
  },
  {
    name: 'recommended functions',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_Module/GetStarsModuleList',
    method: 'GET',
    query: needs(['userID'], (k) => ({ userID: k.userID })),
    schema: ModuleListReply,
    accepts: envelopeOk,
  },
  {
    name: 'all functions',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_Module/GetAllModuleList',
    method: 'GET',
    query: needs(['userID'], (k) => ({ userID: k.userID })),
    schema: CatalogueReply,
    accepts: envelopeOk,
  },
  {
    name: 'function search',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_Module/GetList',
    method: 'GET',
    // A fixed search word, so the call needs nothing from earlier replies. Finding no match is no
    // refusal, as `envelopeOk` looks only at the code.
    query: () => ({ Name: '查询' }),
    schema: ModuleListReply,
    accepts: envelopeOk,
  },
  ...[798, 799].map((category): Call => ({
    name: category === 798 ? 'campus news' : 'notices',
    roles: ALL,
    base: 'SITE_HOST',
    path: '/wap/nnews_list.php',
    method: 'GET',
    // `category` comes from the surrounding `map`, so the two rows differ only in it and in their
    // name.
    query: () => ({ page: 1, category }),
    schema: SiteNewsReply,
    accepts: present('data'),
  })),
  {
    name: 'award news',
    roles: ALL,
    base: 'SSO_HOST',
    path: '/BRAXAPP_New/handler/AwordNewsHandler.ashx',
    method: 'GET',
    query: () => ({ doType: 'AwordNewsList', pageindex: 1, pagesize: 10 }),
    schema: AwardNewsReply,
    accepts: present('list'),
  },
  // Messages and to-do items.
  ...([0, 1] as const).map((MesType): Call => ({
    name: MesType === 0 ? 'messages' : 'to-do items',
    roles: ALL,
    base: 'APP_ROOT',
    path: '/app_UserMessage/GetPageListInclude',
    method: 'GET',
    query: needs(['userID'], (k) => ({ SortMap: 'addTime.0', PI: 1, PS: 15, UserID: k.userID, MesType })),
    schema: UserMessagePageReply,
    accepts: envelopeOk,
  })),
  // The telephone directory.
  {
    name: 'directory departments',
    roles: PEOPLE,
    base: 'SSO_HOST',
    path: YELLOW_PAGE,
    method: 'GET',
    // The first department's number feeds the office telephones. An empty list passes `present`
    // but keeps nothing, so that next call is skipped, not failed.
    query: () => ({ doType: 'GetDeptInfoList' }),
    schema: YellowPageDeptReply,
    accepts: present('result'),
    keep: keepAt('dnum', 'result.0.D_Num'),
  },
  {
    name: 'office telephones',
    roles: PEOPLE,
    base: 'SSO_HOST',
    path: YELLOW_PAGE,
    method: 'GET',
    query: needs(['dnum'], (k) => ({ doType: 'YellowPageDetail', dnum: k.dnum, type: 0 })),
    schema: YellowPageEntryReply,
    accepts: present('result'),
  },
  {
    name: 'service telephones',
    roles: PEOPLE,
    base: 'SSO_HOST',
    path: YELLOW_PAGE,
    method: 'GET',
    // Sends no `dnum`, unlike the office telephones, and so does not depend on the department list
    // having entries.
    query: () => ({ doType: 'YellowPageDetail', type: 1 }),
    schema: YellowPageEntryReply,
    accepts: present('result'),
  },
  // Class schedules.
  {
    name: 'current term',
    roles: PEOPLE,
    base: 'ORG_ROOT',
    path: '/SchCalendar/GetCurrentTem',
    method: 'GET',
    schema: CurrentTermReply,
    accepts: envelopeOk,
  },
  {
    name: 'current week',
    roles: PEOPLE,
    base: 'ORG_ROOT',
    path: '/SchCalendar/GetCurrentWeek',
    method: 'GET',
    schema: CurrentWeekReply,
    accepts: envelopeOk,
    // Week 0 (between terms) is shown as week 1.
    keep: (r, s) => s.kept.set('week', String(Math.max(1, Number(textAt(r, 'data') ?? 1) || 1))),
  },
  {
    name: 'own class lessons',
    roles: STUDENT,
    base: 'AFR_ROOT',
    path: '/Base_Schedule/GetListByClsWeek',
    method: 'GET',
    query: needs(['week'], (k) => ({ week: k.week })),
    schema: LessonListReply,
    accepts: envelopeOk,
  },
  {
    name: 'own teaching lessons',
    roles: TEACHER,
    base: 'AFR_ROOT',
    path: '/Base_Schedule/GetListByTchWeek',
    method: 'GET',
    query: needs(['week'], (k) => ({ week: k.week })),
    schema: LessonListReply,
    accepts: envelopeOk,
  },
  {
    name: 'teacher search',
    roles: TEACHER,
    base: 'AFR_ROOT',
    path: '/Base_Teacher/GetSelectList',
    method: 'GET',
    // The first match supplies the id for the lessons of a teacher further down. If the search
    // finds nobody, the search itself still succeeds and only the lessons call is skipped.
    query: () => ({ Keyword: '王' }),
    schema: TeacherMatchReply,
    accepts: envelopeOk,
    keep: keepAt('tchId', 'data.0.id'),
  },
  {
    name: 'class search',
    roles: TEACHER,
    base: 'ORG_ROOT',
    path: '/Classes/GetSelectList',
    method: 'GET',
    // Supplies `clsId` to the lessons of a class. Each of the three searches keeps its own key, so
    // one without a match does not hold back the other two.
    query: () => ({ Keyword: '班' }),
    schema: NamedMatchReply,
    accepts: envelopeOk,
    keep: keepAt('clsId', 'data.0.id'),
  },
  {
    name: 'room search',
    roles: TEACHER,
    base: 'AFR_ROOT',
    path: '/Base_ClassRoom/GetSelectList',
    method: 'GET',
    query: () => ({ Keyword: '室' }),
    schema: NamedMatchReply,
    accepts: envelopeOk,
    keep: keepAt('crmId', 'data.0.id'),
  },
  ...(
    [
      ['teacher', '/Base_Schedule/GetListByTchPublic', 'tchId'],
      ['class', '/Base_Schedule/GetListByClsPublic', 'clsId'],
      ['room', '/Base_Schedule/GetListByCrmPublic', 'crmId'],
    ] as const
  ).map(([what, path, key]): Call => ({
    name: `lessons of a ${what}`,
    roles: TEACHER,
    base: 'AFR_ROOT',
    path,
    method: 'GET',
    query: needs(['week', key], (k) => ({ week: k.week, [key]: k[key] })),
    schema: LessonListReply,
    accepts: envelopeOk,
  })),
  // Term fees: the student's registration, the teachers' summaries.
  {
    name: 'term registration',
    roles: STUDENT,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    // The term code of the first registration is kept as `regTerm`, apart from the `term` of the
    // teachers' fee calls, because the two come from different lists.
    query: (s) => ({ doType: 'RegisterDetail', StudentEuid: s.account }),
    schema: RegisterDetailReply,
    accepts: resultOk,
    keep: keepAt('regTerm', 'list.0.Ti_Code'),
  },
  {
    name: 'term fees',
    roles: STUDENT,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    query: needs(['regTerm'], (k, s) => ({ doType: 'StudentFee', StudentEuid: s.account, TermID: k.regTerm })),
    schema: StudentFeeReply,
    accepts: resultOk,
  },
  {
    name: 'payment declaration',
    roles: STUDENT,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    query: () => ({ doType: 'PaymentDeclaration' }),
    schema: MsgReply,
    accepts: resultOk,
  },
  {
    name: 'terms',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: '/EducationManage/handlers/OnlineCourseCommon.ashx',
    method: 'GET',
    query: () => ({ doType: 'GetTermAll' }),
    schema: TermListReply,
    // Stricter than `present`: an empty list is a refusal here, since without a term the three fee
    // summaries below cannot be asked for.
    accepts: (r) => Array.isArray(r.list) && r.list.length > 0,
    keep: keepAt('term', 'list.0.Ti_Code'),
  },
  {
    name: 'fee summary by department',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    query: needs(['term'], (k) => ({ doType: 'GetSummaryDept', TermID: k.term })),
    schema: DeptSummaryReply,
    accepts: resultOk,
    keep: keepAt('dept', 'list.0.RowID'),
  },
  {
    name: 'fee summary by class',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    query: needs(['term', 'dept'], (k) => ({
      doType: 'GetSummaryClass',
      PageSize: 15,
      PageIndex: 1,
      TermID: k.term,
      SchoolDeptID: k.dept,
    })),
    schema: ClassSummaryReply,
    accepts: resultOk,
    keep: keepAt('className', 'list.0.Name'),
  },
  {
    name: 'unpaid students of a class',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: TERM_REGISTER,
    method: 'GET',
    query: needs(['term', 'className'], (k) => ({
      doType: 'GetNoPayByClass',
      PageSize: 15,
      PageIndex: 1,
      TermID: k.term,
      ClassName: k.className,
    })),
    schema: UnpaidStudentsReply,
    accepts: resultOk,
  },
  {
    name: 'class search (fees)',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: '/handlers/getbaseinfo.ashx',
    method: 'GET',
    // This handler is sent `dotype` with a small t, while the others get `doType`. Keep the
    // spelling when tidying the table.
    query: () => ({ dotype: 'GetClassList', ClassName: '班' }),
    schema: ClassSearchReply,
    accepts: resultOk,
  },
  // Salary, official cards and the check-in rights.
  {
    name: 'pay lines',
    roles: TEACHER,
    base: 'SSO_HOST',
    path: '/aapi/newGZCXListnew.ashx',
    method: 'GET',
    // March gives a `Date` ending in `03` with no hyphen. `ID` is a text so that its leading zero
    // is sent.
    query: (s) => ({ UserNo: s.account, Date: monthDigits(s.today), ID: '01' }),
    schema: PayLinesReply,
    // Any reply that decodes is accepted, so only the schema can fault this call.
    accepts: () => true,
  },
  {
    name: 'official cards',
    roles: TEACHER,
    base: 'CARD_HOST',
    path: '/handlers/OfficialCardCommonHandler.ashx',
    method: 'GET',
    query: (s) => ({ doType: 'CardList', Euid: s.account }),
    schema: OfficialCardListReply,
    accepts: errorCodeOk,
  },
  {
    name: 'check-in rights',
    roles: TEACHER,
    base: 'AUTH_API_HOST',
    path: '/api/Welcome/HasAuth/1',
    method: 'GET',
    // A `result` of false still passes `present`: a teacher without the rights has received a
    // valid answer, not a refusal.
    query: (s) => ({ tqmar_auth_account: s.account }),
    schema: WelcomeReply,
    accepts: present('result'),
  },
  // Campus dining: the customer's lists, then the store's and its statistics.
  {
    name: 'dining right',
    roles: ALL,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    query: (s) => ({ doType: 'GetPower', euid: s.account }),
    schema: PowerReply,
    accepts: errorCodeOk,
  },
  {
    name: 'dining customer',
    roles: PEOPLE,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    query: (s) => ({ doType: 'GetUserInfo', UserEuid: s.account }),
    schema: DiningCustomerReply,
    accepts: errorCodeOk,
  },
  {
    name: 'menu',
    roles: PEOPLE,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    // The first dish on the page supplies `Goods_ID` for the set meal call; with an empty menu
    // that call is skipped.
    query: (s) => ({ doType: 'GetGoodsList', euid: s.account, pagesize: 200, pageindex: 1 }),
    schema: GoodsListReply,
    accepts: errorCodeOk,
    keep: keepAt('goods', 'list.0.Goods_ID'),
  },
  {
    name: 'set meal',
    roles: PEOPLE,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    query: needs(['goods'], (k) => ({ doType: 'GetGoodsDetail', Goods_ID: k.goods })),
    schema: GoodsDetailReply,
    accepts: errorCodeOk,
  },
  {
    name: 'own meal orders',
    roles: PEOPLE,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    // The first order's number feeds the meal order call, so an account that has never ordered has
    // its detail call skipped while this one still passes.
    query: (s) => ({ doType: 'GetUserOrderList', pageindex: 1, pagesize: 15, euid: s.account }),
    schema: CustomerOrderListReply,
    accepts: errorCodeOk,
    keep: keepAt('orderNum', 'list.0.Order_Num'),
  },
  {
    name: 'meal order',
    roles: PEOPLE,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    query: needs(['orderNum'], (k) => ({ doType: 'GetUserOrderDetail', orderNum: k.orderNum })),
    schema: OrderDetailReply,
    accepts: errorCodeOk,
  },
  {
    name: 'store counts',
    roles: STAFF,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    // The same operation as the store orders below, without the period and filters, so both forms
    // of the request are tried against one schema.
    query: (s) => ({ doType: 'GetStoreOrderList', pageindex: 1, pagesize: 15, euid: s.account }),
    schema: StoreOrderListReply,
    accepts: errorCodeOk,
  },
  {
    name: 'store orders',
    roles: STAFF,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    // The period covers seven days with today included: on the 10th, `startDate` is the 4th and
    // `endDate` the 10th.
    query: (s) => ({
      doType: 'GetStoreOrderList',
      pagesize: 15,
      pageindex: 1,
      euid: s.account,
      startDate: day(weekAgo(s.today)),
      endDate: day(s.today),
      status: '',
      goodsID: '',
    }),
    schema: StoreOrderListReply,
    accepts: errorCodeOk,
  },
  ...(
    [
      ['daily', (d: Date) => ({ SearchType: 'day', Date: day(d), EndDate: day(d) })],
      ['monthly', (d: Date) => ({ SearchType: 'month', Date: month(d) })],
      ['yearly', (d: Date) => ({ SearchType: 'year', Date: String(d.getFullYear()) })],
      ['time-slot', (d: Date) => ({ SearchType: 'time', Date: day(weekAgo(d)), EndDate: day(d) })],
    ] as const
  ).map(([what, period]): Call => ({
    name: `${what} summary`,
    roles: STAFF,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    // `period` adds its own fields to the common `doType`. On the 10th, daily sends the 10th as
    // both ends, time-slot the 4th to the 10th, and monthly and yearly a single `Date` cut to the
    // month or year. All four keep `summaryDept`, so the last reply that has a department decides
    // which one the breakdown asks for.
    query: (s) => ({ doType: 'OrderSummary', ...period(s.today) }),
    schema: OrderSummaryReply,
    accepts: errorCodeOk,
    keep: keepAt('summaryDept', 'StudentSummary.0.SD_ID'),
  })),
  {
    name: 'department breakdown',
    roles: STAFF,
    base: 'CARD_HOST',
    path: DINING,
    method: 'GET',
    query: needs(['summaryDept'], (k, s) => ({ doType: 'DeptDetail', DeptID: k.summaryDept, Date: month(s.today) })),
    schema: DeptDetailReply,
    accepts: errorCodeOk,
  },
];
