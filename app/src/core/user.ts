/**
 * The signed-in user's record and every key the app keeps in storage. Who is
 * signed in is decided by `userinfo` alone: present means signed in.
 */
import * as v from 'valibot';
import { NumberOrText, type LoginInfoData } from '@campus/protocol';
import { storage } from '../platform/storage.ts';

export type Id = number | string;

export interface UserInfo {
  euid?: string;
  /** 0 student, 1 teacher, 2 system account. */
  type?: number;
  userID?: Id;
  UserName?: string;
  deptID?: Id;
  deptName?: string;
  majorID?: Id;
  majorName?: string;
  classID?: Id;
  className?: string;
  jifen: number;
}

/** Every storage key of the app. */
export const KEYS = {
  notfirstapp: 'notfirstapp',
  userinfo: 'userinfo',
  app_sliders: 'app_sliders',
  xwMyTypeList: 'xwMyTypeList',
  my_gongzi_date: 'my_gongzi_date',
  dc_phone: 'dc_phone',
  my_dcphone: 'my_dcphone',
  store_date_star: 'store_date_star',
  store_date_end: 'store_date_end',
  home_rows: 'home_rows',
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

// One test of its kind rather than a union, which records a failed branch for every text id (the user is read often).
const Id = NumberOrText;
const Day = v.pipe(v.string(), v.regex(/^\d{4}-\d{2}-\d{2}$/));
const Rows = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(50));

/**
 * The user record as stored: every member of its kind; a record naming
 * neither the account nor the user id identifies nobody. The decoded record
 * is a new object of these members only.
 */
const StoredUser = v.pipe(
  v.object({
    euid: v.optional(v.string()),
    type: v.optional(v.number()),
    userID: v.optional(Id),
    UserName: v.optional(v.string()),
    deptID: v.optional(Id),
    deptName: v.optional(v.string()),
    majorID: v.optional(Id),
    majorName: v.optional(v.string()),
    classID: v.optional(Id),
    className: v.optional(v.string()),
    jifen: v.optional(v.number(), 0),
  }),
  v.check((u) => u.euid !== undefined || u.userID !== undefined),
);

/**
 * The shape of every stored value, as the app writes it. A value of another
 * shape (written by something else, or by an older app) reads as absent.
 */
export const STORED_SHAPES = {
  notfirstapp: v.literal(true),
  userinfo: StoredUser,
  app_sliders: v.array(v.string()),
  xwMyTypeList: v.pipe(v.array(v.object({ id: v.number(), title: v.string() })), v.minLength(1)),
  my_gongzi_date: v.pipe(v.string(), v.regex(/^\d{4}-(0[1-9]|1[0-2])$/)),
  dc_phone: v.string(),
  my_dcphone: v.string(),
  store_date_star: Day,
  store_date_end: Day,
  /** How many rows Home's own functions and recommendations last filled, for the user named. */
  home_rows: v.object({ userID: Id, grid: Rows, stars: Rows }),
} as const satisfies Record<StorageKey, v.GenericSchema>;

export type StoredValue<K extends StorageKey> = v.InferOutput<(typeof STORED_SHAPES)[K]>;

/** The stored value of a key, decoded; absent when it was never written, was removed or has another shape. */
export function readStored<K extends StorageKey>(key: K): StoredValue<K> | undefined {
  const raw = storage.get<unknown>(key);
  if (raw === undefined) return undefined;
  const result = v.safeParse(STORED_SHAPES[key] as v.GenericSchema, raw);
  return result.success ? (result.output as StoredValue<K>) : undefined;
}

export function getUserInfo(): UserInfo | undefined {
  return readStored(KEYS.userinfo);
}

export function isSignedIn(): boolean {
  return getUserInfo() !== undefined;
}

function nonEmpty(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Opening a function module needs both ids. */
export function hasAccount(user = getUserInfo()): user is UserInfo & { userID: Id; euid: string } {
  return !!user && nonEmpty(user.userID) && nonEmpty(user.euid);
}

/** Push binding, the Home grid and the own function list need the user id. */
export function currentUserID(user = getUserInfo()): Id | undefined {
  return user && nonEmpty(user.userID) ? user.userID : undefined;
}

/** Maps the user-info reply's `data` to the stored record; missing members stay missing. */
export function userInfoFrom(data: LoginInfoData): UserInfo {
  const record: UserInfo = { jifen: 0 };
  const copy = <K extends keyof UserInfo>(to: K, value: UserInfo[K] | null | undefined) => {
    if (value !== undefined && value !== null) record[to] = value;
  };
  copy('euid', data.account);
  copy('type', data.type);
  copy('userID', data.userID);
  copy('UserName', data.name);
  copy('deptID', data.deptID);
  copy('deptName', data.deptName);
  copy('majorID', data.majorID);
  copy('majorName', data.majorName);
  copy('classID', data.classID);
  copy('className', data.className);
  return record;
}

export function signIn(user: UserInfo): void {
  storage.set(KEYS.userinfo, user);
}

/** Removes every key but the first-launch flag, which keeps its value (or stays absent). */
export function signOut(): void {
  const notfirstapp = readStored(KEYS.notfirstapp);
  storage.clear();
  if (notfirstapp !== undefined) storage.set(KEYS.notfirstapp, notfirstapp);
}
