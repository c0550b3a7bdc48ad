/*
 * Checks which frame addresses keep their own origin in the sandbox, and that scripts stay allowed
 * and top navigation stays out in each case.
 */
import { describe, expect, it } from 'vitest';
import { frameSandbox } from './frame-sandbox.ts';

const APP = 'http://127.0.0.1:8080';

describe('frameSandbox', () => {
  it.each([
    { src: 'http://127.0.0.1:8081/webfun/library/1', own: true },
    { src: 'https://www.school.example/news/1.html', own: true },
    { src: 'http://127.0.0.1:8080/svc/upload/Upload/head/x.svg', own: false },
    { src: '/svc/upload/Upload/head/x.svg', own: false },
    { src: '//127.0.0.1:8080/html/main', own: false },
    { src: 'data:text/html,<script>1</script>', own: false },
    { src: 'http://[::1', own: false },
  ])('$src keeps its own origin: $own', ({ src, own }) => {
    const flags = frameSandbox(src, APP).split(' ');
    // Ports count: 8081 is another origin than 8080. The unclosed bracket cannot be parsed and
    // gets the base flags.
    expect(flags.includes('allow-same-origin')).toBe(own);
    expect(flags).toContain('allow-scripts');
    expect(flags.some((f) => f.startsWith('allow-top-navigation'))).toBe(false);
  });
});
