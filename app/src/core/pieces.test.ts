/*
 * Pins which kinds of value the reply schemas accept and what becomes of a member they refuse.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { NumberOrText, TextLike, UserModuleListReply } from '@campus/protocol';

describe('numbers or texts in replies', () => {
  it.each([
    { value: 7, ok: true },
    { value: 0, ok: true },
    { value: -1.5, ok: true },
    { value: '3b2f8c1e', ok: true },
    { value: '', ok: true },
    { value: Number.NaN, ok: false },
    { value: null, ok: false },
    { value: undefined, ok: false },
    { value: true, ok: false },
    { value: { id: 1 }, ok: false },
    { value: [1], ok: false },
  ])('$value: accepted $ok, kept as it came', ({ value, ok }) => {
    // NaN is refused although its type is number. For accepted values `toBe` rules out conversion:
    // 7 stays a number and '' stays a text.
    const result = v.safeParse(NumberOrText, value);
    expect(result.success).toBe(ok);
    if (result.success) expect(result.output).toBe(value);
  });

  it('a text-like member reads a number as its text, and a reply row with a member of another kind drops that member only', () => {
    expect(v.parse(TextLike, 12)).toBe('12');
    // `moduleID: true` is neither number nor text, so it turns undefined while its row survives;
    // `userID: 5` in the next row stays a number.
    const reply = v.parse(UserModuleListReply, {
      code: '200',
      data: [
        { id: 1, userID: 'u1', moduleID: true, sort: 2 },
        { id: 'x', userID: 5, moduleID: 9 },
      ],
    });
    expect(reply.code).toBe('200');
    expect(reply.data).toEqual([
      { id: 1, userID: 'u1', moduleID: undefined, sort: 2 },
      { id: 'x', userID: 5, moduleID: 9 },
    ]);
  });
});
