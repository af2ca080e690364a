import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { firstDifference } from '@core/reply-shape.ts';
import { REPLY_SHAPES, type ServerMethod } from '@services/reply-shapes.ts';
import { call, type Exchange, type KitWorld } from './world.ts';

type Verdict = 'pass' | 'fail' | 'skipped';

/** One line of the report: a server method or a rule of the protocol. */
export interface Row {
  readonly name: string;
  verdict: Verdict;
  /** The first difference found, or why the row was skipped. */
  detail: string;
  readonly times: number[];
}

type Operation = (apprun: Apprun, succFn: SuccFn, errFn: ErrFn) => void;

export interface StepOptions {
  /** Calls made for the timings (reads only); the first one is checked. */
  readonly repeat?: number;
  /** Refusal texts the client handles as an answer (for example "暂无收货地址"). */
  readonly accepted?: readonly string[];
}

const TOKEN_REFUSED = 'accesstoken fail';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What is wrong with a reply's envelope, or null. */
function envelopeDifference(exchange: Exchange): string | null {
  if (exchange.status === 0) return 'no reply (the connection failed)';
  if (exchange.status !== 200) return `HTTP status ${String(exchange.status)}, the client reads only 200`;
  const reply = exchange.reply;
  if (reply === undefined) return 'the reply is not JSON';
  if (!isRecord(reply)) return 'the reply is not a JSON object';
  if (reply.rsp !== 'succ' && reply.rsp !== 'fail')
    return `\`rsp\` is ${JSON.stringify(reply.rsp)}, the client reads "succ" or "fail"`;
  if (!('data' in reply)) return '`data` is missing from the envelope';
  if (typeof reply.message !== 'string' && reply.message !== undefined && reply.message !== null)
    return '`message` is not a text';
  return null;
}

/** The rows of one run, in the order first met, and the steps that fill them. */
export class Report {
  readonly rows = new Map<string, Row>();

  row(name: string): Row {
    let row = this.rows.get(name);
    if (!row) {
      row = { name, verdict: 'skipped', detail: '', times: [] };
      this.rows.set(name, row);
    }
    return row;
  }

  pass(name: string): void {
    const row = this.row(name);
    if (row.verdict !== 'fail') {
      row.verdict = 'pass';
      row.detail = '';
    }
  }

  fail(name: string, detail: string): void {
    const row = this.row(name);
    if (row.verdict === 'fail') return;
    row.verdict = 'fail';
    row.detail = detail;
  }

  skip(name: string, reason: string): void {
    const row = this.row(name);
    if (row.verdict === 'skipped' && row.detail === '') row.detail = reason;
  }

  /**
   * Runs a service operation against the server and checks the first reply of `method` it caused: the
   * envelope, then the reply against the shape the client reads. Gives the reply's data when it was a
   * success the client accepts, else undefined.
   */
  async step(world: KitWorld, method: ServerMethod, operation: Operation, options: StepOptions = {}) {
    const from = world.exchanges.length;
    for (let i = 0; i < Math.max(1, options.repeat ?? 1); i += 1) await call(world, operation);
    const mine = world.exchanges.slice(from).filter((exchange) => exchange.method === method);
    const row = this.row(method);
    row.times.push(...mine.map((exchange) => exchange.ms));
    const first = mine[0];
    if (!first) {
      this.fail(method, 'the client never reached the server with this method');
      return undefined;
    }
    const envelope = envelopeDifference(first);
    if (envelope !== null) {
      this.fail(method, envelope);
      return undefined;
    }
    const reply = first.reply as Record<string, unknown>;
    if (reply.data === TOKEN_REFUSED) {
      this.fail(method, `the server refused the member's access token (${JSON.stringify(reply.message)})`);
      return undefined;
    }
    if (reply.rsp === 'fail') {
      const reason = typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data);
      if (options.accepted?.includes(reason)) this.pass(method);
      else this.fail(method, `refused: ${reason}`);
      return undefined;
    }
    const difference = firstDifference(REPLY_SHAPES[method], reply.data);
    if (difference !== null) {
      this.fail(method, difference);
      return undefined;
    }
    this.pass(method);
    return reply.data;
  }

  /** Methods no step reached get a reason, so every method of the client is on the report. */
  cover(methods: readonly string[], reason: string): void {
    for (const method of methods) this.skip(method, reason);
  }

  get failed(): number {
    return [...this.rows.values()].filter((row) => row.verdict === 'fail').length;
  }
}
