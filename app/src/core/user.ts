/**
 * The signed-in user's record and every key the app keeps in storage. Who is
 * signed in is decided by `userinfo` alone: present means signed in.
 */
import type { LoginInfoData } from '@campus/protocol';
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
} as const;

export type StorageKey = (typeof KEYS)[keyof typeof KEYS];

export function getUserInfo(): UserInfo | undefined {
  const value = storage.get<UserInfo>(KEYS.userinfo);
  return value !== null && typeof value === 'object' ? value : undefined;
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
  const notfirstapp = storage.get(KEYS.notfirstapp);
  storage.clear();
  if (notfirstapp !== undefined) storage.set(KEYS.notfirstapp, notfirstapp);
}
