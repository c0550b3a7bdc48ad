/**
 * Stored values the app must read as absent, for every key of `STORED_SHAPES`,
 * by class: text that is no JSON, a value of another kind, the shape of an
 * older or foreign writer, and a `__proto__` payload. Each is the raw text of
 * the backing store. Used by the unit table and by the journeys that launch
 * the app over such a store; nothing of the app imports it.
 */
import type { StorageKey } from '../core/user.ts';

export const CORRUPT_CLASSES = ['not JSON', 'wrong kind', 'old shape', '__proto__ payload'] as const;
export type CorruptClass = (typeof CORRUPT_CLASSES)[number];

const json = (value: unknown) => JSON.stringify(value);
/** `__proto__` as an own member of the record, the way `JSON.parse` makes it. */
const proto = (inner: unknown) => `{"__proto__":${json(inner)},"polluted":{"__proto__":{"isAdmin":true}}}`;

export const CORRUPT_VALUES: Record<StorageKey, Record<CorruptClass, string>> = {
  notfirstapp: {
    'not JSON': 'yes',
    'wrong kind': json('true'),
    'old shape': json(1),
    '__proto__ payload': proto(true),
  },
  userinfo: {
    'not JSON': "{euid:'2024010101'",
    'wrong kind': json([{ euid: '2024010101', userID: 1 }]),
    // The organisation service's own record, as an older app stored it; and members of other kinds.
    'old shape': json({ account: '2024010101', name: '李明', type: '0', userID: { id: 1 } }),
    '__proto__ payload': proto({ euid: '2024010101', userID: 1, jifen: 0 }),
  },
  app_sliders: {
    'not JSON': 'a.png,b.png',
    'wrong kind': json('a.png'),
    'old shape': json([{ url: 'a.png', sort: 1 }]),
    '__proto__ payload': proto(['a.png']),
  },
  xwMyTypeList: {
    'not JSON': '804,803',
    'wrong kind': json({ id: 804, title: '教学时空' }),
    'old shape': json([804, 803]),
    '__proto__ payload': proto([{ id: 804, title: '教学时空' }]),
  },
  my_gongzi_date: {
    'not JSON': '2026-12',
    'wrong kind': json(202612),
    'old shape': json('2026/12'),
    '__proto__ payload': proto('2026-12'),
  },
  dc_phone: {
    'not JSON': '0571-86880000',
    'wrong kind': json(['0571-86880000']),
    'old shape': json({ servicePhone: '0571-86880000' }),
    '__proto__ payload': proto('0571-86880000'),
  },
  my_dcphone: {
    'not JSON': '138 0000 0000',
    'wrong kind': json({ phone: 13800000000 }),
    'old shape': json(null),
    '__proto__ payload': proto('13800000000'),
  },
  store_date_star: {
    'not JSON': '2026-12-01',
    'wrong kind': json(20261201),
    'old shape': json('2026/12/01'),
    '__proto__ payload': proto('2026-12-01'),
  },
  store_date_end: {
    'not JSON': '2026-12-23',
    'wrong kind': json(true),
    'old shape': json('2026-12-23 23:59'),
    '__proto__ payload': proto('2026-12-23'),
  },
  home_rows: {
    'not JSON': '2,1',
    'wrong kind': json([2, 1]),
    'old shape': json({ userID: 1, grid: 2.5, stars: -1 }),
    '__proto__ payload': proto({ userID: 1, grid: 2, stars: 1 }),
  },
};

/** A value of every key as the app itself stores it: the control row of the table. */
export const SOUND_VALUES: Record<StorageKey, unknown> = {
  notfirstapp: true,
  userinfo: { euid: '2024010101', type: 0, userID: 1, UserName: '李明', jifen: 0 },
  app_sliders: ['a.png', 'b.png'],
  xwMyTypeList: [{ id: 804, title: '教学时空' }],
  my_gongzi_date: '2026-12',
  dc_phone: '0571-86880000',
  my_dcphone: '13800000000',
  store_date_star: '2026-12-01',
  store_date_end: '2026-12-23',
  home_rows: { userID: 1, grid: 2, stars: 1 },
};
