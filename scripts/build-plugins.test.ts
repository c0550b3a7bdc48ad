/*
 * Checks two build-time helpers by running them for real. The compile hints go through a Vite
 * build of a small app written to a temporary directory, once with every script marked and once
 * with none, and the two sets of chunks are compared by name and code. The start-up script is
 * generated for a profile, run in a bare VM context with stubbed globals, and judged by the one
 * request it sends.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { runInNewContext } from 'node:vm';
import { fileURLToPath } from 'node:url';
import { compileHints } from '../app/compile-hints.ts';
import { earlyScript } from '../app/early-request.ts';

const HINT = '//# allFunctionsCalledOnLoad';

/** A small app: an entry, and a window loaded on demand with a part of its own and a style. */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'campus-build-'));
  // `part.js` is imported by both on-demand windows, so it is split into a chunk of its own: with
  // the entry and the two windows, that makes the four scripts counted below.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head></head><body><script type="module" src="/main.js"></script></body></html>',
    'main.js':
      'document.body.append("start");\n' +
      'document.body.onclick = () => import("./window.js").then((m) => document.body.append(m.show()));\n' +
      'document.body.onkeydown = () => import("./other.js").then((m) => document.body.append(m.show()));\n',
    'window.js':
      'import "./window.css";\nimport { part } from "./part.js";\nexport function show() { return part(2); }\n',
    'other.js': 'import { part } from "./part.js";\nexport function show() { return part(3); }\n',
    'part.js': 'export function part(n) { return n * 21; }\n',
    'window.css': '.w { color: red; }\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

/** The built chunks by file name, with hints on scripts up to `maxBytes`. */
async function chunks(maxBytes: number): Promise<Map<string, string>> {
  const root = fixture();
  // Noted before the build starts, so that the directory is removed even when the build throws.
  dirs.push(root);
  // With `write: false` the output stays in memory; the cast picks the single-output case of what
  // `build` may return.
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHints({ maxBytes })],
    build: { write: false, minify: true, modulePreload: { polyfill: false } },
  })) as Rolldown.RolldownOutput;
  // The page and the stylesheet come out as assets, which have no `code` and carry no hint.
  return new Map(out.output.filter((f) => f.type === 'chunk').map((f) => [f.fileName, f.code]));
}

describe('compile hints in the build', () => {
  it('are the first line of every marked script, and a marked script never shares its name with an unmarked one', async () => {
    const marked = await chunks(Infinity);
    const plain = await chunks(0);
    expect(marked.size).toBeGreaterThanOrEqual(4);
    for (const code of marked.values()) expect(code.startsWith(`${HINT}\n`)).toBe(true);
    for (const code of plain.values()) expect(code).not.toContain(HINT);
    // A name is a promise of its bytes: a cache that holds one copy may serve it for good.
    for (const name of marked.keys()) expect(plain.has(name), `${name} with and without the hint`).toBe(false);
  });
});

describe("the page's start-up script", () => {
  const profile = (name: string) => fileURLToPath(new URL(`../app/src/core/profiles/${name}.ts`, import.meta.url));

  it.each([
    ['sandbox', '/svc/platform/eapp/app_Picture/GetList'],
    ['school', 'https://platform.campus.example:8000/eapp/app_Picture/GetList'],
  ])('is a small classic script asking the %s profile for the app pictures', async (name, url) => {
    const source = await earlyScript(profile(name));
    expect(source.length).toBeLessThan(1500);
    // A classic script fails to parse on a static `import` or an `export`.
    expect(source).not.toMatch(/\bimport\b|\bexport\b/);
    const sent: [string, RequestInit][] = [];
    const user = JSON.stringify({ userID: 42, euid: '2024010101', jifen: 0 });
    // Only these host globals exist for the script: reaching for another, such as `document`,
    // throws and fails the test.
    runInNewContext(source, {
      fetch: (address: string, init: RequestInit) => {
        sent.push([address, init]);
        // Never settles, so only the sending is tested and no reply handling runs.
        return new Promise(() => {});
      },
      localStorage: { getItem: (key: string) => (key === 'campus:userinfo' ? user : null) },
      performance,
      AbortController,
      TextEncoder,
      btoa,
    });
    expect(sent).toHaveLength(1);
    expect(sent[0]![0]).toBe(url);
    const headers = sent[0]![1].headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/json;charset=utf-8');
    // The header is base64 of JSON: `userID` 42 becomes `UserID`, `euid` becomes `account`, fields
    // the stored record lacks are sent as empty strings, and `jifen` must not appear.
    expect(JSON.parse(atob(headers.userHeader!))).toEqual({
      UserID: 42,
      account: '2024010101',
      deptID: '',
      majorID: '',
      classID: '',
    });
  });
});
