import { describe, expect, it } from 'vitest';
import { failedScriptFile } from './failed-script.ts';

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
    expect(failedScriptFile(`Failed to fetch dynamically imported module: ${ORIGIN}/a.js`, ORIGIN)).toBeUndefined();
  });
});
