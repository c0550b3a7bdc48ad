/*
 * Plays sign-in scenarios against the limits on failed attempts and checks the answer to each
 * attempt. A case names its browsers, signs some of them in beforehand so that they hold a device
 * cookie, and then runs its steps in order on one sandbox. The sandbox reads its time from a
 * variable that the steps move forward, so a fifteen-minute hold passes at once. Cookies travel
 * from each reply to the browser's next request, which is what ties its attempts together.
 * Separate tests cover the device cookie's attributes, its key, and the form of the address that
 * failures are counted under.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEVICE_COOKIE } from './auth/device.ts';
import { addressKey } from './auth/limits.ts';
import { SESSION_COOKIE } from './auth/session.ts';
import { DEMO_PASSWORD, DEMO_STUDENT, DEMO_TEACHER } from './demo-accounts.ts';
import { SIGN_IN_REFUSED } from './services/sso.ts';
import { query, sandboxForTest } from './test/sandbox.ts';

const STUDENT = DEMO_STUDENT.account;
const TEACHER = DEMO_TEACHER.account;
/** A generated student of the seed: the same password, no part in the demo accounts' journeys. */
const CLASSMATE = '2024010102';
const MINUTE = 60 * 1000;
/**
 * `unknown(7)` gives `2099000007`. A repeated step gets a different account for each attempt, so
 * its failures add up under the address without holding a single account.
 */
const unknown = (i: number) => `2099${String(i).padStart(6, '0')}`;

/** A browser: its address and its own cookies, kept from every reply as a browser keeps them. */
class Browser {
  /**
   * Only names and values are kept. Paths and lifetimes other than zero are not modelled, so every
   * request carries all the cookies held.
   */
  readonly cookies = new Map<string, string>();
  constructor(readonly address: string) {}

  /**
   * An empty jar gives no cookie header at all, rather than an empty one.
   */
  header(): Record<string, string> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    return cookie ? { cookie } : {};
  }

  /**
   * A Max-Age of 0 removes the cookie, and a newer value replaces the older one of the same name.
   * The device cookie therefore follows the latest reply that set it.
   */
  keep(cookies: { name: string; value: string; maxAge?: number }[]) {
    for (const c of cookies) {
      if (c.maxAge === 0) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
  }
}

interface Attempt {
  from: string;
  /** The account, or for repeated attempts one per attempt. */
  account: string | ((i: number) => string);
  password: 'right' | 'wrong';
  /**
   * One attempt when absent. With a function as the account, the attempts are numbered from 0.
   */
  times?: number;
  /** What every attempt is answered; unchecked when absent. */
  expect?: string;
  /** Headers a browser adds on a request another site starts. */
  site?: Record<string, string>;
}
/**
 * The runner tells the kinds apart by their key: `wait` is in minutes, `tamper` names the browser
 * whose device cookie is altered, and a step with none of the three special keys is an attempt.
 */
type Step = Attempt | { wait: number } | { tamper: string } | { reset: true };

interface Case {
  clause: string;
  /** Browsers by name: their address and the accounts signed in there successfully before the case. */
  browsers: Record<string, { address: string; signedIn?: string[] }>;
  /**
   * Order matters: the steps share one app, one clock and the browsers' cookies, so each starts
   * from the counts the earlier ones left.
   */
  steps: Step[];
}

const ELSEWHERE = '198.51.100.7';
/**
 * Several browsers are given this one address, like people behind a shared connection. An attempt
 * from `ELSEWHERE` then shows whether a hold lies on the address or on the account.
 */
const CAMPUS = '10.1.1.1';

/**
 * The answers expected here are '1' for a sign-in, '0' for a wrong password, '2' for an unknown
 * account, '-1' for a request from another site and `SIGN_IN_REFUSED` for a hold. The cases go up
 * to each limit and then over it: after 49 failures the address `nat` still signs in, that success
 * does not clear its count, and one more failure holds it. Waits of 14 and then 2 minutes fall on
 * either side of the 15-minute mark, so a hold must still stand at 14 and be over at 16.
 */
const CASES: Case[] = [
  {
    clause: 'the owner with a device cookie gets in while another address sends wrong passwords',
    browsers: {
      phone: { address: '10.0.0.1', signedIn: [STUDENT] },
      attacker: { address: '203.0.113.9' },
      newPhone: { address: '10.0.0.1' },
    },
    steps: [
      { from: 'attacker', account: STUDENT, password: 'wrong', times: 60 },
      { from: 'attacker', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      // Held for browsers that never signed in as the student, wherever they are …
      { from: 'newPhone', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      // … but not for the owner's own.
      { from: 'phone', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'a campus address with 50 failures does not stop its students who signed in before',
    browsers: {
      li: { address: CAMPUS, signedIn: [STUDENT] },
      wang: { address: CAMPUS, signedIn: [TEACHER] },
      guesser: { address: CAMPUS },
      newcomer: { address: CAMPUS },
      offCampus: { address: ELSEWHERE },
    },
    steps: [
      { from: 'guesser', account: unknown, password: 'wrong', times: 50, expect: '2' },
      { from: 'newcomer', account: CLASSMATE, password: 'right', expect: SIGN_IN_REFUSED },
      { from: 'li', account: STUDENT, password: 'right', expect: '1' },
      { from: 'wang', account: TEACHER, password: 'right', expect: '1' },
      { from: 'offCampus', account: CLASSMATE, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'one device cookie names every account signed in with it',
    browsers: { shared: { address: CAMPUS, signedIn: [STUDENT, TEACHER] }, attacker: { address: ELSEWHERE } },
    steps: [
      { from: 'attacker', account: STUDENT, password: 'wrong', times: 10 },
      { from: 'attacker', account: TEACHER, password: 'wrong', times: 10 },
      { from: 'shared', account: STUDENT, password: 'right', expect: '1' },
      { from: 'shared', account: TEACHER, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'with a device cookie: 5 failures in 15 minutes hold that cookie for 15 minutes, and count nowhere else',
    browsers: { phone: { address: CAMPUS, signedIn: [STUDENT] }, other: { address: CAMPUS } },
    steps: [
      { from: 'phone', account: STUDENT, password: 'wrong', times: 5, expect: '0' },
      { from: 'phone', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      { from: 'other', account: STUDENT, password: 'right', expect: '1' },
      { wait: 14 },
      { from: 'phone', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      { wait: 2 },
      { from: 'phone', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
  {
    clause:
      "with a device cookie: failures more than 15 minutes apart do not add up, and a success clears the cookie's",
    browsers: { phone: { address: CAMPUS, signedIn: [STUDENT] } },
    steps: [
      { from: 'phone', account: STUDENT, password: 'wrong', times: 4, expect: '0' },
      { wait: 16 },
      { from: 'phone', account: STUDENT, password: 'wrong', expect: '0' },
      { from: 'phone', account: STUDENT, password: 'right', expect: '1' },
      { from: 'phone', account: STUDENT, password: 'wrong', times: 4, expect: '0' },
      { from: 'phone', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'a device cookie of another account exempts nothing: it counts for the account and the address',
    browsers: { teachersPhone: { address: CAMPUS, signedIn: [TEACHER] }, elsewhere: { address: ELSEWHERE } },
    steps: [
      { from: 'teachersPhone', account: STUDENT, password: 'wrong', times: 10, expect: '0' },
      { from: 'elsewhere', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      { from: 'teachersPhone', account: TEACHER, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'an altered device cookie is none',
    browsers: { phone: { address: CAMPUS, signedIn: [STUDENT] }, attacker: { address: ELSEWHERE } },
    steps: [
      { tamper: 'phone' },
      { from: 'attacker', account: STUDENT, password: 'wrong', times: 10 },
      { from: 'phone', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
    ],
  },
  {
    clause: 'without a device cookie: 10 failures in 15 minutes from all addresses together hold the account',
    browsers: Object.fromEntries([
      ...Array.from({ length: 10 }, (_, i) => [`guesser${i}`, { address: `203.0.113.${i + 1}` }]),
      ['owner', { address: ELSEWHERE }],
    ]),
    steps: [
      ...Array.from({ length: 9 }, (_, i): Step => ({
        from: `guesser${i}`,
        account: STUDENT,
        password: 'wrong',
        expect: '0',
      })),
      { from: 'owner', account: STUDENT, password: 'right', expect: '1' },
      { from: 'guesser9', account: STUDENT, password: 'wrong', expect: '0' },
      { from: 'owner', account: CLASSMATE, password: 'right', expect: '1' },
      { from: 'guesser0', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      { wait: 14 },
      { from: 'guesser1', account: STUDENT, password: 'right', expect: SIGN_IN_REFUSED },
      { wait: 2 },
      { from: 'guesser2', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'without a device cookie: 50 failures in 15 minutes hold the address, whatever the accounts',
    browsers: { nat: { address: CAMPUS }, elsewhere: { address: ELSEWHERE } },
    steps: [
      { from: 'nat', account: unknown, password: 'wrong', times: 49, expect: '2' },
      { from: 'nat', account: STUDENT, password: 'right', expect: '1' },
      { from: 'nat', account: unknown, password: 'wrong', expect: '2' },
      { from: 'nat', account: TEACHER, password: 'right', expect: SIGN_IN_REFUSED },
      { from: 'elsewhere', account: TEACHER, password: 'right', expect: '1' },
      { wait: 16 },
      { from: 'nat', account: TEACHER, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'a sign-in sent from another site is refused before any count, and starts no session',
    browsers: { evil: { address: ELSEWHERE }, owner: { address: CAMPUS } },
    steps: [
      ...(
        [
          { 'sec-fetch-site': 'cross-site' },
          { 'sec-fetch-site': 'same-site' },
          { origin: 'https://evil.example' },
        ] as Record<string, string>[]
      ).map((site): Step => ({ from: 'evil', account: STUDENT, password: 'wrong', times: 12, site, expect: '-1' })),
      { from: 'evil', account: STUDENT, password: 'right', site: { 'sec-fetch-site': 'cross-site' }, expect: '-1' },
      { from: 'evil', account: STUDENT, password: 'right', site: { origin: 'http://evil.example' }, expect: '-1' },
      { from: 'owner', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
  {
    clause: 'the test-mode reset clears every count',
    browsers: { nat: { address: CAMPUS } },
    steps: [
      { from: 'nat', account: unknown, password: 'wrong', times: 50 },
      { from: 'nat', account: STUDENT, password: 'wrong', times: 10 },
      { reset: true },
      { from: 'nat', account: STUDENT, password: 'right', expect: '1' },
    ],
  },
];

/**
 * Sends one sign-in from the browser's address with its cookies, stores the cookies of the reply
 * and returns the result code. The two rules checked inside hold for every attempt, including
 * those whose step states no expected answer.
 */
async function run(app: FastifyInstance, browser: Browser, attempt: Attempt, i: number) {
  const UserNo = typeof attempt.account === 'string' ? attempt.account : attempt.account(i);
  const PassWord = attempt.password === 'right' ? DEMO_PASSWORD : 'Wrong#2024';
  const res = await app.inject({
    url: `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo, PassWord })}`,
    remoteAddress: browser.address,
    headers: { ...browser.header(), ...attempt.site },
  });
  // Done before the result is looked at, because a browser also stores the cookies of a refused
  // reply.
  browser.keep(res.cookies);
  const result = res.json<{ ValidationResult: string }>().ValidationResult;
  // Anything but a success must not hand out a session cookie.
  if (result !== '1') expect(res.cookies.map((c) => c.name)).not.toContain(SESSION_COOKIE);
  // A held attempt is a business refusal, not an HTTP error the app would read as a network fault.
  if (result === SIGN_IN_REFUSED) expect(res.statusCode).toBe(200);
  return result;
}

describe('sign-in limits', () => {
  it.each(CASES)('$clause', async ({ browsers, steps }) => {
    // The app gets a function that reads this variable on each call, so adding to it later moves
    // the app's clock too. A fixed start keeps the cases independent of the real time.
    let now = Date.UTC(2024, 8, 2, 8);
    const app = await sandboxForTest({ now: () => now });
    const named = new Map<string, Browser>();
    for (const [name, { address, signedIn = [] }] of Object.entries(browsers)) {
      const browser = new Browser(address);
      named.set(name, browser);
      // The sign-ins go through the same `Browser`, so the second sends the device cookie the
      // first received. That is how one cookie comes to name both the student and the teacher.
      for (const account of signedIn) {
        // A failed preparation stops the case here, before its steps could give misleading
        // answers.
        expect(await run(app, browser, { from: name, account, password: 'right' }, 0)).toBe('1');
      }
    }
    // A wait of 14 adds 840,000 milliseconds to `now`; nothing really sleeps.
    for (const [n, step] of steps.entries()) {
      if ('wait' in step) now += step.wait * MINUTE;
      else if ('reset' in step) await app.inject({ method: 'POST', url: '/__test/reset' });
      else if ('tamper' in step) {
        const browser = named.get(step.tamper)!;
        // The browser must have signed in before, or there is no device cookie to alter.
        const value = browser.cookies.get(DEVICE_COOKIE)!;
        // One character of the sealed value changed.
        const at = Math.floor(value.length / 2);
        // An 'A' becomes 'B' and any other character becomes 'A', so the value is sure to differ
        // while its length stays the same. With five characters, `at` is 2, the middle one.
        browser.cookies.set(DEVICE_COOKIE, value.slice(0, at) + (value[at] === 'A' ? 'B' : 'A') + value.slice(at + 1));
      } else {
        // `i` serves both as the number passed to an account function and as the attempt's place
        // in the step.
        for (let i = 0; i < (step.times ?? 1); i++) {
          const result = await run(app, named.get(step.from)!, step, i);
          // The message counts steps from 0, as they stand in the case's list, and attempts from
          // 1.
          if (step.expect !== undefined) expect(result, `step ${n}, attempt ${i + 1}`).toBe(step.expect);
        }
      }
    }
  });

  it('the device cookie is signed, HttpOnly, SameSite=Strict, long-lived and kept for the sign-on pages only', async () => {
    const app = await sandboxForTest();
    const res = await app.inject(
      `/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: STUDENT, PassWord: DEMO_PASSWORD })}`,
    );
    // The header may be missing, a single string or an array; wrapping and flattening it gives one
    // list to search in each case.
    const header = [res.headers['set-cookie']].flat().find((h) => String(h).startsWith(`${DEVICE_COOKIE}=`));
    expect(header).toBeDefined();
    expect(header).toMatch(/; HttpOnly/);
    expect(header).toMatch(/; SameSite=Strict/);
    // The end of the pattern rules out a longer path that merely starts the same way.
    expect(header).toMatch(/; Path=\/svc\/sso\/aapi(;|$)/);
    // If there is no Max-Age, this becomes NaN and the comparison below fails.
    const maxAge = Number(/Max-Age=(\d+)/.exec(String(header))?.[1]);
    // 180 days, or 15,552,000 seconds.
    expect(maxAge).toBeGreaterThanOrEqual(180 * 24 * 60 * 60);
    // The accounts are not readable as plain text, and a failed sign-in adds none.
    expect(String(header)).not.toContain(STUDENT);
    // The password is wrong for an account that exists, so this is an ordinary failure and not an
    // unknown user.
    const failed = await app.inject(`/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: TEACHER, PassWord: 'x' })}`);
    expect(failed.cookies.map((c) => c.name)).not.toContain(DEVICE_COOKIE);
  });

  it('a device cookie signed with another key is none', async () => {
    // Each sandbox has its own key and its own counts, so a cookie from `first` reaches `second`
    // only because the same `Browser` object is used with both.
    const first = await sandboxForTest({ deviceKey: 'a'.repeat(32) });
    const second = await sandboxForTest({ deviceKey: 'b'.repeat(32) });
    const phone = new Browser(CAMPUS);
    expect(await run(first, phone, { from: 'phone', account: STUDENT, password: 'right' }, 0)).toBe('1');
    const attacker = new Browser(ELSEWHERE);
    // Ten failures without a device cookie hold the account in `second`, as in the cases above.
    for (let i = 0; i < 10; i++) await run(second, attacker, { from: 'a', account: STUDENT, password: 'wrong' }, i);
    // The phone's address has no failures, so it is the account's hold that refuses it. A cookie
    // accepted from the other key would have let it in.
    expect(await run(second, phone, { from: 'phone', account: STUDENT, password: 'right' }, 0)).toBe(SIGN_IN_REFUSED);
  });
});

// IPv4 addresses count whole, also when written as IPv6 with the `::ffff:` prefix. Other IPv6
// addresses are cut to their first four groups, because one device can usually pick freely among
// the addresses of its /64 and would otherwise start a new count with each. `2001:db8::1` stands
// for `2001:db8:0:0:0:0:0:1`, which gives `2001:db8:0:0::/64`; leading zeros are dropped, so
// different spellings share one key.
describe('the address a failure is counted under', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1', 'fe80:0:0:0::/64'],
  ])('%s → %s', (address, key) => {
    expect(addressKey(address)).toBe(key);
  });
});
