/*
 * Exercises `createAction` directly, with no component rendered, against a test host whose prompts
 * record what was shown. Each test builds its own window and action, and most keep the callbacks
 * given to `send` in an array, so the test itself decides when, how often and with what a request
 * is answered. The assertions then compare three things that must move together: the busy flag,
 * the waiting indicator and the handlers that ran.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import type { ErrFn } from '../apprun.ts';
import { createApprun } from '../create-apprun.ts';
import { createTestHost } from '@test/harness.ts';
import { createAction, type ActionRun } from './use-action.ts';

function setup() {
  const host = createTestHost(createWebHttp());
  const win = host.windows.open({ id: 'goods' });
  document.body.appendChild(win.body);
  const busy: boolean[] = [];
  // Collects every busy change in order, so a test can check the transitions as well as the final
  // value.
  const action = createAction(createApprun(win, host), (next) => busy.push(next));
  return { host, win, action, busy };
}

/** A request held open until the test answers it. */
interface Held {
  succ: (data: string) => void;
  err: ErrFn;
  retitle: (text: string) => void;
}

// The answer comes as a promise, and the action goes on on the window's queue after it.
const settle = async () => {
  // The zero timeout lets pending promise callbacks run before the test goes on; asserting
  // straight after `run` would come before the answer is handled.
  await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('action', () => {
  it('runs one at a time: a tap while one is under way sends nothing, the next after it ends does', () => {
    const { host, action, busy } = setup();
    const held: Held[] = [];
    const seen: string[] = [];
    const run: ActionRun<string> = {
      waiting: '删除中...',
      send: (succ, err, retitle) => held.push({ succ, err, retitle }),
      // The indicator is gone before the handler runs: a handler may open its own.
      succ: (data) => seen.push(`${data} with ${String(host.prompts.showing)} shown`),
    };
    action.run(run);
    // Returns at once, because the first call set the in-flight flag synchronously, before it
    // called `send`.
    action.run(run);
    expect(held).toHaveLength(1);
    expect(action.busy).toBe(true);
    expect(host.prompts.waiting).toEqual(['删除中...']);
    held[0]?.succ('done');
    // A second reply to the same request is dropped by the `ended` flag, so `seen` keeps one
    // entry.
    held[0]?.succ('again');
    expect(seen).toEqual(['done with 0 shown']);
    expect(action.busy).toBe(false);
    action.run(run);
    expect(held).toHaveLength(2);
    // The last `true` has no `false` after it because the second request is never answered.
    expect(busy).toEqual([true, false, true]);
  });

  it.each([
    ['toasts the failure text when no handler is given', undefined, 'abort', ['abort'], []],
    ['toasts nothing for a failure without a text', undefined, undefined, [], []],
    ['hands the failure to its handler, which toasts nothing itself', true, '库存不足', [], ['库存不足']],
  ] as const)('%s', (_, handled, message, toasts, handed) => {
    const { host, action } = setup();
    const held: Held[] = [];
    const got: unknown[] = [];
    action.run<string>({
      waiting: '请稍等...',
      send: (succ, err, retitle) => held.push({ succ, err, retitle }),
      succ: () => undefined,
      ...(handled ? { err: (failure: unknown) => got.push(failure) } : {}),
    });
    held[0]?.err(message);
    expect(host.prompts.showing).toBe(0);
    expect(host.prompts.toasts).toEqual(toasts);
    expect(got).toEqual(handed);
    expect(action.busy).toBe(false);
  });

  it('asks first: only the yes button sends, under the indicator; another answer frees the action', async () => {
    const { host, action } = setup();
    // With `yes: 1`, the first answer, 0, ends the action and the second, 1, sends. Once the list
    // is used up, -1 matches no button.
    const answers = [0, 1];
    const asked: string[] = [];
    host.prompts.confirm = (options) => {
      asked.push(`${options.title} ${options.buttons.join('/')}`);
      return Promise.resolve(answers.shift() ?? -1);
    };
    const sent: string[] = [];
    const run: ActionRun<string> = {
      ask: { title: '删除商品', message: '确定吗', buttons: ['取消', '确认'], yes: 1 },
      waiting: '删除中...',
      send: () => sent.push('sent'),
      succ: () => undefined,
    };
    action.run(run);
    // The action is already busy while the question is open, so this asks nothing and leaves
    // answer 1 for the third run.
    action.run(run);
    await settle();
    expect(asked).toEqual(['删除商品 取消/确认']);
    expect(sent).toEqual([]);
    expect(host.prompts.waiting).toEqual([]);
    expect(action.busy).toBe(false);
    action.run(run);
    await settle();
    expect(sent).toEqual(['sent']);
    expect(host.prompts.waiting).toEqual(['删除中...']);
    expect(action.busy).toBe(true);
  });

  it('closes its indicator when the window closes under it', () => {
    const { host, win, action } = setup();
    // `send` never calls back, so only the window's close handler can close the indicator here.
    action.run({ waiting: '提货中，请稍等...', send: () => undefined, succ: () => undefined });
    expect(host.prompts.showing).toBe(1);
    win.close();
    expect(host.prompts.showing).toBe(0);
  });
});
