/*
 * Checks how the user record and the other stored values are written, read back and cleared. Sound
 * values go in through `storage`; damaged ones are written as raw text under the `campus:` prefix,
 * past the app's own writer, and must read as absent. The groups that touch storage clear it
 * before each case, so no case depends on what another left.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEYS, getUserInfo, hasAccount, isSignedIn, readStored, signIn, signOut, userInfoFrom } from './user.ts';
import { CORRUPT_CLASSES, CORRUPT_VALUES, SOUND_VALUES } from '../testing/storedFaults.ts';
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
    // Walks all of `KEYS`, so a key added later is covered at once; one meant to survive sign-out
    // would fail here until it is excepted like the flag.
    for (const key of Object.values(KEYS).filter((k) => k !== KEYS.notfirstapp)) {
      expect(storage.get(key)).toBeUndefined();
    }
    // The platform's own keys are not the app's to remove.
    expect(platformStorage.get('push-device')).toBe('device-1');
  });

  it('leaves the flag absent when the cache was cleared before', () => {
    signIn({ userID: 1, euid: 'a', jifen: 0 });
    signOut();
    // Sign-out must not create the flag, only carry over one that was there.
    expect(storage.get(KEYS.notfirstapp)).toBeUndefined();
  });
});

describe('user record', () => {
  it('maps the user-info reply, keeping id kinds and leaving missing members missing', () => {
    // `account` becomes `euid` and `name` becomes `UserName`, while `jifen`, which the reply
    // lacks, starts at 0.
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
    // `toEqual` treats a member set to `undefined` like a missing one, so absence needs this check
    // of its own.
    expect('majorID' in user).toBe(false);
  });

  // Both ids are needed, and an empty text counts as missing.
  it.each([
    [{ userID: 1, euid: 'a', jifen: 0 }, true],
    [{ userID: '', euid: 'a', jifen: 0 }, false],
    [{ userID: 1, euid: '', jifen: 0 }, false],
    [{ euid: 'a', jifen: 0 }, false],
  ])('%j may open functions: %s', (user, expected) => {
    expect(hasAccount(user)).toBe(expected);
  });
});

describe('stored values', () => {
  beforeEach(() => localStorage.clear());

  // Pairs every key with every class of damage, so a new key needs its entries in
  // `CORRUPT_VALUES`, and in `SOUND_VALUES` for the round trip below.
  const cases = Object.values(KEYS).flatMap((key) =>
    CORRUPT_CLASSES.map((kind) => [key, kind, CORRUPT_VALUES[key][kind]] as const),
  );

  it.each(cases)('%s holding %s (%s) reads as absent', (key, _kind, text) => {
    localStorage.setItem(`campus:${key}`, text);
    expect(readStored(key)).toBeUndefined();
    // A fresh object must not show `isAdmin`: reading damaged text may not alter the prototype all
    // objects share.
    expect(({} as Record<string, unknown>).isAdmin).toBeUndefined();
  });

  // These texts parse as JSON of the expected kind, so a check of types alone would let them
  // through: "2026-13" looks like a month, but there is no month 13.
  it.each([
    // No categories chosen would leave the news window without a tab: the defaults stand instead.
    [KEYS.xwMyTypeList, '[]'],
    [KEYS.my_gongzi_date, '"2026-13"'],
    [KEYS.store_date_star, '"2026-1-5"'],
    [KEYS.home_rows, '{"userID":1,"grid":51,"stars":0}'],
  ])('%s holding %s, of the right kind but out of its bounds, reads as absent', (key, text) => {
    localStorage.setItem(`campus:${key}`, text);
    expect(readStored(key)).toBeUndefined();
  });

  it.each(Object.values(KEYS))('%s as the app stores it reads back', (key) => {
    storage.set(key, SOUND_VALUES[key] as object);
    expect(readStored(key)).toEqual(SOUND_VALUES[key]);
  });

  it('signs nobody in on a record that is not the user record, and keeps none of a record it reads but its members', () => {
    for (const text of Object.values(CORRUPT_VALUES.userinfo)) {
      localStorage.setItem('campus:userinfo', text);
      expect(isSignedIn()).toBe(false);
    }
    // `JSON.parse` makes `__proto__` an ordinary own member, but copying it by plain assignment
    // would replace the copy's prototype. `token` stands for a member the record does not know;
    // both must be gone after reading.
    localStorage.setItem(
      'campus:userinfo',
      '{"euid":"2024010101","userID":1,"__proto__":{"isAdmin":true},"token":"x","jifen":0}',
    );
    const user = getUserInfo();
    expect(user).toEqual({ euid: '2024010101', userID: 1, jifen: 0 });
    // `toEqual` does not compare prototypes, so a swapped one would pass the check above.
    expect(Object.getPrototypeOf(user)).toBe(Object.prototype);
    expect((user as unknown as Record<string, unknown>).isAdmin).toBeUndefined();
    // A record of an earlier sign-in without points reads with none.
    localStorage.setItem('campus:userinfo', JSON.stringify({ euid: '1001001', type: 1 }));
    expect(getUserInfo()).toEqual({ euid: '1001001', type: 1, jifen: 0 });
  });

  it('sign-out writes back only a first-launch flag of its own shape', () => {
    // Valid JSON, but a text where the app stores `true`.
    localStorage.setItem('campus:notfirstapp', '"yes"');
    signOut();
    // Read raw, because `readStored` could answer `undefined` even if the bad text had been
    // written back.
    expect(localStorage.getItem('campus:notfirstapp')).toBeNull();
  });
});
