/*
 * Checks the retry path for code loaded on use, from reading a file address out of a failed
 * import's message to deciding whether what arrived is complete. The loader tests rely on the
 * address reader: what it returns for a rejection decides whether the next try calls the loader
 * again or imports the file directly.
 */
import { describe, expect, it } from 'vitest';
import { bringsExports, failedScriptFile, loadAgainOnFailure } from './failed-script.ts';

const ORIGIN = 'http://127.0.0.1:8080';

describe('failedScriptFile', () => {
  it.each([
    [
      'Chromium',
      `Failed to fetch dynamically imported module: ${ORIGIN}/assets/about_frame-Ab1.js`,
      `${ORIGIN}/assets/about_frame-Ab1.js`,
    ],
    ['Firefox', `error loading dynamically imported module: ${ORIGIN}/assets/x-1.js`, `${ORIGIN}/assets/x-1.js`],
    [
      'an address already asked for again',
      `Failed to fetch dynamically imported module: ${ORIGIN}/assets/x-1.js?again=2`,
      `${ORIGIN}/assets/x-1.js`,
    ],
    ['Safari, naming no file', 'Importing a module script failed.', undefined],
    ['another origin', 'Failed to fetch dynamically imported module: http://attacker.invalid/assets/x.js', undefined],
    ['not a script', `Failed to fetch dynamically imported module: ${ORIGIN}/assets/x.css`, undefined],
    ['an error thrown by the module itself', 'x is not defined', undefined],
  ])('%s', (_, message, file) => {
    expect(failedScriptFile(new TypeError(message), ORIGIN)).toBe(file);
  });

  it('is nothing for what is not an error', () => {
    // The text would match inside an Error; a bare string is ignored because only an Error's
    // message is read.
    expect(failedScriptFile(`Failed to fetch dynamically imported module: ${ORIGIN}/a.js`, ORIGIN)).toBeUndefined();
  });
});

describe('loadAgainOnFailure', () => {
  it('tries the loader again after a failure naming no file, its own address after one naming a file', async () => {
    let calls = 0;
    const failures = [new TypeError('Importing a module script failed.'), undefined];
    const module = { default: 'page' };
    const load = loadAgainOnFailure(async () => {
      // Call 0 takes the error and call 1 takes undefined, so the second load succeeds.
      const failure = failures[calls++];
      if (failure) throw failure;
      return module;
    }, ['default']);
    await expect(load()).rejects.toThrow('Importing');
    // Calls while a load is out share it; once arrived, the same module from then on.
    const [a, b] = await Promise.all([load(), load()]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    await expect(load()).resolves.toBe(module);
    // One failed load plus one shared by the three later calls; a fourth entry into the loader
    // would mean the result was not kept.
    expect(calls).toBe(2);

    // The loader compares against location.origin, not ORIGIN, so the message is built on that for
    // the file to be remembered.
    const named = loadAgainOnFailure<{ default: string }>(
      () =>
        Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${location.origin}/assets/x-1.js`)),
      ['default'],
    );
    // This rejection must be awaited first, or the next call would share the pending load instead
    // of starting a new try.
    await expect(named()).rejects.toThrow('x-1.js');
    // The next try asks for the file itself (which this test environment cannot import).
    await expect(named()).rejects.not.toThrow('Failed to fetch dynamically imported module');
  });
});

describe('bringsExports', () => {
  it.each([
    { module: { init: 'f', use: 1 }, names: ['init'], brings: true },
    { module: { default: undefined }, names: ['default'], brings: true },
    { module: { init: 'f' }, names: ['init', 'use'], brings: false },
    { module: {}, names: ['default'], brings: false },
    { module: null, names: ['default'], brings: false },
    { module: 'init', names: ['init'], brings: false },
  ])('$module with $names: $brings', ({ module, names, brings }) => {
    // Keys are tested by presence, so a default of undefined still counts, while null and strings
    // are turned away before the key test.
    expect(bringsExports<Record<string, unknown>>(module, names)).toBe(brings);
  });
});
