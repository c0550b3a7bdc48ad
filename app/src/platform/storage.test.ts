/*
 * Exercises the fallback to memory in two situations: a store that can be read but rejects writes,
 * and one whose very access throws. Values are read back through the module, and from
 * `localStorage` directly where the test must tell which of the two holds them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformStorage, storage } from './storage.ts';

function refuseWrites() {
  // Only `setItem` throws; reading and removing still reach the real store.
  return vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

describe('a storage that refuses writes', () => {
  beforeEach(() => {
    // Drops app values kept in memory, which `localStorage.clear()` cannot reach. A refused
    // platform key outlives both calls, so tests set `push-device` before reading it.
    storage.clear();
    localStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('keeps refused values for the session, over what the store held before', () => {
    // Stored before writes are refused, so a read that preferred the store would return the old
    // value.
    localStorage.setItem('campus:userinfo', JSON.stringify({ euid: 'old' }));
    refuseWrites();
    storage.set('userinfo', { euid: 'new' });
    storage.set('notfirstapp', true);
    platformStorage.set('push-device', 'device-1');
    expect(storage.get('userinfo')).toEqual({ euid: 'new' });
    expect(storage.get('notfirstapp')).toBe(true);
    expect(platformStorage.get('push-device')).toBe('device-1');
    expect(localStorage.getItem('campus:notfirstapp')).toBeNull();
  });

  it('removes and clears what it kept, keeps the platform keys, and stores again once writes are taken', () => {
    const refusing = refuseWrites();
    storage.set('app_sliders', ['a.png']);
    storage.set('dc_phone', '0571');
    platformStorage.set('push-device', 'device-2');
    storage.remove('dc_phone');
    expect(storage.get('dc_phone')).toBeUndefined();
    storage.clear();
    expect(storage.get('app_sliders')).toBeUndefined();
    expect(platformStorage.get('push-device')).toBe('device-2');

    storage.set('my_dcphone', '138');
    refusing.mockRestore();
    storage.set('my_dcphone', '139');
    // The successful write must also drop the kept "138", or it would go on hiding the stored
    // value.
    expect(localStorage.getItem('campus:my_dcphone')).toBe('"139"');
    expect(storage.get('my_dcphone')).toBe('139');
  });

  it('works from memory alone when the store cannot even be reached', () => {
    const descriptor = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
    try {
      expect(storage.get('userinfo')).toBeUndefined();
      storage.set('userinfo', { euid: 'a' });
      expect(storage.get('userinfo')).toEqual({ euid: 'a' });
      storage.clear();
      expect(storage.get('userinfo')).toBeUndefined();
    } finally {
      // `restoreAllMocks` does not undo a redefined property, so it is put back here even when an
      // expectation fails.
      if (descriptor) Object.defineProperty(globalThis, 'localStorage', descriptor);
    }
  });
});
