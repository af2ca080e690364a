/*
 * Runs the sandbox payment sheet against a real HTTP server on the local machine that plays the
 * shop. A payment test opens a sheet through the `sheet` helper, ends it by a button or the back
 * key, and reads the promised result. The server records what it receives in `notices` and replies
 * from the script in `answers`; both are shared and put back before each test, so the tests must
 * run one after another.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PayBill, PayResult } from './paykit.ts';
import { createSandboxPayKit, NOTICE_RETRIES } from './paykit-sandbox.ts';
import { billNumber } from './bill-number.ts';
import { createWindowHost } from './window-host.ts';

interface Answer {
  status: number;
  body: string;
  headers?: Record<string, string>;
}

const notices: unknown[] = [];
const OK: Answer = { status: 200, body: '{"ok":true}' };
/** The peer's answers in turn; the last one is given from then on. */
let answers: Answer[] = [OK];
let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer((req, res) => {
    // The page and the peer are different origins here, so the peer answers the preflight too.
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
    // Across origins a script can read only a few reply headers by default, and Retry-After is not
    // among them. Unexposed, it would read as absent and the kit would pause its default second.
    res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
    if (req.method === 'OPTIONS') {
      res.end();
      return;
    }
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      // Recorded before the reply goes out, so the notices are complete by the time a payment's
      // result resolves.
      notices.push({ path: req.url, body: JSON.parse(body) as unknown });
      // Takes answers from the front while more than one is left: [BUSY, BUSY, OK] gives 503, 503,
      // 200, and then 200 for any further request.
      const answer = (answers.length > 1 ? answers.shift() : answers[0]) ?? OK;
      res.writeHead(answer.status, answer.headers);
      res.end(answer.body);
    });
  });
  // Port 0 has the system pick a free port, known only once the server listens, so the address is
  // read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and fetch may keep some alive for reuse, so they are
  // cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  notices.length = 0;
  answers = [OK];
  document.body.innerHTML = '';
});

// The shop's reply while its database is busy; no pause, so the test does not wait.
const BUSY: Answer = {
  status: 503,
  body: '{"ok":false,"message":"服务器繁忙，请稍后再试"}',
  headers: { 'Retry-After': '0' },
};

const bill = (channel: string): PayBill => ({
  app_id: 'app',
  channel,
  total_fee: 12345,
  bill_no: 'BILL0001',
  title: 'Halvane食材订单',
  optional: { payment_id: '17', pay_app_id: 'malipay' },
  bill_timeout: 360,
});

function sheet(channel: string) {
  const frame = document.createElement('div');
  document.body.append(frame);
  // pay builds the sheet before it returns, so a test can look into the frame at once.
  const result = createSandboxPayKit(frame, base).pay(bill(channel));
  const tap = (text: string): void => {
    const button = [...frame.querySelectorAll('button')].find((element) => element.textContent === text);
    if (!button) throw new Error(`no button ${text}`);
    button.click();
  };
  return { frame, result, tap };
}

describe('payment kit sandbox', () => {
  it('shows channel, title and amount; paying posts the notice and reports success', async () => {
    const { frame, result, tap } = sheet('ALI_APP');
    expect(frame.textContent).toContain('支付宝');
    expect(frame.textContent).toContain('Halvane食材订单');
    expect(frame.textContent).toContain('￥123.45');
    tap('确认支付');
    expect(await result).toEqual({ ok: true });
    expect(notices).toEqual([
      {
        path: '/dev/paykit/notify',
        body: {
          bill_no: 'BILL0001',
          channel: 'ALI_APP',
          total_fee: 12345,
          optional: { payment_id: '17', pay_app_id: 'malipay' },
        },
      },
    ]);
    expect(frame.querySelector('.fs-paykit')).toBeNull();
  });

  it.each<[string, number | string]>([
    ['取消', -1],
    ['模拟未安装', -8],
  ])('%s reports code %s and tells the server nothing', async (text, code) => {
    const { frame, result, tap } = sheet('WX_APP');
    expect(frame.textContent).toContain('微信支付');
    tap(text);
    expect(((await result) as Extract<PayResult, { ok: false }>).code).toBe(code);
    expect(notices).toEqual([]);
  });

  it('takes the system back as a cancel', async () => {
    const { frame, result } = sheet('ALI_APP');
    // The sheet's own code listens for no key. Its cancel is the callback it hands to guardBack,
    // so this checks that Escape gets that far.
    createWindowHost(frame);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await result).toMatchObject({ ok: false, code: -1 });
    expect(frame.querySelector('.fs-paykit')).toBeNull();
  });

  it.each([
    [400, '{"ok":false,"message":"支付单不存在"}', '支付单不存在'],
    [200, '{"ok":false,"message":"账单号不正确"}', '账单号不正确'],
    [404, 'no such route', 'no such route'],
    [502, '', 'HTTP 502'],
  ])(
    'reports -2 with the reason when the server refuses the notice (%s %s)',
    async (status, body, message) => {
      // None of these statuses is 503, so the kit sends once. The reason is the JSON message if
      // there is one, else the raw text, else the status.
      answers = [{ status, body }];
      const { result, tap } = sheet('WX_APP');
      tap('确认支付');
      expect(await result).toEqual({ ok: false, code: -2, message });
    },
  );

  it.each([
    ['once acknowledged', [BUSY, BUSY, OK], 3, { ok: true }],
    [
      'failing while it stays busy',
      [BUSY],
      1 + NOTICE_RETRIES,
      { ok: false, code: -2, message: '服务器繁忙，请稍后再试' },
    ],
  ])('sends a notice the shop answers busy again, %s', async (_name, script, sent, outcome) => {
    // Copied because the server shifts answers off the array, which would otherwise use up the
    // table's own script.
    answers = [...script];
    const { result, tap } = sheet('ALI_APP');
    tap('确认支付');
    expect(await result).toEqual(outcome);
    expect(notices).toHaveLength(sent);
    // Path and body must be the same on each send, so the set holds a single entry.
    expect(new Set(notices.map((notice) => JSON.stringify(notice))).size).toBe(1);
  });

  it('makes unique bill numbers of 8 to 32 letters and digits', () => {
    const numbers = Array.from({ length: 500 }, billNumber);
    for (const number of numbers) expect(number).toMatch(/^[0-9A-Za-z]{8,32}$/);
    expect(new Set(numbers).size).toBe(numbers.length);
  });
});
