/*
 * Runs the real server as a child process on a temporary database file, drives it over HTTP and
 * afterwards reads the file directly with better-sqlite3. Four order workers and one letter worker
 * share the lists of acknowledged writes and a killed flag; the order worker that finds 300 writes
 * acknowledged sends the kill, and the failing requests that follow end the workers. A second
 * process then opens the same file, and the acknowledged order numbers and titles are looked up in
 * its tables. Each server that became ready is kept in a shared list, which the afterEach hook
 * empties.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { REPO_ROOT } from './db/open.ts';
import { DEMO_PASSWORD, DEMO_STUDENT } from './demo-accounts.ts';
import { SESSION_COOKIE } from './auth/session.ts';
import { DINING_HANDLER } from './services/dining-paths.ts';
import { query } from './test/sandbox.ts';
import { goodsOrder, SET_MEAL_ID } from './test/orders.ts';

/*
 * The sandbox process is killed (SIGKILL: no shutdown of any kind) while
 * writes stream in, and started again on the same file: the database must
 * be sound, and every write it acknowledged must be there.
 */

interface Running {
  child: ChildProcess;
  origin: string;
  /**
   * A function, since the text keeps growing after startOn has returned.
   */
  output: () => string;
  exited: Promise<void>;
}

const started: Running[] = [];

afterEach(async () => {
  for (const run of started.splice(0)) {
    // Both are null only while the process runs: one ended by a signal keeps exitCode null and
    // sets signalCode, so the server killed by the test is passed over here.
    if (run.child.exitCode === null && run.child.signalCode === null) {
      run.child.kill('SIGTERM');
      await run.exited;
    }
  }
});

/** Starts the sandbox as `npm run sandbox` does (not in test mode), on the given database file. */
async function startOn(file: string): Promise<Running> {
  let output = '';
  for (let attempt = 0; attempt < 6; attempt++) {
    // Ports run from 20000 to 49999, with WEB_PORT one above. Each attempt draws again, so a port
    // already in use costs one attempt and not the test.
    const port = 20_000 + Math.floor(Math.random() * 30_000);
    const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), WEB_PORT: String(port + 1), SANDBOX_DB: file };
    delete env.SANDBOX_TEST;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: REPO_ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Cleared for each attempt, or the ready text of an earlier process could count for this one;
    // declared outside the loop so that the final error can quote the last attempt.
    output = '';
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The first resolve wins: true on the ready text, false after 60 seconds or when the process
    // exits early.
    const ready = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 60_000);
      // Listeners run in the order they were added, so output already holds this chunk. Searching
      // the whole text also finds a phrase split over two chunks.
      child.stdout.on('data', () => {
        if (output.includes('app and services')) {
          clearTimeout(timer);
          resolve(true);
        }
      });
      void exited.then(() => {
        clearTimeout(timer);
        resolve(false);
      });
    });
    if (ready) {
      const run = { child, origin: `http://127.0.0.1:${port}`, output: () => output, exited };
      started.push(run);
      return run;
    }
    child.kill('SIGKILL');
    // The next attempt opens the same database file, so this process must be gone first.
    await exited;
  }
  throw new Error(`The sandbox did not start:\n${output.slice(-2000)}`);
}

async function signInOver(origin: string): Promise<string> {
  const res = await fetch(
    `${origin}/svc/sso/aapi/UserValidation.ashx?${query({ UserNo: DEMO_STUDENT.account, PassWord: DEMO_PASSWORD })}`,
  );
  const cookie = res.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
  if (!cookie) throw new Error(`no session: ${await res.text()}`);
  // Keeps only name=value; the attributes after the first semicolon have no place in a Cookie
  // request header.
  return cookie.split(';')[0]!;
}

/**
 * Ends the letter worker's loop, so at least 290 of the 300 acknowledged writes are orders.
 */
const LETTERS_PER_DAY = 10;

describe('a sandbox killed during a stream of writes', () => {
  it('starts again on its file with the database intact and every acknowledged write in it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'campus-crash-'));
    const file = join(dir, 'sandbox.db');
    try {
      const first = await startOn(file);
      const cookie = await signInOver(first.origin);
      const get = (path: string, values: Record<string, string>) =>
        fetch(`${first.origin}${path}?${query(values)}`, { headers: { cookie } }).then(
          (r) => r.json() as Promise<Record<string, unknown>>,
        );
      const dining = `/svc/card${DINING_HANDLER}`;
      const detail = await get(dining, { doType: 'GetGoodsDetail', Goods_ID: '1004' });
      const price = String((detail.goods as { Goods_CurrentPrice: unknown }).Goods_CurrentPrice);

      const acked = { orders: [] as string[], letters: [] as string[] };
      let sent = 0;
      let killed = false;
      const enough = 300;
      const kill = () => {
        if (!killed && acked.orders.length + acked.letters.length >= enough) {
          // Set before the signal goes out, so that every request failing because of it finds the
          // flag true and ends its worker quietly.
          killed = true;
          first.child.kill('SIGKILL');
        }
      };
      // Each worker keeps sending until the process is gone; a write counts once its reply says so.
      const orders = async (worker: number) => {
        // No end condition: a worker leaves through the catch below, by returning after the kill
        // or by failing the test before it.
        for (let i = 0; ; i++) {
          // Counted before the request, so a write cut off by the kill is in sent but in neither
          // list.
          sent++;
          try {
            const reply = await get(
              dining,
              goodsOrder({ id: SET_MEAL_ID, price }, { Order_UserName: `李明${worker}-${i}` }),
            );
            if (reply.errorCode !== 0) throw new Error(`order refused: ${JSON.stringify(reply)}`);
            acked.orders.push(String(reply.orderNum));
          } catch (error) {
            if (killed) return;
            throw error;
          }
          kill();
        }
      };
      const letters = async () => {
        for (let i = 0; i < LETTERS_PER_DAY; i++) {
          const title = `宿舍热水 ${i}`;
          sent++;
          try {
            const reply = await get('/svc/sso/BRAXAPP_New/handler/HeadMasterMailBoxHandler.ashx', {
              doType: 'HeadMasterMailBoxAdd',
              Hm_Title: title,
              Hm_Content: '晚上十点以后没有热水。',
              Hm_Tel: '13912340101',
              Hm_Creater: DEMO_STUDENT.account,
            });
            if (reply.result !== true) throw new Error(`letter refused: ${JSON.stringify(reply)}`);
            acked.letters.push(title);
          } catch (error) {
            if (killed) return;
            throw error;
          }
        }
      };
      await Promise.all([orders(1), orders(2), orders(3), orders(4), letters()]);
      // The exit must have happened before signalCode can be read and the file opened by another
      // process.
      await first.exited;
      expect(first.child.signalCode).toBe('SIGKILL');
      // Some writes were still on their way when the process died.
      expect(sent).toBeGreaterThan(acked.orders.length + acked.letters.length);

      const second = await startOn(file);
      // openFileDatabase replaces a file whose fingerprint differs, which would take the
      // acknowledged writes with it.
      expect(second.output()).not.toMatch(/seeded/);
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.pragma('foreign_key_check')).toEqual([]);
        const stored = new Set(
          db
            .prepare('SELECT order_num FROM dining_orders WHERE user_id = ?')
            .pluck()
            .all(DEMO_STUDENT.userID) as string[],
        );
        // Checked in one direction only: a stored order without an acknowledgement is allowed, as
        // the process may die between the commit and the reply.
        expect(acked.orders.filter((o) => !stored.has(o))).toEqual([]);
        const titles = db
          .prepare('SELECT title FROM headmaster_letters WHERE creater = ?')
          .pluck()
          .all(DEMO_STUDENT.account) as string[];
        expect(acked.letters.filter((t) => !titles.includes(t))).toEqual([]);
      } finally {
        db.close();
      }
      // The session made before the crash is still good.
      const info = await fetch(`${second.origin}/svc/platform/eorg/User/LoginInfo?account=${DEMO_STUDENT.account}`, {
        headers: { cookie },
      });
      expect(info.status).toBe(200);
      console.log(
        `crash: killed after ${acked.orders.length} orders and ${acked.letters.length} letters acknowledged (${sent} sent); all present after restart`,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 240_000);
});
