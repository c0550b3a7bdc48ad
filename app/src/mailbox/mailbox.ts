/** The letter form's rules. */
export const TITLE_MAX = 50;
export const CONTENT_MAX = 500;
export const TEL_MAX = 20;
/** The form closes this long after "发布成功". */
export const CLOSE_AFTER_MS = 500;

/** The toast a letter is stopped with before sending, or nothing when it may go. */
export function letterProblem(euid: string | undefined, title: string, content: string): string | undefined {
  if (!euid) return '请登录后操作';
  if (title === '') return '请输入标题';
  if (content === '') return '请输入内容';
  return undefined;
}
