/**
 * Failed consume-code validations, counted per merchant session. A code that
 * names no order counts as failed; successes, a code consumed already and an
 * empty code do not, so a busy counter scanning real codes is never held.
 * Once `limit` failures fall within the last `windowMs`, the session's
 * further attempts are held, without looking the code up, until the oldest of
 * them is `windowMs` old.
 */
export interface CodeAttemptRule {
  limit: number;
  windowMs: number;
}

export const CODE_ATTEMPTS: CodeAttemptRule = { limit: 30, windowMs: 60_000 };

/** Sessions kept at most; the ones idle longest go first when the table is full. */
const MAX_KEYS = 10_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** Failed consume-code validations per session. */
    codeAttempts: CodeAttempts;
  }
}

export class CodeAttempts {
  /** Per key, the times of its failures within the window, oldest first (at most `limit`). */
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly rule: CodeAttemptRule = CODE_ATTEMPTS,
  ) {}

  private recent(key: string, at: number): number[] {
    const times = this.failures.get(key);
    if (!times) return [];
    const since = at - this.rule.windowMs;
    while (times.length > 0 && times[0]! <= since) times.shift();
    if (times.length === 0) this.failures.delete(key);
    return times;
  }

  held(key: string): boolean {
    return this.recent(key, this.now()).length >= this.rule.limit;
  }

  failed(key: string): void {
    const at = this.now();
    const times = this.recent(key, at);
    this.failures.delete(key);
    if (this.failures.size >= MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
    times.push(at);
    if (times.length > this.rule.limit) times.shift();
    // Map order is last-failure order: the first key is the one idle longest.
    this.failures.set(key, times);
  }

  clear(): void {
    this.failures.clear();
  }
}
