import { describe, expect, it } from 'vitest';
import { letterProblem } from './mailbox.ts';

describe('the letter form', () => {
  it.each([
    { euid: undefined, title: 't', content: 'c', problem: '请登录后操作' },
    { euid: '', title: 't', content: 'c', problem: '请登录后操作' },
    { euid: '1001001', title: '', content: '', problem: '请输入标题' },
    { euid: '1001001', title: 't', content: '', problem: '请输入内容' },
    // Only an empty text is refused here; blank ones are the server's to judge.
    { euid: '1001001', title: ' ', content: ' ', problem: undefined },
  ])('$euid / $title / $content → $problem', ({ euid, title, content, problem }) => {
    expect(letterProblem(euid, title, content)).toBe(problem);
  });
});
