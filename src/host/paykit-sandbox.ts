/*
 * Shows a payment sheet in the app's frame and turns the shopper's choice into a payment result.
 * Confirming posts a notice to the server, sends it again while the answer is 503, and maps the
 * final reply or error to success or code -2. Cancel, the system back and the missing-app button
 * settle without a request. These ways out all pass through `finish`, which takes the sheet down
 * before the promise resolves.
 */
import type { PayBill, PayKit, PayResult } from './paykit.ts';
import { billNumber } from './bill-number.ts';
import { guardBack } from './window-host.ts';
import { holdModal } from './focus.ts';
import './paykit-sandbox.css';

const CHANNEL_NAMES: Readonly<Record<string, string>> = { ALI_APP: '支付宝', WX_APP: '微信支付' };

const PAY_CANCELLED = -1;
const PAY_NOTICE_FAILED = -2;
const PAY_APP_MISSING = -8;

/**
 * Milliseconds for one send, not for all: four sends that each come near it, with three pauses of
 * 5 s, take about 55 s.
 */
const NOTIFY_TIMEOUT = 10000;
/**
 * Null for text that is not JSON and for JSON that is no object, such as `5` or `null`, so the
 * caller can read the fields with `?.` alone.
 */
function readReply(text: string): { ok?: unknown; message?: unknown } | null {
  try {
    const reply: unknown = JSON.parse(text);
    return typeof reply === 'object' && reply !== null ? reply : null;
  } catch {
    return null;
  }
}

/** Further sends of a notice the shop answered busy (503), as the payment kit sends it again. */
export const NOTICE_RETRIES = 3;
/** The pause before sending again when the shop names none; a named pause is held to at most MAX. */
const RETRY_PAUSE_S = 1;
const MAX_RETRY_PAUSE_S = 5;

const pauseOf = (response: Response): number => {
  // "0" gives 0, "30" is cut to 5, a negative number becomes 0, and the date form of the header,
  // being NaN, falls back to 1.
  const named = Number(response.headers.get('Retry-After') ?? RETRY_PAUSE_S);
  return Number.isFinite(named) ? Math.min(MAX_RETRY_PAUSE_S, Math.max(0, named)) : RETRY_PAUSE_S;
};

/** One send of the notice with its reply read whole, within the time-out. */
async function sendNotice(baseUrl: string, body: string): Promise<{ response: Response; text: string }> {
  // A controller and a timer: AbortSignal.timeout is newer than the phones the app runs on.
  const controller = new AbortController();
  const timer = setTimeout(() => {
    controller.abort();
  }, NOTIFY_TIMEOUT);
  try {
    const response = await fetch(`${baseUrl}/dev/paykit/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      signal: controller.signal,
    });
    // The body is awaited here so that the finally clears the timer only after it has been read; a
    // reply that stalls midway is still aborted.
    return { response, text: await response.text() };
  } finally {
    clearTimeout(timer);
  }
}

async function postNotice(baseUrl: string, body: string): Promise<{ response: Response; text: string }> {
  for (let attempt = 0; ; attempt++) {
    const sent = await sendNotice(baseUrl, body);
    // Attempts count from 0, so attempt 3 is the fourth and last send, and its 503 is handed back
    // as it is. A send that throws is not repeated.
    if (sent.response.status !== 503 || attempt >= NOTICE_RETRIES) return sent;
    await new Promise((resolve) => setTimeout(resolve, pauseOf(sent.response) * 1000));
  }
}

async function notifyPaid(baseUrl: string, bill: PayBill): Promise<PayResult> {
  const body = JSON.stringify({
    bill_no: bill.bill_no,
    channel: bill.channel,
    total_fee: bill.total_fee,
    optional: bill.optional,
  });
  try {
    const { response, text } = await postNotice(baseUrl, body);
    const reply = readReply(text);
    // Any 2xx reply counts as paid unless it says `ok: false`, so an empty or non-JSON body passes
    // too.
    if (response.ok && reply?.ok !== false) return { ok: true };
    const reason = typeof reply?.message === 'string' ? reply.message : text || `HTTP ${response.status}`;
    return { ok: false, code: PAY_NOTICE_FAILED, message: reason };
  } catch (error) {
    // A time-out or network error becomes a result as well, since the caller attaches only
    // `finish` and handles no rejection.
    return {
      ok: false,
      code: PAY_NOTICE_FAILED,
      message: error instanceof Error ? error.message : String(error),
    };
  }
}

function button(text: string, modifier: string): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.className = `fs-paykit__button fs-paykit__button--${modifier}`;
  element.textContent = text;
  return element;
}

function line(className: string, text: string): HTMLElement {
  const element = document.createElement('p');
  element.className = className;
  element.textContent = text;
  return element;
}

/** Stands in for the payment apps: a sheet to pay, cancel or play a missing app; paying tells the server. */
export function createSandboxPayKit(frame: HTMLElement, baseUrl: string): PayKit {
  return {
    billNumber,
    pay(bill) {
      return new Promise<PayResult>((resolve) => {
        const layer = document.createElement('div');
        layer.className = 'fs-paykit';
        const sheet = document.createElement('section');
        sheet.className = 'fs-paykit__sheet';
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        const channel = CHANNEL_NAMES[bill.channel] ?? bill.channel;
        sheet.setAttribute('aria-label', channel);
        const confirm = button('确认支付', 'pay');
        const cancel = button('取消', 'cancel');
        const missing = button('模拟未安装', 'missing');
        sheet.append(
          line('fs-paykit__channel', channel),
          line('fs-paykit__title', bill.title),
          line('fs-paykit__amount', `￥${(bill.total_fee / 100).toFixed(2)}`),
          confirm,
          cancel,
          missing,
        );
        layer.append(sheet);
        frame.append(layer);

        let paying = false;
        const cancelled = (): PayResult => ({ ok: false, code: PAY_CANCELLED, message: '用户取消支付' });
        // The system back cancels, as leaving a payment app does; once paying, the answer is awaited.
        const release = guardBack(frame, () => {
          // `finish` is a const declared below, so this callback must not run before the setup is
          // through.
          if (!paying) finish(cancelled());
        });
        const releaseFocus = holdModal(frame, layer, confirm);
        const finish = (result: PayResult): void => {
          release();
          releaseFocus();
          layer.remove();
          resolve(result);
        };
        confirm.addEventListener('click', () => {
          // Disabling the buttons does not stop the system back, so the flag holds it off;
          // otherwise the sheet could report a cancel while the notice is under way.
          paying = true;
          for (const control of [confirm, cancel, missing]) control.disabled = true;
          confirm.textContent = '支付中...';
          void notifyPaid(baseUrl, bill).then(finish);
        });
        cancel.addEventListener('click', () => {
          finish(cancelled());
        });
        missing.addEventListener('click', () => {
          finish({ ok: false, code: PAY_APP_MISSING, message: '未安装支付客户端' });
        });
      });
    },
  };
}
