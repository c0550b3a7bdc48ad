/**
 * Benchmark: builds the app, starts a sandbox and measures the first screen,
 * opening windows and the sandbox's own calls in Chromium with 4× CPU
 * throttling; medians of several runs. Each figure stands beside its budget;
 * a figure over budget is marked and makes the run exit with status 1.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSandbox } from '../e2e/sandbox-process.ts';
import { measureFirstScreen } from './bench/first-screen.ts';
import { measureLighthouse } from './bench/lighthouse.ts';
import { overBudget, summary, type Bench } from './bench/report.ts';
import { measureSandbox } from './bench/sandbox.ts';
import { measureWindows } from './bench/windows.ts';
import { launchRawChromium } from './bench/raw-chromium.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

async function main() {
  // BENCH_BUILT=1 measures the build already in app/dist (comparing builds side by side).
  if (!process.env.BENCH_BUILT) {
    console.log('building the app…');
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'ignore' });
  }
  const sandbox = await startSandbox();
  const bench: Bench = { origin: sandbox.url, port: sandbox.port, runs: Number(process.env.BENCH_RUNS ?? 7) };
  const browser = await launchRawChromium();
  // BENCH_ONLY=windows,lighthouse measures only those parts (while working on one of them).
  const only = process.env.BENCH_ONLY?.split(',');
  const part = (name: string) => !only || only.includes(name);
  try {
    if (part('first-screen')) await measureFirstScreen(bench, browser, ROOT);
    if (part('windows')) await measureWindows(bench, browser);
    if (part('sandbox')) await measureSandbox(bench);
    if (part('lighthouse')) await measureLighthouse(bench);
  } finally {
    await browser.close();
    sandbox.stop();
  }
}

await main();
console.log(summary());
if (overBudget() > 0) process.exitCode = 1;
