import { beforeEach, describe, expect, it } from 'vitest';
import { KEYS, hasAccount, isSignedIn, signIn, signOut, userInfoFrom } from './user.ts';
import { platformStorage, storage } from '../platform/storage.ts';

describe('sign-out', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the first-launch flag and removes every other key', () => {
    storage.set(KEYS.notfirstapp, true);
    signIn({ userID: 1, euid: 'a', jifen: 0 });
    for (const key of [KEYS.app_sliders, KEYS.xwMyTypeList, KEYS.my_gongzi_date, KEYS.store_date_end]) {
      storage.set(key, 'x');
    }
    platformStorage.set('push-device', 'device-1');
    signOut();
    expect(isSignedIn()).toBe(false);
    expect(storage.get(KEYS.notfirstapp)).toBe(true);
    for (const key of Object.values(KEYS).filter((k) => k !== KEYS.notfirstapp)) {
      expect(storage.get(key)).toBeUndefined();
    }
    // The platform's own keys are not the app's to remove.
    expect(platformStorage.get('push-device')).toBe('device-1');
  });

  it('leaves the flag absent when the cache was cleared before', () => {
    signIn({ userID: 1, euid: 'a', jifen: 0 });
    signOut();
    expect(storage.get(KEYS.notfirstapp)).toBeUndefined();
  });
});

describe('user record', () => {
  it('maps the user-info reply, keeping id kinds and leaving missing members missing', () => {
    const user = userInfoFrom({
      account: '1001001',
      type: 1,
      userID: 'T1',
      name: '王芳',
      deptID: 2,
      deptName: '教务处',
    });
    expect(user).toEqual({
      euid: '1001001',
      type: 1,
      userID: 'T1',
      UserName: '王芳',
      deptID: 2,
      deptName: '教务处',
      jifen: 0,
    });
    expect('majorID' in user).toBe(false);
  });

  it.each([
    [{ userID: 1, euid: 'a', jifen: 0 }, true],
    [{ userID: '', euid: 'a', jifen: 0 }, false],
    [{ userID: 1, euid: '', jifen: 0 }, false],
    [{ euid: 'a', jifen: 0 }, false],
  ])('%j may open functions: %s', (user, expected) => {
    expect(hasAccount(user)).toBe(expected);
  });
});
