import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { compileHints } from '../app/compile-hints.ts';

const HINT = '//# allFunctionsCalledOnLoad';

/** A small app: an entry, and a window loaded on demand with a part of its own and a style. */
function fixture(): string {
  const dir = mkdtempSync(join(tmpdir(), 'campus-build-'));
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
  dirs.push(root);
  const out = (await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [compileHints({ maxBytes })],
    build: { write: false, minify: true, modulePreload: { polyfill: false } },
  })) as Rolldown.RolldownOutput;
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
