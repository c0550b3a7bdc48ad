import { isIPv6 } from 'node:net';

/**
 * Failed sign-ins. An attempt that carries a valid device cookie naming its
 * account (the owner's own browser, see `./device.ts`) is counted and held
 * by that cookie alone: nobody elsewhere can hold it, and its failures hold
 * nobody else. Every other attempt is counted twice, under its account and
 * under its client address, and held while either is held — a guesser
 * without such a cookie gets a few tries per account and per address, and
 * never reaches the owner. A held attempt is refused before any password is
 * hashed.
 */
export interface LimitRule {
  limit: number;
  windowMs: number;
  lockMs: number;
}

interface Entry {
  failures: number;
  firstAt: number;
  lockedUntil: number;
}

/** Keys kept at most; the oldest entries go first when a table is full. */
const MAX_KEYS = 20_000;

class FailureTable {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: LimitRule) {}

  locked(key: string, now: number): boolean {
    const e = this.entries.get(key);
    return e !== undefined && e.lockedUntil > now;
  }

  fail(key: string, now: number): void {
    let e = this.entries.get(key);
    if (!e || (now - e.firstAt > this.rule.windowMs && e.lockedUntil <= now)) {
      this.entries.delete(key);
      if (this.entries.size >= MAX_KEYS) this.prune(now);
      e = { failures: 0, firstAt: now, lockedUntil: 0 };
      this.entries.set(key, e);
    }
    e.failures++;
    if (e.failures >= this.rule.limit) e.lockedUntil = now + this.rule.lockMs;
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  private prune(now: number): void {
    for (const [key, e] of this.entries) {
      if (now - e.firstAt > this.rule.windowMs && e.lockedUntil <= now) this.entries.delete(key);
    }
    // Still full: the oldest entries make room.
    for (const key of this.entries.keys()) {
      if (this.entries.size < MAX_KEYS) break;
      this.entries.delete(key);
    }
  }
}

const QUARTER_HOUR = 15 * 60 * 1000;
/** One browser's own failures at the accounts signed in there before. */
export const DEVICE_RULE: LimitRule = { limit: 5, windowMs: QUARTER_HOUR, lockMs: QUARTER_HOUR };
/** Failures at one account from all browsers without its device cookie together. */
export const ACCOUNT_RULE: LimitRule = { limit: 10, windowMs: QUARTER_HOUR, lockMs: QUARTER_HOUR };
/** Failures from one address without a device cookie; higher, as a school's phones may share one address. */
export const ADDRESS_RULE: LimitRule = { limit: 50, windowMs: QUARTER_HOUR, lockMs: QUARTER_HOUR };

export interface Attempt {
  account: string;
  /** The client address. */
  address: string;
  /** The id of the valid device cookie the attempt carries, when that cookie names the attempt's account. */
  device?: string | undefined;
}

/**
 * What an address is counted under: an IPv4 address as it is, an IPv6 one
 * by its /64 network, which one client usually holds whole.
 */
export function addressKey(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  if (!isIPv6(address)) return address;
  const [head = '', tail] = address.toLowerCase().split('::') as [string, string | undefined];
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups =
    tail === undefined ? left : [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export class SignInLimiter {
  private readonly devices: FailureTable;
  private readonly accounts: FailureTable;
  private readonly addresses: FailureTable;

  constructor(
    private readonly now: () => number,
    rules: { device: LimitRule; account: LimitRule; address: LimitRule } = {
      device: DEVICE_RULE,
      account: ACCOUNT_RULE,
      address: ADDRESS_RULE,
    },
  ) {
    this.devices = new FailureTable(rules.device);
    this.accounts = new FailureTable(rules.account);
    this.addresses = new FailureTable(rules.address);
  }

  /** Whether the attempt is refused without looking at the password. */
  refused({ account, address, device }: Attempt): boolean {
    const now = this.now();
    if (device !== undefined) return this.devices.locked(device, now);
    return this.accounts.locked(account, now) || this.addresses.locked(addressKey(address), now);
  }

  failed({ account, address, device }: Attempt): void {
    const now = this.now();
    if (device !== undefined) {
      this.devices.fail(device, now);
      return;
    }
    this.accounts.fail(account, now);
    this.addresses.fail(addressKey(address), now);
  }

  /**
   * A right password clears the failures of the device cookie it came with.
   * Without one it clears nothing: a success from a browser the owner never
   * used before must not give the guessers at the account a fresh count.
   */
  succeeded({ device }: Attempt): void {
    if (device !== undefined) this.devices.forget(device);
  }

  clear(): void {
    this.devices.clear();
    this.accounts.clear();
    this.addresses.clear();
  }
}
