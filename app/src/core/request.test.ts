/*
 * Pins the exact form of what requests carry: the identity header, made from the user in storage,
 * and the query text joined to an address. Header cases either store a user and call `getHeader`,
 * or give one straight to `userHeaderOf`; decoding reverses the base64 and UTF-8 steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { address, getHeader, query, userHeaderOf } from './request.ts';
import { KEYS, type UserInfo } from './user.ts';
import { storage } from '../platform/storage.ts';

function decode(header: string): unknown {
  // `atob` gives one character per byte, so the bytes are collected first and then read as UTF-8;
  // parsing its result directly would garble non-ASCII ids.
  const bytes = Uint8Array.from(atob(header), (c) => c.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes));
}

describe('userHeader', () => {
  beforeEach(() => localStorage.clear());

  it('is absent while nobody is signed in', () => {
    expect(getHeader()).toEqual({ 'Content-Type': 'application/json;charset=utf-8' });
  });

  it('is rebuilt from the stored user at each request', () => {
    storage.set(KEYS.userinfo, { userID: 7, euid: 'a', jifen: 0 });
    expect(decode(getHeader().userHeader!)).toMatchObject({ UserID: 7, account: 'a' });
    storage.remove(KEYS.userinfo);
    expect(getHeader().userHeader).toBeUndefined();
  });

  it.each<{ name: string; user: UserInfo; expected: string }>([
    {
      name: 'all five members, kinds kept',
      user: { userID: 42, euid: '2024010101', deptID: 3, majorID: '31', classID: 311, jifen: 0 },
      expected: '{"UserID":42,"account":"2024010101","deptID":3,"majorID":"31","classID":311}',
    },
    {
      name: 'empty majorID stays as the empty text',
      user: { userID: 'u1', euid: 'x', deptID: 2, majorID: '', classID: 5, jifen: 0 },
      expected: '{"UserID":"u1","account":"x","deptID":2,"majorID":"","classID":5}',
    },
    {
      name: 'deptID 0 and missing fields are sent as the empty text',
      user: { userID: 9, euid: 't', deptID: 0, jifen: 0 },
      expected: '{"UserID":9,"account":"t","deptID":"","majorID":"","classID":""}',
    },
  ])('$name', ({ user, expected }) => {
    // Comparing the whole text fixes member order and kinds as well: 42 goes out as a number, '31'
    // as a text, and a `deptID` of 0 as "".
    expect(atob(userHeaderOf(user))).toBe(expected);
  });

  it('encodes non-ASCII ids from their UTF-8 bytes', () => {
    const header = userHeaderOf({ userID: '李明', euid: 'é', jifen: 0 });
    // "李" is E6 9D 8E in UTF-8; a UTF-16 encoding could not be decoded this way.
    expect(atob(header)).toContain('\u00e6\u009d\u008e');
    expect(decode(header)).toEqual({ UserID: '李明', account: 'é', deptID: '', majorID: '', classID: '' });
    expect(header).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });
});

describe('query values', () => {
  it.each([
    [{ UserNo: '2024010101', PassWord: 'Campus#2024' }, 'UserNo=2024010101&PassWord=Campus%232024'],
    [{ PassWord: 'a&b=c' }, 'PassWord=a%26b%3Dc'],
    [{ key: '食堂 饭' }, 'key=%E9%A3%9F%E5%A0%82%20%E9%A5%AD'],
    [{ account: ' ' }, 'account=%20'],
    [{ a: undefined, b: null, c: 0 }, 'a=&b=&c=0'],
  ])('%j → %s', (values, expected) => {
    // A space becomes %20, not "+". Undefined and null keep their name with an empty value, while
    // 0 is sent as 0.
    expect(query(values)).toBe(expected);
  });

  it('joins base, path and query', () => {
    expect(address('/svc/sso', '/aapi/X.ashx', { a: '1' })).toBe('/svc/sso/aapi/X.ashx?a=1');
    // Without values no "?" is added either.
    expect(address('/svc/sso', '/aapi/X.ashx')).toBe('/svc/sso/aapi/X.ashx');
  });
});
