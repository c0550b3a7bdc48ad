/*
 * Exercises the telephone directory handler over injected HTTP requests, with a new sandbox per
 * test. `call` signs the demo student in unless told otherwise and returns status and body
 * together, so the same helper serves both the answers and the refusals. Expected values come from
 * the seed lists, so the tests follow changes to the seed data.
 */
import { describe, expect, it } from 'vitest';
import type { YellowPageDept, YellowPageEntry } from '@campus/protocol';
import { DEMO_STUDENT } from '../demo-accounts.ts';
import { DIRECTORY_DEPTS, SERVICE_TELEPHONES } from '../db/seed-directory.ts';
import { query, sandboxForTest, signIn } from '../test/sandbox.ts';

const HANDLER = '/svc/sso/BRAXAPP_New/handler/YellowPageHandler.ashx';
type App = Awaited<ReturnType<typeof sandboxForTest>>;

/**
 * Signs in anew on every call. `T` is the row type the caller expects and is not checked at run
 * time.
 */
async function call<T>(app: App, values: Record<string, string>, signedIn = true) {
  const headers = signedIn ? await signIn(app, DEMO_STUDENT.account) : {};
  return app
    .inject({ url: `${HANDLER}?${query(values)}`, headers })
    .then((r) => ({ status: r.statusCode, body: r.json<{ result: T[] }>() }));
}

describe('YellowPageHandler', () => {
  it('lists departments whose office telephones name them, one department without any', async () => {
    const app = await sandboxForTest();
    const depts = (await call<YellowPageDept>(app, { doType: 'GetDeptInfoList' })).body.result;
    // Compares the order as well as the names.
    expect(depts.map((d) => d.D_Name)).toEqual(DIRECTORY_DEPTS.map((d) => d.name));
    const counts: number[] = [];
    for (const d of depts) {
      const entries = (
        await call<YellowPageEntry>(app, { doType: 'YellowPageDetail', dnum: String(d.D_Num), type: '0' })
      ).body.result;
      // Passes without checking anything for a department with no entries, which is why the counts
      // are examined after the loop.
      for (const e of entries) expect(e.Syp_DepartID).toBe(String(d.D_Num));
      counts.push(entries.length);
    }
    // The seed data must keep at least one department without telephones and more than five with
    // some.
    expect(counts).toContain(0);
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(5);
  });

  it('lists the service telephones, and nothing for an unknown department', async () => {
    const app = await sandboxForTest();
    const service = (await call<YellowPageEntry>(app, { doType: 'YellowPageDetail', type: '1' })).body.result;
    expect(service.map((e) => [e.Syp_Name, e.Syp_Tel])).toEqual(SERVICE_TELEPHONES);
    // A well-formed but unknown number is an empty list, not an error; malformed numbers are
    // covered by the refusals below.
    expect((await call(app, { doType: 'YellowPageDetail', dnum: '999', type: '0' })).body.result).toEqual([]);
  });

  it.each<{ what: string; values: Record<string, string>; signedIn: boolean; status: number }>([
    { what: 'no session', values: { doType: 'GetDeptInfoList' }, signedIn: false, status: 401 },
    { what: 'an unknown doType', values: { doType: 'DeleteAll' }, signedIn: true, status: 403 },
    { what: 'a detail without type', values: { doType: 'YellowPageDetail', dnum: '11' }, signedIn: true, status: 400 },
    {
      what: 'a department number that is not one',
      values: { doType: 'YellowPageDetail', dnum: '1 OR 1=1', type: '0' },
      signedIn: true,
      status: 400,
    },
  ])('refuses $what in the handler form', async ({ values, signedIn, status }) => {
    const res = await call(await sandboxForTest(), values, signedIn);
    expect(res.status).toBe(status);
    // Refusals keep the `result` member but set it to false, where a success has a list.
    expect(res.body).toMatchObject({ result: false });
  });

  it('in test mode holds one department reply once, so replies can come back in another order', async () => {
    const app = await sandboxForTest();
    // Holds the next reply for department 11 by 200 ms.
    await app.inject({ method: 'POST', url: '/__test/directory/delays', payload: { delays: { '11': 200 } } });
    const order: string[] = [];
    // Records the order in which replies arrive, not the order of the requests.
    const detail = (dnum: string) =>
      call(app, { doType: 'YellowPageDetail', dnum, type: '0' }).then(() => void order.push(dnum));
    // Both start together, and the held 11 comes in after 12.
    await Promise.all([detail('11'), detail('12')]);
    // The hold is used up, so 11 answers at once, ahead of 12, which starts 50 ms later. Were the
    // hold still active, 12 would come first again.
    await Promise.all([detail('11'), new Promise((r) => setTimeout(r, 50)).then(() => detail('12'))]);
    expect(order).toEqual(['12', '11', '11', '12']);
  });
});
