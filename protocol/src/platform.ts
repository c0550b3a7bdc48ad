/**
 * Records of the platform services (ORG_ROOT, APP_ROOT, SYS_ROOT), carried in
 * the `data` of the platform envelope.
 */
import type { NumberOrText } from './envelope.ts';

/** One entry of `APP_ROOT` `/app_Picture/GetList`. */
export interface AppPicture {
  id?: number;
  title?: string;
  /** 1 slider picture, 2 welcome picture; other values are for other screens. */
  type: NumberOrText;
  /** Order key, ascending; the back office stores it as a number or as a text. */
  sort: NumberOrText;
  /** Absolute address of the picture. */
  imgPath: string;
  linkUrl?: string | null;
  addTime?: string;
}

/**
 * `data` of `ORG_ROOT` `/User/LoginInfo`. Teachers and system accounts have a
 * department only: their major and class members may be missing, zero or empty.
 */
export interface LoginInfoData {
  account: string;
  /** 0 student, 1 teacher, 2 system account */
  type: number;
  userID: string;
  name: string;
  deptID?: NumberOrText | null;
  deptName?: string | null;
  majorID?: NumberOrText | null;
  majorName?: string | null;
  classID?: NumberOrText | null;
  className?: string | null;
}

/** `data` of `ORG_ROOT` `/User/GetHeadImgEx`: the head image's address. */
export type HeadImageData = string;

/** `data` of `SYS_ROOT` `/Ref_User_Role/GetRoleIDsByUser`: the user's role ids. */
export type RoleIdList = string[];

/** `data` of `APP_ROOT` `/app_UserPush/FindByUserID`; null when the user has no setting. */
export interface UserPushSetting {
  userID: string;
  /** 1 notices on, 0 off */
  isPush: number;
  updateTime?: string;
}

/** Body of `APP_ROOT` `/app_UserPush/AddOrUpdate`. */
export interface UserPushUpdate {
  userID: string;
  isPush: 0 | 1;
}
