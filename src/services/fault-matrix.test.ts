// @vitest-environment node
/**
 * Every operation of every service module, found by walking the modules' exports, against the development
 * shop behind a real HTTP peer that spoils one request of the operation's chain at a time: a cut connection,
 * a time-out, a reply that is not JSON, JSON that is not an object, an HTTP error, and a good reply that comes
 * after the time-out. Each must end in exactly one failure callback with the transport's own prompt, and
 * nothing may happen after it.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { settings } from '@core/settings.ts';
import { AJAX_OVER_TIME } from '@core/transport.ts';
import { createWebHttp } from '@host/http-web.ts';
import { issueToken } from '@server/auth.ts';
import { createApp } from '@server/app.ts';
import { seededDb } from '@server/testing.ts';
import { DEMO_MEMBER } from '@server/seed/members.ts';
import { createServiceWorld, type ServiceWorld } from '@test/harness.ts';

const FAULTS = {
  cut: '网络请求失败',
  timeout: '请求超时',
  nonjson: '网络请求失败',
  nonobject: '接口请求失败',
  httperror: '网络请求失败',
  late: '请求超时',
} as const;
type Fault = keyof typeof FAULTS;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
/** Cases in flight at once: the shop in process shares the test's one thread. */
const POOL = 24;

/** The transport's time-out, shortened for the test; the late reply comes after it, then a quiet spell. */
const TIMEOUT_MS = 1500;
const LATE_MS = 1800;
const QUIET_MS = 2200;

/** Operations that make no request of their own. */
const LOCAL = new Set(['person.getMD5Password', 'person.logOut', 'pay.appPay']);

type Operation = (...args: unknown[]) => unknown;
interface Entry {
  readonly name: string;
  readonly run: Operation;
}

/** Every function of every service object, e.g. "cart.addCart". */
function operations(): Entry[] {
  const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts', '!./common.ts'], {
    eager: true,
  });
  const found: Entry[] = [];
  for (const exports of Object.values(modules)) {
    for (const [service, value] of Object.entries(exports)) {
      if (typeof value !== 'object' || value === null) continue;
      for (const [name, run] of Object.entries(value as Record<string, unknown>)) {
        if (typeof run === 'function') found.push({ name: `${service}.${name}`, run: run as Operation });
      }
    }
  }
  return found.sort((a, b) => (a.name < b.name ? -1 : 1));
}

/** An argument record that answers "1" for any field, and "1" as text. */
const anyArgs: unknown = new Proxy(
  {},
  {
    get: (_target, key) => (key === 'then' ? undefined : key === Symbol.toPrimitive ? () => '1' : '1'),
  },
);

/** Calls the operation as screens do: the calling window's apprun first, the two callbacks last. */
function invoke(op: Entry, apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
  const middle = Array.from({ length: Math.max(0, op.run.length - 3) }, () => anyArgs);
  op.run(apprun, ...middle, succFn, errFn);
}

// The development shop in process, behind a real HTTP server that spoils the request a case names.
const db = seededDb();
const shop = createApp({ db, token: settings.serverToken, dev: true, log: () => undefined });
const spoil = new Map<string, { fault: Fault; at: number; seen: number }>();
const held: ServerResponse[] = [];
let origin = '';
let requests = 0;

async function forward(request: IncomingMessage, body: Buffer): Promise<{ status: number; text: string }> {
  const reply = await shop.request(request.url ?? '/', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: body.toString('utf8'),
  });
  return { status: reply.status, text: await reply.text() };
}

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    requests += 1;
    const plan = spoil.get(String(request.headers['x-case']));
    const fault = plan && ++plan.seen === plan.at ? plan.fault : null;
    const json = (body: string) => response.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    if (fault === 'cut') request.socket.destroy();
    else if (fault === 'timeout') held.push(response);
    else if (fault === 'nonjson')
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<h1>502</h1>');
    else if (fault === 'nonobject') json('["succ"]');
    else if (fault === 'httperror') response.writeHead(502).end('Bad Gateway');
    else {
      void forward(request, Buffer.concat(chunks)).then(({ status, text }) => {
        if (fault === 'late') setTimeout(() => json(text), LATE_MS);
        else response.writeHead(status, { 'Content-Type': 'application/json' }).end(text);
      });
    }
  });
});

/** A calling window signed in as the demo member in 北京, whose requests carry the case's name. */
function worldFor(caseId: string, timeoutMs: number): ServiceWorld {
  const fetchFn: typeof fetch = (input, init) =>
    fetch(
      `${origin}${typeof input === 'string' ? input : input instanceof URL ? input.pathname : input.url}`,
      {
        ...init,
        headers: { ...(init?.headers as Record<string, string>), 'x-case': caseId },
      },
    );
  const web = createWebHttp(fetchFn);
  return createServiceWorld({
    fetchFn,
    http: { postForm: (url, body) => web.postForm(url, body, timeoutMs) },
    store: {
      member_id: String(DEMO_MEMBER.member_id),
      accesstoken: issueToken(db, DEMO_MEMBER.member_id, Math.floor(Date.now() / 1000)),
      ck: 'BJ',
      region_id: '2',
      local_name: '北京市',
      sheng: '北京',
    },
  });
}

interface Run {
  readonly world: ServiceWorld;
  readonly callbacks: string[];
  /** The events and store as they were when the first callback ran. */
  readonly atCallback: { events: string[]; store: Map<string, string> } | null;
}

/** Waits after the callback: past the late reply for the faults that leave a reply coming, briefly otherwise. */
async function runOnce(op: Entry, caseId: string, fault?: Fault): Promise<Run> {
  // Only the cases about the time-out shorten it; the others keep the transport's own, so a slow machine
  // cannot turn them into time-outs.
  const timeoutMs = fault === 'late' || fault === 'timeout' ? TIMEOUT_MS : AJAX_OVER_TIME;
  const world = worldFor(caseId, timeoutMs);
  const callbacks: string[] = [];
  let atCallback: Run['atCallback'] = null;
  const record = (kind: string) => () => {
    callbacks.push(kind);
    atCallback ??= { events: [...world.events], store: new Map(world.store.entries) };
  };
  try {
    invoke(op, world.apprun, record('succ'), record('err'));
  } catch (error) {
    callbacks.push(`threw ${String(error)}`);
  }
  const started = Date.now();
  while (callbacks.length === 0 && Date.now() - started < 2 * timeoutMs) await sleep(10);
  if (fault === 'late' || fault === 'timeout') await sleep(started + QUIET_MS - Date.now());
  await sleep(100);
  return { world, callbacks, atCallback };
}

const ops = operations();
const served = new Map<string, number>();
const figures = { operations: 0, cases: 0, violations: 0 };

beforeAll(async () => {
  // Unreadable replies write the posted fields to the diagnostic log; hundreds of them would bury the figures.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}`;
  // A clean run of each operation tells how many requests its chain makes against the demo shop.
  await Promise.all(
    ops.map(async (op) => {
      const plan = { fault: 'cut' as const, at: Number.POSITIVE_INFINITY, seen: 0 };
      spoil.set(`count ${op.name}`, plan);
      await runOnce(op, `count ${op.name}`);
      served.set(op.name, plan.seen);
    }),
  );
}, 90_000);

afterAll(async () => {
  for (const response of held.splice(0)) response.destroy();
  await new Promise((resolve) => server.close(resolve));
  db.close();
  console.log(
    `fault matrix: ${String(figures.operations)} operations, ${String(figures.cases)} cases, ` +
      `${String(requests)} requests, ${String(figures.violations)} violations`,
  );
});

describe('transport fault matrix', () => {
  it('finds the operations of every service module, and only the known local ones make no request', () => {
    expect(ops.length).toBeGreaterThan(40);
    const silent = ops.filter((op) => served.get(op.name) === 0).map((op) => op.name);
    expect(silent.filter((name) => !LOCAL.has(name))).toEqual([]);
  });

  it('ends every spoiled request of every operation in one failure callback, the right prompt and nothing after', async () => {
    const cases: (() => Promise<string[]>)[] = [];
    for (const op of ops.filter((entry) => !LOCAL.has(entry.name))) {
      for (let at = 1; at <= (served.get(op.name) ?? 0); at++) {
        for (const fault of Object.keys(FAULTS) as Fault[]) {
          const caseId = `${op.name} ${fault}@${String(at)}`;
          spoil.set(caseId, { fault, at, seen: 0 });
          cases.push(() => runOnce(op, caseId, fault).then((run) => problems(run, fault, at, caseId)));
        }
      }
      figures.operations += 1;
    }
    const found: string[] = [];
    const queue = [...cases];
    await Promise.all(
      Array.from({ length: POOL }, async () => {
        for (let next = queue.shift(); next; next = queue.shift()) found.push(...(await next()));
      }),
    );
    figures.cases = cases.length;
    figures.violations = found.length;
    expect(found).toEqual([]);
  }, 180_000);
});

/** What went wrong in one case, as readable lines. */
function problems(run: Run, fault: Fault, at: number, caseId: string): string[] {
  const found: string[] = [];
  const { events } = run.world;
  if (run.callbacks.join() !== 'err') found.push(`${caseId}: callbacks ${run.callbacks.join() || 'none'}`);
  const prompts = events.filter((event) => event.startsWith('prompt '));
  if (prompts.join() !== `prompt ${FAULTS[fault]}`)
    found.push(`${caseId}: prompts ${prompts.join() || 'none'}`);
  const opened = events.filter((event) => event.startsWith('waiting ') && event !== 'waiting closed').length;
  if (opened !== events.filter((event) => event === 'waiting closed').length)
    found.push(`${caseId}: waiting indicator left open`);
  if (run.atCallback) {
    const after = events.slice(run.atCallback.events.length).filter((event) => event !== 'err');
    if (after.length > 0) found.push(`${caseId}: after the callback ${after.join(', ')}`);
    const store = run.world.store.entries;
    const changed = [...new Set([...store.keys(), ...run.atCallback.store.keys()])].filter(
      (key) => store.get(key) !== run.atCallback?.store.get(key),
    );
    if (changed.length > 0) found.push(`${caseId}: store changed after the callback: ${changed.join()}`);
  }
  if (at === 1) {
    const notices = events.filter((event) => event.startsWith('notice '));
    if (notices.length > 0) found.push(`${caseId}: notices for a failed first request ${notices.join()}`);
  }
  return found;
}
