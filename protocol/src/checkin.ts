/** The freshman check-in authorisation API (AUTH_API_HOST `/api/Welcome/...`). */
import * as v from 'valibot';
import { NumberOrText, TextLike, maybe } from './pieces.ts';

/** What the API answers inside `result`. */
export const WelcomeResult = v.object({
  /** 200 on success. */
  code: maybe(NumberOrText),
  /** For the rights call: the granted tasks by name ("GetItems", "GetKey", "Teacher"). */
  msg: maybe(TextLike),
  /** For a collection call: true when the student had already collected. */
  ret: maybe(v.boolean()),
  /** For any other `code`: the text to show. */
  codeMsg: maybe(TextLike),
});
export type WelcomeResult = v.InferOutput<typeof WelcomeResult>;

/** Every answer carries `result`; its presence is the family's success test. */
export const WelcomeReply = v.object({ result: maybe(WelcomeResult) });
export type WelcomeReply = v.InferOutput<typeof WelcomeReply>;
