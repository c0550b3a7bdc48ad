import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * Device cookies: a browser in which an account signed in successfully gets
 * a cookie naming that account (and the others signed in there), signed with
 * the sandbox's key. A sign-in carrying a valid one for its account is the
 * owner's own browser, and is limited by that cookie's failures only, so
 * guesses from elsewhere can never hold the owner out (see `SignInLimiter`).
 *
 * The value is the JSON record `{ id, at, accounts }` (a random id, the time
 * of the last sign-in with it) sealed with AES-256-GCM under a key derived
 * from the setting: a changed byte or another key makes it no cookie, and
 * whoever uses the browser after its owner cannot read which accounts were
 * signed in there. Only the server reads it (HttpOnly), only the sign-on
 * pages receive it (its path).
 */
export const DEVICE_COOKIE = 'campus_device';
export const DEVICE_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
/** Accounts named at most; the one signed in longest ago makes room. */
export const DEVICE_ACCOUNTS = 10;
/** The shortest key taken from the environment, in characters. */
export const DEVICE_KEY_MIN = 32;

export interface Device {
  /** What the cookie's failures are counted under. */
  id: string;
  /** When the cookie was first issued, in milliseconds since the epoch. */
  at: number;
  /** Oldest first. */
  accounts: string[];
}

const ID = /^[A-Za-z0-9_-]{22}$/;
const VALUE = /^[A-Za-z0-9_-]{40,2000}$/;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class DeviceCookies {
  private readonly key: Buffer;

  constructor(
    setting: string | Buffer,
    private readonly now: () => number,
  ) {
    // A key of its own for this use, whatever the setting's length.
    this.key = createHash('sha256').update('campus device cookie\0').update(setting).digest();
  }

  /** The device a cookie value names, or undefined when it is not one sealed with this key, or has expired. */
  read(value: string | undefined): Device | undefined {
    if (value === undefined || !VALUE.test(value)) return undefined;
    const sealed = Buffer.from(value, 'base64url');
    if (sealed.length <= IV_BYTES + TAG_BYTES) return undefined;
    let record: unknown;
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, sealed.subarray(0, IV_BYTES));
      decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
      const plain = Buffer.concat([
        decipher.update(sealed.subarray(IV_BYTES, sealed.length - TAG_BYTES)),
        decipher.final(),
      ]);
      record = JSON.parse(plain.toString('utf8'));
    } catch {
      return undefined;
    }
    if (typeof record !== 'object' || record === null) return undefined;
    const { id, at, accounts } = record as Record<string, unknown>;
    if (typeof id !== 'string' || !ID.test(id) || typeof at !== 'number' || !Array.isArray(accounts)) return undefined;
    if (!accounts.every((a): a is string => typeof a === 'string')) return undefined;
    if (this.now() - at >= DEVICE_LIFETIME_MS) return undefined;
    return { id, at, accounts };
  }

  /**
   * The device after a successful sign-in of the account: the same cookie
   * (its id kept) with the account named last and its lifetime starting
   * again, or a new one.
   */
  withAccount(device: Device | undefined, account: string): Device {
    const at = this.now();
    if (!device) return { id: randomBytes(16).toString('base64url'), at, accounts: [account] };
    const accounts = [...device.accounts.filter((a) => a !== account), account].slice(-DEVICE_ACCOUNTS);
    return { id: device.id, at, accounts };
  }

  /** The sealed cookie value of a device. */
  write(device: Device): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(JSON.stringify(device), 'utf8'), cipher.final()]);
    return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url');
  }
}
