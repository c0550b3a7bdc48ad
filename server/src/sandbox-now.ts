/**
 * A test run on another day of the school year. `SANDBOX_NOW` names the day
 * (`2027-01-19`: that day at the time of day the run started), the moment at
 * the school (`2027-01-19T10:30`, seconds optional) or an instant with its
 * zone (`2027-01-19T02:30:00Z`). The process's clock then starts there and
 * runs on in step with the real one: `Date.now()` and `new Date()` are
 * shifted, timers and `performance.now()` are not. The process that reads it
 * first writes the real instant it did so into `SANDBOX_NOW_SINCE`, and the
 * processes it starts (which inherit both) take the same shift.
 *
 * Honoured by the sandbox in test mode only (see school-time.ts) and by the
 * journeys' runner and workers, which start their browsers on the same clock.
 */

export const NOW_ENV = 'SANDBOX_NOW';
export const SINCE_ENV = 'SANDBOX_NOW_SINCE';

const SHIFTED = Symbol.for('campus.sandbox-now');

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * How far the clock runs ahead of the real one (negative: behind), for the
 * value of `SANDBOX_NOW` read at the real instant `since`. Day and moment
 * forms are read in the process's zone, which school-time.ts sets to the school's.
 */
export function sandboxNowOffset(raw: string, since: number): number {
  const value = raw.trim();
  const local = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value);
  let target: number;
  if (local) {
    const [y, m, d] = [1, 2, 3].map((i) => Number(local[i]));
    const at = new Date(since);
    const [h, min, s, ms] =
      local[4] === undefined
        ? [at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()]
        : [Number(local[4]), Number(local[5]), Number(local[6] ?? 0), 0];
    const date = new Date(y!, m! - 1, d!, h, min, s, ms);
    // Refuses 2027-02-30, 10:75 and the like rather than rolling them into another moment.
    const rolled = date.getFullYear() !== y || date.getMonth() !== m! - 1 || date.getDate() !== d;
    target = rolled || h > 23 || min > 59 || s > 59 ? NaN : date.getTime();
  } else {
    target = /(?:Z|[+-]\d{2}:?\d{2})$/i.test(value) ? Date.parse(value) : NaN;
  }
  if (!Number.isFinite(target)) {
    throw new Error(
      `${NOW_ENV} must be a day (2027-01-19), a moment at the school (2027-01-19T10:30) or an instant with its zone, got "${raw}"`,
    );
  }
  return target - since;
}

/** "YYYY-MM-DD HH:MM:SS" of an instant in the process's zone. */
function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Shifts this process's clock by `SANDBOX_NOW` when it is set; does nothing
 * otherwise, or when the clock is shifted already. Returns the shift in ms.
 */
export function installSandboxNow(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env[NOW_ENV];
  if (!raw) return 0;
  const current = globalThis.Date as DateConstructor & { [SHIFTED]?: number };
  if (current[SHIFTED] !== undefined) return current[SHIFTED];
  const RealDate = current;
  let since = Number(env[SINCE_ENV]);
  const first = !env[SINCE_ENV] || !Number.isFinite(since);
  if (first) since = RealDate.now();
  const offset = sandboxNowOffset(raw, since);
  if (first) env[SINCE_ENV] = String(since);

  // A constructor on the real prototype: dates made anywhere stay `instanceof Date`.
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new RealDate(RealDate.now() + offset).toString();
    return Reflect.construct(RealDate, args.length ? args : [RealDate.now() + offset], new.target) as Date;
  }
  Object.setPrototypeOf(ShiftedDate, RealDate);
  Object.defineProperties(ShiftedDate, {
    prototype: { value: RealDate.prototype, writable: false },
    now: { value: () => RealDate.now() + offset, writable: true, configurable: true },
    [SHIFTED]: { value: offset },
  });
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
  if (first) console.log(`${NOW_ENV}: the clock starts at ${localText(RealDate.now() + offset)}`);
  return offset;
}
