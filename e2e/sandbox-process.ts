/**
 * Starts the sandbox in test mode as a child process on a free port (outside
 * web pages on the next one), for the journeys and the benchmark alike.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface SandboxProcess {
  child: ChildProcess;
  port: number;
  /** Origin of the app and its services. */
  url: string;
  /** Origin of the outside web pages. */
  webUrl: string;
  stop(): void;
}

/**
 * Tries a few random ports, in case one is taken; what the sandbox printed is in the error when it never comes up.
 * `env` adds settings of the sandbox's own (`CORS_ORIGINS`, `TRUST_PROXY`); `root` is the checkout whose
 * sandbox and built app are served (this one unless given).
 */
export async function startSandbox({
  attempts = 8,
  readyMs = 20_000,
  env = {} as Record<string, string>,
  root = ROOT,
} = {}): Promise<SandboxProcess> {
  let output = '';
  for (let attempt = 0; attempt < attempts; attempt++) {
    const port = 20_000 + Math.floor(Math.random() * 30_000);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, ...env, PORT: String(port), WEB_PORT: String(port + 1), SANDBOX_TEST: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    output = '';
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), readyMs);
      child.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('app and services')) {
          clearTimeout(timer);
          resolve(true);
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', () => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    if (ready) {
      // Keep reading, so that a chatty sandbox never blocks on a full pipe.
      child.stdout?.resume();
      child.stderr?.resume();
      return {
        child,
        port,
        url: `http://127.0.0.1:${port}`,
        webUrl: `http://127.0.0.1:${port + 1}`,
        stop: () => void child.kill('SIGTERM'),
      };
    }
    child.kill();
  }
  throw new Error(`The sandbox did not start:\n${output.slice(-2000)}`);
}
