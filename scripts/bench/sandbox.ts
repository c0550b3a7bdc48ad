/** The sandbox's own figures: latency of its heaviest calls and what load it stands. */
import { Agent, get as httpGet } from 'node:http';
import { connect, type Socket } from 'node:net';
import { assertSuccess, signInNode } from '../../e2e/session.ts';
import { line, percentile, section, type Bench } from './report.ts';

const BUDGETS = {
  sandboxP95: 25,
  // Checking a password runs scrypt on purpose: slow enough to make guessing costly.
  passwordP95: 150,
  // The order summaries add up a seeded year of meal orders; a whole year is the slowest.
  summaryP95: 50,
};

/** Latency of the sandbox's heaviest calls, over loopback, as the app makes them. */
async function sandboxCalls(origin: string) {
  const student = '3b2f8c1e5a4d4e7b9c612d8f0a7b1c01';
  const calls = [
    `/svc/platform/eapp/app_Module/GetAllModuleList?userID=${student}`,
    `/svc/platform/eapp/app_UserModule/GetListInclude?UserID=${student}`,
    `/svc/platform/eorg/User/LoginInfo?account=2024010101`,
    `/svc/site/wap/nnews_list.php?page=3&category=804`,
    `/svc/sso/aapi/UserValidation.ashx?UserNo=2024010101&PassWord=${encodeURIComponent('Campus#2024')}`,
  ];
  const results: { path: string; p50: number; p95: number }[] = [];
  // The user's own calls are answered in the user's session only.
  const cookie = await signInNode(origin, '2024010101');
  for (const path of calls) {
    const times: number[] = [];
    for (let i = 0; i < 60; i++) {
      const start = performance.now();
      const res = await fetch(origin + path, { headers: { cookie } });
      const body = (await res.json()) as unknown;
      assertSuccess(path.split('?')[0]!, res.status, body);
      times.push(performance.now() - start);
    }
    results.push({ path: path.split('?')[0]!, p50: percentile(times, 0.5), p95: percentile(times, 0.95) });
  }
  return results;
}

/** Latency of the slowest order summaries (a year, and a time-slot range over a year), as the canteen asks for them. */
async function summaryCalls(origin: string) {
  const year = new Date().getFullYear();
  const handler = '/svc/card/AppManage/handlers/GoodsInfoCommonHandler.ashx';
  const calls = [
    { label: 'OrderSummary year', query: `SearchType=year&Date=${year}` },
    { label: 'OrderSummary time, a year', query: `SearchType=time&Date=${year - 1}-12-01&EndDate=${year}-11-30` },
  ];
  const cookie = await signInNode(origin, '9001001');
  const results: { label: string; p95: number }[] = [];
  for (const { label, query } of calls) {
    const path = `${handler}?doType=OrderSummary&${query}`;
    const times: number[] = [];
    for (let i = 0; i < 30; i++) {
      const start = performance.now();
      const res = await fetch(origin + path, { headers: { cookie } });
      const body = (await res.json()) as { errorCode?: number };
      if (res.status !== 200 || body.errorCode !== 0) throw new Error(`${label}: HTTP ${res.status}`);
      times.push(performance.now() - start);
    }
    results.push({ label, p95: percentile(times, 0.95) });
  }
  return results;
}

/** Requests per second of GET `path` from `workers` keep-alive loops over `ms`. */
async function throughput(origin: string, path: string, workers: number, ms: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: workers });
  const end = performance.now() + ms;
  let done = 0;
  const loop = async () => {
    while (performance.now() < end) {
      await new Promise<void>((resolve, reject) => {
        httpGet(origin + path, { agent, headers: { accept: 'text/html', 'accept-encoding': 'br' } }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        }).on('error', reject);
      });
      done++;
    }
  };
  await Promise.all(Array.from({ length: workers }, loop));
  agent.destroy();
  return done / (ms / 1000);
}

/** The index page's throughput alone and while 100 connections keep signing in with a right password. */
async function signInFlood(origin: string) {
  const alone = await throughput(origin, '/', 10, 2000);
  let flooding = true;
  const agent = new Agent({ keepAlive: true, maxSockets: 100 });
  const signIn = `/svc/sso/aapi/UserValidation.ashx?UserNo=2024010101&PassWord=${encodeURIComponent('Campus#2024')}`;
  const flood = Array.from({ length: 100 }, async () => {
    while (flooding) {
      await new Promise<void>((resolve) => {
        httpGet(origin + signIn, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve());
        }).on('error', () => resolve());
      });
    }
  });
  await new Promise((r) => setTimeout(r, 300));
  const loaded = await throughput(origin, '/', 10, 2000);
  flooding = false;
  await Promise.all(flood);
  agent.destroy();
  return { alone, loaded };
}

/** Opens `count` idle connections from loopback and answers how many the sandbox kept open. */
async function idleConnections(port: number, count: number): Promise<number> {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<Socket>((resolve) => {
          const socket = connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => resolve(socket));
          socket.resume();
        }),
    ),
  );
  await new Promise((r) => setTimeout(r, 300));
  const open = sockets.filter((s) => !s.destroyed).length;
  for (const s of sockets) s.destroy();
  return open;
}

export async function measureSandbox(bench: Bench): Promise<void> {
  section('sandbox calls over loopback, 60 each');
  for (const r of await sandboxCalls(bench.origin)) {
    const budget = r.path.endsWith('UserValidation.ashx') ? BUDGETS.passwordP95 : BUDGETS.sandboxP95;
    line(r.path.replace(/^\/svc\//, ''), `p95 ${r.p95.toFixed(1)} ms`, r.p95, budget, `${budget} ms`);
  }
  section('order summaries over the seeded year, 30 each');
  for (const r of await summaryCalls(bench.origin)) {
    line(r.label, `p95 ${r.p95.toFixed(1)} ms`, r.p95, BUDGETS.summaryP95, `${BUDGETS.summaryP95} ms`);
  }
  section('load that must not starve the app');
  const flood = await signInFlood(bench.origin);
  line('index page alone', `${flood.alone.toFixed(0)} req/s`, 0, 0, 'figure');
  const share = flood.loaded / flood.alone;
  line('index page, 100 connections signing in', `${flood.loaded.toFixed(0)} req/s`, -share, -0.5, '≥ 50% of alone');
  const kept = await idleConnections(bench.port, 400);
  line('idle connections of one address kept', `${kept} of 400`, kept, 256, '≤ 256');
}
