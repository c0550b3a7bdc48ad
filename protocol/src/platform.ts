/**
 * Records of the platform services (ORG_ROOT, APP_ROOT, SYS_ROOT), carried in
 * the `data` of the platform envelope, and the envelopes of the calls.
 */
import * as v from 'valibot';
import { envelope } from './envelope.ts';
import { NumberLike, NumberOrText, TextLike, listOf, maybe } from './pieces.ts';

/** One entry of `APP_ROOT` `/app_Picture/GetList`. */
export const AppPicture = v.object({
  id: maybe(NumberOrText),
  title: maybe(v.string()),
  /** 1 slider picture, 2 welcome picture; other values are for other screens. */
  type: NumberOrText,
  /** Order key, ascending; the back office stores it as a number or as a text. */
  sort: NumberOrText,
  /** Absolute address of the picture. */
  imgPath: v.string(),
  linkUrl: maybe(v.nullable(v.string())),
  addTime: maybe(v.string()),
});
export type AppPicture = v.InferOutput<typeof AppPicture>;

/** Every entry must be a picture: a list holding anything else cannot be sorted and is no reply. */
export const AppPictureListReply = envelope(v.array(AppPicture));
export type AppPictureListReply = v.InferOutput<typeof AppPictureListReply>;

/**
 * `data` of `ORG_ROOT` `/User/LoginInfo`. Teachers and system accounts have a
 * department only: their major and class members may be missing, zero or empty.
 */
export const LoginInfoData = v.object({
  account: maybe(TextLike),
  /** 0 student, 1 teacher, 2 system account */
  type: maybe(NumberLike),
  userID: maybe(NumberOrText),
  name: maybe(TextLike),
  // The organisation service writes null where a record has no department, major or class.
  deptID: maybe(v.nullable(NumberOrText)),
  deptName: maybe(v.nullable(TextLike)),
  majorID: maybe(v.nullable(NumberOrText)),
  majorName: maybe(v.nullable(TextLike)),
  classID: maybe(v.nullable(NumberOrText)),
  className: maybe(v.nullable(TextLike)),
});
export type LoginInfoData = v.InferOutput<typeof LoginInfoData>;

/** `data` that is not a record counts as missing: "code 200 without data". */
export const LoginInfoReply = envelope(maybe(LoginInfoData));
export type LoginInfoReply = v.InferOutput<typeof LoginInfoReply>;

/** `ORG_ROOT` `/User/GetHeadImgEx`: `data` is the head image's address. */
export const HeadImageReply = envelope(maybe(v.string()));
export type HeadImageReply = v.InferOutput<typeof HeadImageReply>;

/** `SYS_ROOT` `/Ref_User_Role/GetRoleIDsByUser`: the user's role ids. */
export const RoleIdsReply = envelope(maybe(listOf(TextLike)));
export type RoleIdsReply = v.InferOutput<typeof RoleIdsReply>;

/** `data` of `APP_ROOT` `/app_UserPush/FindByUserID`. */
export const UserPushSetting = v.object({
  userID: maybe(NumberOrText),
  /** 1 notices on, 0 off */
  isPush: maybe(NumberOrText),
  updateTime: maybe(v.string()),
});
export type UserPushSetting = v.InferOutput<typeof UserPushSetting>;

/** null (or missing) when the user has no setting. */
export const UserPushReply = envelope(maybe(v.nullable(UserPushSetting)));
export type UserPushReply = v.InferOutput<typeof UserPushReply>;

/** Body of `APP_ROOT` `/app_UserPush/AddOrUpdate`. */
export interface UserPushUpdate {
  userID: string;
  isPush: 0 | 1;
}
