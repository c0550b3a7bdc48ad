/** The inventory of server calls covers every `api.ts` and knows each call's schema. */
import { describe, expect, it } from 'vitest';
import { byPath, takeInventory } from './callInventory.ts';

/**
 * Loaded eagerly, so each value already holds the module's exports, which the inventory needs in
 * order to call them. The keys look like `../dining/api.ts`; `slice(3)` below drops the `../` to
 * match the inventory's module names.
 */
const modules = import.meta.glob<Record<string, unknown>>('../*/api.ts', { eager: true });

// The callback is async so that the inventory is taken once, before the tests are registered; they
// share its result and only read it.
describe('the inventory of server calls', async () => {
  const entries = await takeInventory(modules);
  const calls = entries.flatMap((e) => e.calls);

  it('finds every feature module', () => {
    // A lower bound, because the loops over `modules` would pass without checking anything if the
    // glob matched no file.
    expect(Object.keys(modules).length).toBeGreaterThanOrEqual(14);
    const names = new Set(entries.map((e) => e.module));
    for (const key of Object.keys(modules)) expect(names).toContain(key.slice(3));
  });

  it('finds at least one call in every module', () => {
    for (const key of Object.keys(modules)) {
      expect(
        calls.some((c) => c.module === key.slice(3)),
        key,
      ).toBe(true);
    }
  });

  it('sees a request with its schema in every exported function', () => {
    // Functions without a request count as odd too. Comparing names with an empty list makes a
    // failure print the functions concerned.
    const odd = entries.filter((e) => e.calls.length === 0 || e.calls.some((c) => c.schema === undefined));
    expect(odd.map((e) => `${e.module} ${e.name}: ${e.calls.length} requests`)).toEqual([]);
  });

  it('records every address a call picks by its arguments, and no address it cannot make', () => {
    // Keeps the last segment of each path; an entry that is not found gives `undefined`, which
    // fails the comparison.
    const pathsOf = (module: string, name: string) =>
      entries.find((e) => e.module === module && e.name === name)?.calls.map((c) => c.path.replace(/^.*\//, ''));
    // The order matters: addresses are kept as first reached, with placeholder 1 tried before 2, 3
    // and 0.
    expect(pathsOf('schedule/api.ts', 'ownLessons')).toEqual(['GetListByTchWeek', 'GetListByClsWeek']);
    expect(pathsOf('schedule/api.ts', 'publicLessons')).toEqual([
      'GetListByTchPublic',
      'GetListByClsPublic',
      'GetListByCrmPublic',
    ]);
    expect(entries.find((e) => e.name === 'collect')?.calls.map((c) => c.path)).toEqual([
      '/svc/auth/api/Welcome/GetItems/1',
      '/svc/auth/api/Welcome/GetKey/1',
    ]);
    // A call whose query alone changes with its arguments is one call.
    expect(pathsOf('dining/api.ts', 'getUserOrderList')).toHaveLength(1);
    // `record` drops such addresses for the later placeholders only, so this also holds the first
    // placeholder's calls to the rule.
    for (const call of calls) expect(call.url, call.name).not.toContain('undefined');
  });

  it('records method, address and the service the call goes to', () => {
    const find = (name: string) => calls.find((c) => c.name === name);
    expect(find('getAppPictures')).toMatchObject({
      method: 'GET',
      form: false,
      path: '/svc/platform/eapp/app_Picture/GetList',
    });
    expect(find('createAlipayOrder')).toMatchObject({ method: 'POST', form: true, doType: 'CreateAlipayOrder' });
    expect(find('fnGetTermAll')).toMatchObject({ doType: 'GetTermAll' });
    for (const call of calls) expect(call.path, call.name).toMatch(/^\/svc\/[\w/.-]+$/);
  });

  it('groups the calls of one handler under its path', () => {
    // The map is spread into `[path, calls]` pairs to search by the end of the path;
    // `handler?.[1]` is then the list of calls.
    const handler = [...byPath(entries)].find(([path]) => path.endsWith('/GoodsInfoCommonHandler.ashx'));
    expect(new Set(handler?.[1].map((c) => c.doType))).toContain('ValidateConsumeCode');
  });
});
