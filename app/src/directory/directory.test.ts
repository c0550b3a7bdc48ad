/*
 * Checks the address built for an office-automation page and the way detail replies fill the
 * department list. The department tests start from three departments without members, apply
 * replies through addDetail and then look at the members, because addDetail changes the list in
 * place and returns nothing.
 */
import { describe, expect, it } from 'vitest';
import { OA_HOST } from '../core/settings.ts';
import { OA_PAGES, addDetail, departmentsOf, oaModule } from './directory.ts';

describe('office-automation pages', () => {
  it('carry source, then the account, percent-encoded, and no token; the label is the title', () => {
    const doc = OA_PAGES.find((p) => p.label === '公文')!;
    // Left unencoded, the & in the account would end its value and start another query key.
    expect(oaModule(doc, 'a&b 1')).toMatchObject({
      type: 2,
      name: 'externfun',
      title: '公文',
      url: `${OA_HOST}/defaultroot/doc/getAllReceiveFile.controller?source=braxapp&account=a%26b%201`,
    });
    expect(OA_PAGES.map((p) => p.label)).toEqual(['文件办理', '内部邮件', '信息', '公文']);
  });
});

describe('department details', () => {
  // A function rather than a shared constant, so members pushed in one test cannot show up in the
  // next.
  const fresh = () =>
    departmentsOf([
      { D_Num: 11, D_Name: '党政办公室' },
      { D_Num: '12', D_Name: '教务处' },
      { D_Num: 16, D_Name: '档案室' },
    ]);

  it('each reply goes to the department its first entry names, whatever the order, numbers and texts alike', () => {
    const depts = fresh();
    // The reply for 12 comes before the one for 11, and the number 12 still finds '12' because
    // both sides are compared as text.
    addDetail(depts, [{ Syp_DepartID: 12, Syp_Name: '考务科', Syp_Tel: '203' }]);
    addDetail(depts, [
      { Syp_DepartID: '11', Syp_Name: '综合科', Syp_Tel: '102' },
      { Syp_DepartID: '11', Syp_Name: '机要室', Syp_Tel: '103' },
    ]);
    expect(depts.map((d) => d.members)).toEqual([
      [
        { name: '综合科', tel: '102' },
        { name: '机要室', tel: '103' },
      ],
      [{ name: '考务科', tel: '203' }],
      [],
    ]);
  });

  // The first two cases have no first entry, the third finds no matching department, and the last
  // stops at the undefined Syp_DepartID.
  it.each([
    { what: 'no reply', result: undefined },
    { what: 'an empty result', result: [] },
    { what: 'an unknown department', result: [{ Syp_DepartID: '99', Syp_Name: 'x', Syp_Tel: '1' }] },
    { what: 'a first entry naming none', result: [{ Syp_Name: 'x', Syp_Tel: '1' }] },
  ])('$what adds nothing', ({ result }) => {
    const depts = fresh();
    addDetail(depts, result);
    expect(depts.every((d) => d.members.length === 0)).toBe(true);
  });
});
