/**
 * Compares every screen of this checkout with the same screens of another commit, pixel for pixel.
 *
 *   npx tsx scripts/screens-compare.ts [commit] [--only=REGEX] [--workers=N]
 *
 * The commit (`main` unless given) is checked out in a temporary worktree with this checkout's
 * node_modules hard-linked in; both are built, each is served by its own test-mode sandbox, and
 * `scripts/screens/screens.shoot.ts` shoots the tabs, the sign-in window and every window of the page
 * table at the phone's size in both. The result lists the screens that differ (and by how many
 * pixels); the pictures stay in the temporary folder it names, for looking at, and are never committed.
 * Run by hand, not part of `npm test`.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { BROWSER_ARGS, chromiumPath } from '../e2e/chromium.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
const commit = args.find((a) => !a.startsWith('--')) ?? 'main';
const workers = option('workers') ?? '3';

const run = (cmd: string, argv: string[], cwd: string) => execFileSync(cmd, argv, { cwd, stdio: 'inherit' });

const work = mkdtempSync(join(tmpdir(), 'campus-screens-'));
const before = join(work, 'before');
const out = join(work, 'shots');
const sha = execFileSync('git', ['rev-parse', commit], { cwd: ROOT, encoding: 'utf8' }).trim();
console.log(`Comparing this checkout with ${commit} (${sha.slice(0, 10)}) in ${work}`);
run('git', ['worktree', 'add', '--detach', before, sha], ROOT);
try {
  // The packages as installed here, hard-linked (the workspace links inside stay relative, so they
  // point into the other checkout); the bundler's cache is its own.
  run('cp', ['-al', join(ROOT, 'node_modules'), join(before, 'node_modules')], ROOT);
  rmSync(join(before, 'node_modules', '.vite'), { recursive: true, force: true });
  run('npm', ['run', 'build'], before);
  run('npm', ['run', 'build'], ROOT);

  // One moment on the phones of both runs, to the minute.
  const moment = String(Math.floor(Date.now() / 60_000) * 60_000);
  const shot = spawnSync(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'scripts/screens/playwright.config.ts',
      `--workers=${workers}`,
      ...(option('only') ? [`--grep=${option('only')}`] : []),
    ],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        SCREENS_BASE_ROOT: before,
        SCREENS_OUT: out,
        SCREENS_MOMENT: moment,
      },
    },
  );
  if (shot.status !== 0) console.log('Some screens could not be shot (see above); they count as missing.');
  await compare(join(out, 'before'), join(out, 'after'));
  console.log(`Pictures: ${out}`);
} finally {
  run('git', ['worktree', 'remove', '--force', before], ROOT);
}

/** Pairs the shots by name, reports each pair that is not the same picture and the totals. */
async function compare(dirA: string, dirB: string) {
  const list = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);
  const names = [...new Set([...list(dirA), ...list(dirB)])].sort();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
  const page = await browser.newPage();
  let identical = 0;
  const differ: string[] = [];
  for (const name of names) {
    const [a, b] = [join(dirA, name), join(dirB, name)];
    if (!existsSync(a) || !existsSync(b)) {
      differ.push(`${name}: shot only ${existsSync(a) ? 'before' : 'after'}`);
      continue;
    }
    const [pa, pb] = [readFileSync(a), readFileSync(b)];
    if (pa.equals(pb)) {
      identical += 1;
      continue;
    }
    // Different files may still hold the same pixels: decode both and count.
    const diff = await page.evaluate(
      async ([x, y]) => {
        // Decoded in the page (no image library here); no named helpers, which the script runner would wrap.
        const decoded: { w: number; h: number; data: Uint8ClampedArray }[] = [];
        for (const b64 of [x, y]) {
          const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          decoded.push({
            w: bitmap.width,
            h: bitmap.height,
            data: g.getImageData(0, 0, bitmap.width, bitmap.height).data,
          });
        }
        const [p, q] = decoded as [(typeof decoded)[0], (typeof decoded)[0]];
        if (p.w !== q.w || p.h !== q.h) return { size: `${p.w}×${p.h} against ${q.w}×${q.h}`, count: 0, top: 0 };
        let count = 0;
        let top = -1;
        for (let k = 0; k < p.data.length; k += 4) {
          if (
            p.data[k] !== q.data[k] ||
            p.data[k + 1] !== q.data[k + 1] ||
            p.data[k + 2] !== q.data[k + 2] ||
            p.data[k + 3] !== q.data[k + 3]
          ) {
            count += 1;
            if (top < 0) top = Math.floor(k / 4 / p.w);
          }
        }
        return { size: '', count, top };
      },
      [pa.toString('base64'), pb.toString('base64')] as const,
    );
    if (!diff.size && diff.count === 0) identical += 1;
    else differ.push(`${name}: ${diff.size || `${diff.count} pixels differ, from row ${diff.top}`}`);
  }
  await browser.close();
  for (const line of differ) console.log(`  differs  ${line}`);
  console.log(`${names.length} screens, ${identical} identical, ${differ.length} different.`);
  process.exitCode = differ.length ? 1 : 0;
}
