/**
 * Failed sign-ins, counted per account and per client address. After `limit`
 * failures within `windowMs` the key is refused for `lockMs`, before any
 * password is hashed. Successes are never limited; a success clears the
 * account's count (not the address's, so right sign-ins of one account
 * cannot hide guesses at others).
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
export const ACCOUNT_RULE: LimitRule = { limit: 5, windowMs: QUARTER_HOUR, lockMs: QUARTER_HOUR };
// Higher: many phones of one school may share an address.
export const ADDRESS_RULE: LimitRule = { limit: 20, windowMs: QUARTER_HOUR, lockMs: QUARTER_HOUR };

export class SignInLimiter {
  private readonly accounts: FailureTable;
  private readonly addresses: FailureTable;

  constructor(
    private readonly now: () => number,
    rules: { account: LimitRule; address: LimitRule } = { account: ACCOUNT_RULE, address: ADDRESS_RULE },
  ) {
    this.accounts = new FailureTable(rules.account);
    this.addresses = new FailureTable(rules.address);
  }

  /** Whether an attempt for this account from this address is refused without looking at the password. */
  refused(account: string, address: string): boolean {
    const now = this.now();
    return this.accounts.locked(account, now) || this.addresses.locked(address, now);
  }

  failed(account: string, address: string): void {
    const now = this.now();
    this.accounts.fail(account, now);
    this.addresses.fail(address, now);
  }

  succeeded(account: string): void {
    this.accounts.forget(account);
  }

  clear(): void {
    this.accounts.clear();
    this.addresses.clear();
  }
}
