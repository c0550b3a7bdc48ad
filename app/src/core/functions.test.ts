/*
 * Follows a function module from a decoded reply to an opened window: records become modules, the
 * entry path gives each its type and window name, and opening leads to a page or to a web view.
 * Web addresses are filled with the account and a token digested from it. The signed-in user and
 * the window stack outlast a case, so the groups that depend on them reset them first.
 */
import { createHash } from 'node:crypto';
import { ModuleListReply, UserModuleListReply, decode } from '@campus/protocol';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStack, stack, findWindow } from '../platform/windows.ts';
import '../testing/pages.ts';
import { toast } from '../platform/feedback.ts';
import { signIn } from './user.ts';
import { WEB_FUNCTION_TOKEN_KEY } from './settings.ts';
import { fnMakeToken, h5Address, plainAddress } from './webfun.ts';
import {
  fnOpenFun,
  modulesFromRecords,
  modulesFromUserRows,
  moduleFromCatalogue,
  typeAndNameOf,
  type FunctionModule,
} from './functions.ts';

// Vitest hoists this above the imports, so the modules under test receive the mock as well. The
// factory replaces the whole module: `toast` is its one export here.
vi.mock('../platform/feedback.ts', () => ({ toast: vi.fn() }));

/**
 * Computes the expected digest with Node's own MD5, independently of the code under test.
 */
const md5Upper = (text: string) => createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();

describe('type and window name of an entry path', () => {
  // Type 1 takes its window name from the last path segment, without the extension; type 2 is a
  // web function, and those rows all share the window `externfun`.
  it.each([
    ['html/soso/more.html', 1, 'more'],
    ['html/caiwu/gongwuka.html', 1, 'gongwuka'],
    ['html/caiwu/caiwu', 1, 'caiwu'],
    // The name ends at the last dot, so a name with a dot of its own keeps it.
    ['html/kb/kb.v2.html', 1, 'kb.v2'],
    ['kb.v2.html', 1, 'kb.v2'],
    ['https://lib.example/index', 2, 'externfun'],
    ['http://x.example/a?u={0}&t={1}', 2, 'externfun'],
    // The test looks for an address anywhere, so a local path that carries one is a web function.
    ['html/oa/oa.html?back=http://oa.example/', 2, 'externfun'],
    ['', 1, ''],
  ])('%s → type %i in window "%s"', (url, type, name) => {
    expect(typeAndNameOf(url)).toEqual({ type, name });
  });
});

describe('function modules from catalogue replies', () => {
  it('turns missing members into empty texts', () => {
    // Only the record becomes a module; null and the bare text are dropped. Its empty url gives
    // type 1 and an empty name, as in the last row of the table above.
    expect(
      modulesFromRecords(decode(ModuleListReply, { code: 200, data: [{ name: '课表查询' }, null, 'x'] })?.data),
    ).toEqual([{ title: '课表查询', img: '', url: '', type: 1, name: '' }]);
  });

  it('skips user rows without a module and keeps the catalogue id only where asked', () => {
    // Rows 4 and 5 cover a module that is absent and one that is null; the last row has its id as
    // text.
    const rows = [
      { moduleID: 3, module: { name: '工资查询', iconPath: 'i.svg', entryPath: 'html/caiwu/caiwu.html' } },
      { moduleID: 4 },
      { moduleID: 5, module: null },
      { moduleID: '7', module: { name: '图书馆', entryPath: 'http://lib/{0}' } },
    ];
    const decoded = decode(UserModuleListReply, { code: 200, data: rows })?.data;
    expect(modulesFromUserRows(decoded).map((m) => [m.title, m.name, m.id])).toEqual([
      ['工资查询', 'caiwu', undefined],
      ['图书馆', 'externfun', undefined],
    ]);
    // The id is the row's `moduleID` in the type it arrived with: 3 stays a number and '7' a
    // string.
    expect(modulesFromUserRows(decoded, true).map((m) => m.id)).toEqual([3, '7']);
    // Data that is no list gives an empty result instead of throwing.
    expect(modulesFromUserRows(decode(UserModuleListReply, { code: 200, data: { not: 'a list' } })?.data)).toEqual([]);
  });

  it('takes a catalogue entry’s modName and modID', () => {
    expect(moduleFromCatalogue({ modID: 9, modName: 'oa办公', entryPath: 'html/oa/oa.html' })).toEqual({
      title: 'oa办公',
      img: '',
      url: 'html/oa/oa.html',
      type: 1,
      name: 'oa',
      id: 9,
    });
  });
});

describe('web-function token', () => {
  beforeEach(() => localStorage.clear());

  it('is the upper-case MD5 of the account and the key, whoever else the user is', () => {
    expect(WEB_FUNCTION_TOKEN_KEY).toMatch(/^[\x20-\x7e]{9}$/);
    signIn({ euid: '2024010101', userID: 'u1', jifen: 0 });
    const first = fnMakeToken();
    // Same account, but another user id, name and points: the token must not change, or it would
    // depend on more than `euid` and the key.
    signIn({ euid: '2024010101', userID: 'another id', UserName: '李明', jifen: 5 });
    expect(fnMakeToken()).toEqual(first);
    expect(first).toEqual({ euid: '2024010101', token: md5Upper(`2024010101${WEB_FUNCTION_TOKEN_KEY}`) });
    expect(first!.token).toMatch(/^[0-9A-F]{32}$/);
  });

  it('digests the UTF-8 bytes of an account with other characters', () => {
    // Characters outside ASCII tell encodings apart: a digest over anything but the UTF-8 bytes
    // would differ from Node's.
    signIn({ euid: '教师α1', userID: 'u1', jifen: 0 });
    expect(fnMakeToken()?.token).toBe(md5Upper(`教师α1${WEB_FUNCTION_TOKEN_KEY}`));
  });

  it('is nothing while signed out, and then no address is made', () => {
    expect(fnMakeToken()).toBeUndefined();
    expect(h5Address('http://w/{0}/{1}')).toBeUndefined();
  });

  it('percent-encodes the account, so that it cannot add to the query', () => {
    // Left unencoded, the "&" in this account would end its parameter and start a second token
    // parameter.
    signIn({ euid: 'a&tqmar_auth_token=x 教', userID: 'u2', jifen: 0 });
    const url = new URL(h5Address('http://w/a?tqmar_auth_account={0}&tqmar_auth_token={1}')!);
    expect(url.searchParams.get('tqmar_auth_account')).toBe('a&tqmar_auth_token=x 教');
    // `getAll` is needed here, because `get` returns the first match and would hide an extra
    // token.
    expect(url.searchParams.getAll('tqmar_auth_token')).toEqual([fnMakeToken()!.token]);
  });

  it.each(['javascript:alert(1)//http://w/', 'data:text/html,<p>http://w/</p>', 'vbscript:x//https://w'])(
    'opens no view for %s, which is no web page',
    (address) => {
      // Signed in on purpose, so that the missing address cannot come from a missing account.
      signIn({ euid: '1001001', userID: 'u2', jifen: 0 });
      expect(h5Address(address)).toBeUndefined();
    },
  );

  // "T" marks where the token belongs, since it is known only after signing in. The last row has
  // the placeholders out of order and one repeated: every occurrence is filled.
  it.each([
    [
      'http://w/a?tqmar_auth=1&tqmar_auth_account={0}&tqmar_auth_token={1}',
      'http://w/a?tqmar_auth=1&tqmar_auth_account=1001001&tqmar_auth_token=T',
    ],
    ['https://w/plain', 'https://w/plain'],
    ['http://w/{1}/{0}/{0}', 'http://w/T/1001001/1001001'],
  ])('fills %s', (address, expected) => {
    signIn({ euid: '1001001', userID: 'u2', jifen: 0 });
    const token = fnMakeToken()!.token;
    expect(h5Address(address)).toBe(expected.replaceAll('=T', `=${token}`).replace('/T/', `/${token}/`));
  });
});

describe('an address opened as it is', () => {
  beforeEach(() => localStorage.clear());

  // Placeholders stay as written here, so no account is needed; the scheme is still checked.
  it.each([
    ['http://w/a?account={0}&token={1}', 'http://w/a?account={0}&token={1}'],
    ['https://w/plain', 'https://w/plain'],
    ['javascript:alert(1)//http://w/', undefined],
    ['data:text/html,<p>http://w/</p>', undefined],
  ])('%s opens as %s, signed in or not', (address, expected) => {
    expect(plainAddress(address)).toBe(expected);
    signIn({ euid: '1001001', userID: 'u2', jifen: 0 });
    expect(plainAddress(address)).toBe(expected);
  });
});

describe('opening a function module', () => {
  // Type and name come from `typeAndNameOf`, so a test module is classified just as one from a
  // reply.
  const local = (url: string): FunctionModule => ({ title: 't', img: '', url, ...typeAndNameOf(url) });

  // Calls recorded by the mock carry over between cases, and an old one would break the check that
  // no toast was shown.
  beforeEach(() => {
    localStorage.clear();
    resetStack();
    vi.mocked(toast).mockClear();
  });

  // Both the account and the user id must be non-empty; either one missing counts as not signed
  // in.
  it.each([
    ['signed out', undefined],
    ['without a user id', { euid: '1001001', userID: '', jifen: 0 }],
    ['without an account', { euid: '', userID: 'u', jifen: 0 }],
  ])('%s asks to sign in first and opens nothing', (_name, user) => {
    if (user) signIn(user);
    fnOpenFun(local('html/soso/more.html'));
    expect(toast).toHaveBeenCalledWith('请先登录');
    expect(stack.windows).toHaveLength(0);
  });

  it('opens a page the app carries as its window, without parameters', () => {
    signIn({ euid: '1001001', userID: 'u', jifen: 0 });
    fnOpenFun(local('html/soso/more.html'));
    // The page path is the entry path without ".html", while the window takes the short name.
    expect(findWindow('more')).toMatchObject({ page: 'html/soso/more', params: {} });
    expect(toast).not.toHaveBeenCalled();
  });

  it('says a page the app does not carry is under review, and opens nothing', () => {
    signIn({ euid: '1001001', userID: 'u', jifen: 0 });
    fnOpenFun(local('html/publicfun/chengji.html'));
    expect(toast).toHaveBeenCalledWith('该功能正在上线审核中，请稍候');
    expect(stack.windows).toHaveLength(0);
  });

  it('opens a web function in externfun from the bottom, with the whole module', () => {
    signIn({ euid: '1001001', userID: 'u', jifen: 0 });
    // The `{0}` is still unfilled in the parameters expected below: the module is handed over as
    // it is, not with a finished address.
    const web = local('http://w/a?tqmar_auth_account={0}');
    fnOpenFun(web);
    expect(findWindow('externfun')).toMatchObject({
      page: 'html/externfun',
      animation: 'from-bottom',
      params: { data: web },
    });
  });
});
