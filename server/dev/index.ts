/*
 * Builds a Hono router that stands in for outside services during development and lets tests
 * control the server. Payment notices go through settleNotice to paykitNotify and become a 200,
 * 400 or 503; the SMS and tracking routes only read or render. The fault routes change the Faults
 * object passed in by the caller, so whoever calls take() on that same object plays what is armed
 * here. Reset clears those faults before it reseeds the shared database.
 */
import { Hono } from 'hono';
import type Database from 'better-sqlite3';
import type { Fault, FaultKind, Faults } from './faults.ts';
import { paykitNotify, type NotifyResult } from './paykit.ts';
import { BUSY, isBusy, whileBusy } from '../lib/transaction.ts';
import { resetDb } from '../seed/index.ts';
import { FRAMED_PAGE_POLICY } from '../web/security.ts';
import { prepared } from '../lib/prepared.ts';

const KINDS: readonly FaultKind[] = ['delay', 'cut', 'nonjson', 'http'];

interface DevOptions {
  db: Database.Database;
  faults: Faults;
}

/**
 * Turns a database that is still busy into the value 'busy', so the route can answer it as a
 * retryable state; other errors pass on to the caller. A failed attempt rolls back paykitNotify's
 * transaction, so a later one starts from unchanged rows.
 */
async function settleNotice(db: Database.Database, body: unknown): Promise<NotifyResult | 'busy'> {
  try {
    // The await matters: without it a rejection would leave the function without reaching the
    // catch below.
    return await whileBusy(() => paykitNotify(db, body));
  } catch (error) {
    if (isBusy(error)) return 'busy';
    throw error;
  }
}

/** Development stand-ins: payment kit notices, the SMS outbox, parcel tracking, fault injection, reseeding. */
export function devRoutes({ db, faults }: DevOptions): Hono {
  const dev = new Hono();

  dev.post('/paykit/notify', async (c) => {
    // Unparsable JSON becomes null, which paykitNotify refuses as a malformed notice, giving a 400
    // instead of an exception.
    const body: unknown = await c.req.json().catch(() => null);
    const result = await settleNotice(db, body);
    if (result === 'busy')
      // The payment kit sends a notice again until it is acknowledged: a busy database loses nothing.
      return c.json({ ok: false, message: BUSY }, 503, { 'Retry-After': '1' });
    return c.json(result, result.ok ? 200 : 400);
  });

  dev.get('/sms', (c) => {
    const mobile = c.req.query('mobile') ?? '';
    // Only the newest message counts; rowid decides between two with the same created_at.
    const row = prepared<[string], { mobile: string; code: string; purpose: string; created_at: number }>(
      db,
      `SELECT mobile, code, purpose, created_at FROM sms_outbox WHERE mobile = ?
         ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    ).get(mobile);
    return row === undefined ? c.json({ message: '没有发给该号码的短信' }, 404) : c.json(row);
  });

  dev.get('/tracking', (c) => {
    c.header('Content-Security-Policy', FRAMED_PAGE_POLICY);
    c.header('X-Frame-Options', 'SAMEORIGIN');
    return c.html(trackingPage(c.req.query('postid') ?? ''));
  });

  dev.post('/faults', async (c) => {
    const fault = readFault(await c.req.json().catch(() => null));
    if (fault === null) return c.json({ message: '故障设置不正确' }, 400);
    // Arming a method again replaces its earlier fault and remaining count; they do not add up.
    faults.set(fault.method, fault, fault.times);
    return c.json({ ok: true });
  });

  dev.delete('/faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });

  dev.post('/reset', (c) => {
    faults.clear();
    resetDb(db);
    return c.json({ ok: true });
  });

  return dev;
}

function readFault(body: unknown): (Fault & { method: string; times: number }) | null {
  if (typeof body !== 'object' || body === null) return null;
  const { method, kind, ms, status, times } = body as Record<string, unknown>;
  if (typeof method !== 'string' || method === '') return null;
  const found = KINDS.find((k) => k === kind);
  if (found === undefined) return null;
  // An absent value takes the fallback, while a present one must be an integer within the
  // inclusive range. Null and numeric strings such as "5" are refused, not defaulted. A body with
  // just a method and kind 'http' gives ms 0, status 500, times 1.
  const whole = (value: unknown, fallback: number, min: number, max: number): number | null =>
    value === undefined
      ? fallback
      : Number.isInteger(value) && (value as number) >= min && (value as number) <= max
        ? (value as number)
        : null;
  const delay = whole(ms, 0, 0, 120_000);
  const code = whole(status, 500, 400, 599);
  const count = whole(times, 1, 1, 1_000_000);
  if (delay === null || code === null || count === null) return null;
  return { method, kind: found, ms: delay, status: code, times: count };
}

/**
 * Replaces in a single pass, so the ampersands it writes are not escaped again: "<" becomes
 * "&#60;". The parcel number comes straight from the query string and needs this; the step texts
 * are constants.
 */
const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The tracking of one parcel by its number, as a carrier's public page shows it. */
function trackingPage(parcel: string): string {
  const steps = [
    ['已签收', '您的订单已由本人签收，感谢您的惠顾'],
    ['派送中', '配送员正在为您派送，请保持电话畅通'],
    ['已出库', '您的订单已从冷链仓库出库'],
    ['已下单', '订单已提交，等待仓库分拣'],
  ];
  const rows = steps.map(([title, text]) => `<li><strong>${title}</strong><p>${text}</p></li>`).join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>物流跟踪</title>
<style>body{font:15px/1.5 sans-serif;margin:0;color:#222}h1{font-size:17px;background:#157a37;color:#fff;margin:0;padding:14px}
ol{list-style:none;margin:0;padding:12px 16px}li{border-left:2px solid #157a37;padding:0 0 14px 14px}p{margin:2px 0;color:#6b6b6b}</style>
</head><body><h1>物流跟踪${parcel === '' ? '' : ` · 运单号 ${escapeHtml(parcel)}`}</h1><ol>${rows}</ol></body></html>`;
}
