// @vitest-environment node
/**
 * Every kind of fault a server can answer with, decoded once each through the
 * real request path (`fetch` against a local HTTP server, `fnCall` with a reply
 * schema): each ends in no reply or in a failed reply of its family, never in
 * an exception or a success. The variants the servers are known to send (codes
 * and numbers as texts) take the success path.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type * as v from 'valibot';
import {
  AppPictureListReply,
  ErrorCodeReply,
  RegisterDetailReply,
  TermListReply,
  YellowPageDeptReply,
} from '@campus/protocol';
import { fnCall } from './call.ts';
import { fnGet, fnPost, fnPostForm, replyFamilies } from './request.ts';
import { setRequestTimeout } from '../platform/http.ts';

// The app's storage is the browser's; nobody is signed in here.
Object.assign(globalThis, {
  localStorage: { getItem: () => null, setItem: () => {}, removeItem: () => {}, key: () => null, length: 0 },
});

/**
 * An answer owns the whole response: it may finish it, leave it open or destroy the connection,
 * which is how the faults below the HTTP level are made.
 */
type Answer = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A text is sent exactly as given, which lets a case send an empty or cut-off body; anything else
 * is serialised first, so null goes out as the four letters "null".
 */
const json =
  (body: unknown, status = 200): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };
const html =
  (status: number): Answer =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<!DOCTYPE html><html><body><h1>${status} Error</h1></body></html>`);
  };

/**
 * Complete entries, so that a fault case built on one fails for the fault it names and not for
 * some other missing member.
 */
const PICTURE = { id: 1, type: 1, sort: 1, imgPath: 'http://x/p.png' };
const TERM = { Ti_Code: '2024-1', Ti_Type: '2024学年第一学期', Ti_IsCurrent: 1 };
const BIG = 40_000; // entries: several megabytes of JSON

/**
 * Pairs a reply schema with the test that tells success from failure in that family. The parameter
 * is `never` because each test accepts its own reply type; callers therefore cast the reply.
 */
interface Family {
  schema: v.GenericSchema;
  success: (reply: never) => boolean;
}
const envelope: Family = { schema: AppPictureListReply, success: replyFamilies.envelope as (r: never) => boolean };
const errorCode: Family = { schema: ErrorCodeReply, success: replyFamilies.errorCode as (r: never) => boolean };
const result: Family = { schema: RegisterDetailReply, success: replyFamilies.result as (r: never) => boolean };
const termList: Family = { schema: TermListReply, success: replyFamilies.termList as (r: never) => boolean };
const resultList: Family = { schema: YellowPageDeptReply, success: replyFamilies.resultList as (r: never) => boolean };

/**
 * The connections still open. Some cases never finish their response, and closing the server waits
 * for such connections, so the teardown has to destroy them itself.
 */
const sockets = new Set<Socket>();
/**
 * Filled by `at` while the tests run and read by the server on each request, keyed by path.
 */
const answers = new Map<string, Answer>();
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    // The request carries only a path, so a dummy host is supplied to make it parse as an address.
    const answer = answers.get(new URL(req.url ?? '/', 'http://x').pathname);
    if (answer) answer(req, res);
    else json({ code: 404 }, 404)(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free one. The origin is known only after this, so addresses must
  // be built inside the tests, not while the case tables are set up.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // Held replies meet a short time-out instead of the app's 30 seconds.
  setRequestTimeout(300);
});
afterAll(async () => {
  setRequestTimeout();
  // Must come before the close below, which would otherwise wait on the replies deliberately held
  // open.
  for (const socket of sockets) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

let served = 0;
/**
 * Registers an answer under a path of its own, /case/1, /case/2 and so on, and returns its full
 * address. As no path is reused, a late request from one case cannot reach the answer of another.
 */
function at(answer: Answer): string {
  const path = `/case/${++served}`;
  answers.set(path, answer);
  return origin + path;
}

/**
 * Each row gives the answer to serve and the family to decode it with; `via` picks the kind of
 * request and is a GET when left out. Where a body would read as a success, as with the 500 row,
 * only honouring the status keeps the case from passing as one.
 */
const faults: { fault: string; answer: Answer; family: Family; via?: 'post' | 'form' }[] = [
  ...[500, 502, 503, 504].map((status) => ({
    fault: `HTTP ${status} with an HTML body`,
    answer: html(status),
    family: envelope,
  })),
  {
    fault: 'HTTP 500 with a JSON body that reads as a success',
    answer: json({ code: 200, data: [PICTURE] }, 500),
    family: envelope,
  },
  { fault: '200 with an HTML body', answer: html(200), family: envelope },
  { fault: '200 with an empty body', answer: json(''), family: errorCode },
  { fault: 'truncated JSON', answer: json('{"code":200,"data":[{"id":1,"ty'), family: envelope },
  { fault: 'null', answer: json(null), family: errorCode },
  { fault: 'an array where a record belongs', answer: json([{ code: 200 }]), family: envelope },
  { fault: 'the status member missing', answer: json({ data: [PICTURE] }), family: envelope },
  { fault: 'the status member of the wrong kind', answer: json({ errorCode: null }), family: errorCode },
  { fault: 'a boolean as text', answer: json({ result: 'true' }), family: result, via: 'form' },
  { fault: 'a list entry missing a member', answer: json({ code: 200, data: [{ id: 1, type: 1 }] }), family: envelope },
  { fault: 'a list that is a record', answer: json({ code: 200, data: { list: [PICTURE] } }), family: envelope },
  { fault: 'an empty list', answer: json({ list: [] }), family: termList },
  { fault: 'a list of odd entries only', answer: json({ result: [null, 'x', { D_Name: 'a' }] }), family: resultList },
  { fault: 'a failure code', answer: json({ code: 500, message: '服务器内部错误' }), family: envelope, via: 'post' },
  {
    fault: 'a very large body with one bad entry at its end',
    answer: json({ code: 200, data: [...Array.from({ length: BIG }, () => PICTURE), { id: 2 }] }),
    family: envelope,
  },
  { fault: 'a reset connection', answer: (req) => req.socket.destroy(), family: envelope },
  {
    fault: 'a connection reset halfway through the body',
    // Promises 1000 bytes but writes only 20, then cuts the connection after 20 ms, a delay that
    // gives the headers and the first bytes time to leave.
    answer: (req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
      res.write('{"code":200,"data":[');
      setTimeout(() => req.socket.destroy(), 20);
    },
    family: envelope,
  },
  { fault: 'a reply held past the time-out', answer: () => {}, family: envelope },
  {
    fault: 'headers in time, the body held past the time-out',
    // The response is never ended, so the headers arrive promptly and the time-out has to cover
    // reading the body as well.
    answer: (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"code":200,');
    },
    family: envelope,
  },
];

/**
 * The posted record is arbitrary, since no answer in the tables looks at the request's body.
 */
function send(url: string, via?: 'post' | 'form'): Promise<unknown> {
  if (via === 'post') return fnPost(url, { a: 1 });
  if (via === 'form') return fnPostForm(url, { a: 1 });
  return fnGet(url);
}

describe('a fault ends in no reply or a failed reply of its family', () => {
  it.each(faults)('$fault', async ({ answer, family, via }) => {
    const reply = await fnCall(send(at(answer), via), family.schema);
    // No reply is accepted as it stands; a reply that did decode must count as failed. A rejected
    // promise would fail the test at the await above.
    if (reply !== undefined) expect(family.success(reply as never)).toBe(false);
  });

  it('a closed port is no reply', async () => {
    // Opens a server just to obtain a port number, then closes it so that nothing listens there.
    // The port has to be read before closing, while the server still has an address.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await fnCall(fnGet(`http://127.0.0.1:${port}/x`), envelope.schema)).toBeUndefined();
  });
});

describe('the variants the servers send take the success path', () => {
  it.each<{ variant: string; body: unknown; family: Family }>([
    { variant: 'code 200 as a number', body: { code: 200, data: [PICTURE] }, family: envelope },
    { variant: 'code "200" as a text', body: { code: '200', data: [PICTURE] }, family: envelope },
    {
      variant: 'numbers as numeric texts',
      body: { code: 200, data: [{ ...PICTURE, id: '1', type: '1', sort: '3' }] },
      family: envelope,
    },
    { variant: 'errorCode 0 as a number', body: { errorCode: 0 }, family: errorCode },
    { variant: 'errorCode "0" as a text', body: { errorCode: '0', errorMsg: '' }, family: errorCode },
    { variant: 'result true with members missing', body: { result: true }, family: result },
    { variant: 'a term code as a number', body: { list: [{ ...TERM, Ti_Code: 20241 }] }, family: termList },
    {
      variant: 'odd entries beside good ones',
      body: { result: [null, { D_Num: '3', D_Name: '教务处' }] },
      family: resultList,
    },
  ])('$variant', async ({ body, family }) => {
    const reply = await fnCall(fnGet(at(json(body))), family.schema);
    // Unlike the fault cases, no reply is a failure here, and checking that first keeps the
    // success test from being handed undefined.
    expect(reply).toBeDefined();
    expect(family.success(reply as never)).toBe(true);
  });

  it('a very large body decodes whole', async () => {
    const reply = await fnCall(
      fnGet(at(json({ code: 200, data: Array.from({ length: BIG }, (_, i) => ({ ...PICTURE, id: i })) }))),
      AppPictureListReply,
    );
    // The ids run from 0 to 39,999, so the length together with the last id shows that the list
    // was neither cut short nor thinned out.
    expect(reply?.data?.length).toBe(BIG);
    expect(reply?.data?.at(-1)?.id).toBe(BIG - 1);
  });
});
