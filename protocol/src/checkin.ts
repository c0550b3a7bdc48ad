/** The freshman check-in authorisation API (AUTH_API_HOST `/api/Welcome/...`). */

/** What the API answers inside `result`. */
export interface WelcomeResult {
  /** 200 on success. */
  code: number;
  /** For the rights call: the granted tasks by name ("GetItems", "GetKey", "Teacher"). */
  msg?: string;
  /** For a collection call: true when the student had already collected. */
  ret?: boolean;
  /** For any other `code`: the text to show. */
  codeMsg?: string;
}

/** Every reply carries `result`; its presence is the family's success test. */
export interface WelcomeReply {
  result?: WelcomeResult;
}
