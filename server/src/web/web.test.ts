/*
 * Requests the portal's pages by injection, without a listening port, and checks the returned HTML
 * for the links, ids and texts that visitors depend on. Every test asks webPagesForTest for its
 * app, and none relies on another's requests.
 */
import { describe, expect, it } from 'vitest';
import { webPagesForTest } from '../test/sandbox.ts';

describe('outside web pages', () => {
  it('the landing page links the demo pages', async () => {
    const res = await (await webPagesForTest()).inject('/');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    for (const n of [1, 2, 3]) expect(res.body).toContain(`href="/demo/${n}"`);
  });

  // The last row pins the wrap-around: page 3 leads back to 1. A fourth guide topic would change
  // that row and the /demo/4 case below.
  it.each([
    { n: 1, next: '/demo/2' },
    { n: 2, next: '/demo/3' },
    { n: 3, next: '/demo/1' },
  ])('demo page $n shows its number and leads to $next', async ({ n, next }) => {
    const res = await (await webPagesForTest()).inject(`/demo/${n}`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(/<meta charset="utf-8">/);
    expect(res.body).toMatch(/<meta name="viewport" content="width=device-width/);
    expect(res.body).toContain(`id="page-number">${n}</span>`);
    expect(res.body).toContain(`id="next" href="${next}"`);
  });

  it('the teaching questionnaire asks every question and thanks the sender', async () => {
    const app = await webPagesForTest();
    const form = (await app.inject('/survey/teaching')).body;
    expect(form.match(/<fieldset>/g)).toHaveLength(3);
    expect(form).toContain('action="/survey/teaching"');
    expect(form).not.toContain('id="survey-sent"');
    // The form is sent by GET, so its hidden sent=1 arrives in the query and selects the thanks.
    expect((await app.inject('/survey/teaching?q1=1&q2=2&q3=3&sent=1')).body).toContain('id="survey-sent"');
  });

  it.each(['/demo/0', '/demo/4', '/demo/1x', '/nothing'])('%s is a page that says it does not exist', async (url) => {
    const res = await (await webPagesForTest()).inject(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('页面不存在');
  });
});
