/*
 * Checks the shared helpers for loading, chained loading, paged lists and forms, against a test
 * host and a real `apprun`. No request leaves the test: a `send` callback stores its reply
 * functions, and the test calls them later, in whatever order the case needs, late or after a
 * drop. The outcome is read from the replies shown, the number of waiting indicators and toasts on
 * the host, and the promises the helpers return. The hooks run inside small probe components that
 * hand their latest result out to the test.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createWebHttp } from '@host/http-web.ts';
import type { ErrFn } from '../apprun.ts';
import { createApprun } from '../create-apprun.ts';
import { createTestHost, type } from '@test/harness.ts';
import { createLoad, type ChainStep } from './use-load.ts';
import { usePagedList, type ListStatus, type PagedList, type PageRequest } from './use-paged-list.ts';
import { Field, useForm, type Check, type Form } from './form.tsx';

/**
 * Each call makes a host of its own, so indicator counts and toasts start fresh. The window's body
 * is put into the document, and the clean-up after each test empties the document again.
 */
function setup() {
  const host = createTestHost(createWebHttp());
  const win = host.windows.open({ id: 'goods' });
  document.body.appendChild(win.body);
  return { host, win, apprun: createApprun(win, host) };
}

/** A request held open until the test answers it. */
interface Held<T> {
  readonly succ: (data: T) => void;
  readonly err: ErrFn;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('load', () => {
  it('shows the reply of the latest load only, and every load closes its own waiting indicator', async () => {
    const { host, apprun } = setup();
    const load = createLoad(apprun);
    const held: Held<string>[] = [];
    const shown: string[] = [];
    const start = () =>
      load.start<string>({
        waiting: '加载中...',
        send: (succ, err) => held.push({ succ, err }),
        succ: (data) => shown.push(data),
        err: (message) => shown.push(`failed ${String(message)}`),
      });
    const first = start();
    const second = start();
    // Overtaking a load does not close its indicator: both are up until the replies come.
    expect(host.prompts.showing).toBe(2);
    expect(load.pending()).toBe(second);
    // Answered in reverse order, so the overtaken load replies last and would overwrite the newer
    // text if its reply were let through.
    held[1]?.succ('second');
    held[0]?.succ('first');
    // The overtaken load's promise has to resolve as well, or this wait would never end.
    await Promise.all([first, second]);
    expect(shown).toEqual(['second']);
    expect(host.prompts.showing).toBe(0);
    expect(load.pending()).toBeNull();
  });

  it('drops the reply of a load under way and closes its indicator when the window closes', () => {
    const { host, win, apprun } = setup();
    const load = createLoad(apprun);
    const held: Held<string>[] = [];
    const shown: unknown[] = [];
    void load.start<string>({
      waiting: '请稍等...',
      send: (succ, err) => held.push({ succ, err }),
      succ: (data) => shown.push(data),
      err: (message) => shown.push(message),
    });
    load.drop();
    // The reply comes after the drop. Both callbacks write to `shown`, so an empty array proves
    // that neither ran.
    held[0]?.err('abort');
    expect(shown).toEqual([]);
    // This `send` never answers, so only closing the window can take the indicator down. The count
    // of 0 below also covers the dropped load above.
    void load.start<string>({ waiting: '请稍等...', send: () => undefined, succ: () => undefined });
    win.close();
    expect(host.prompts.showing).toBe(0);
  });
});

describe('load chain', () => {
  // A timer task runs after the pending promise callbacks, which gives a chain time to send its
  // next step before the test looks that step up in `held`.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** A chain of named steps, each sending one request held until the test answers it. */
  function chainOf(load: ReturnType<typeof createLoad>, name: string, held: Map<string, Held<string>>) {
    const shown: string[] = [];
    const step =
      (id: string): ChainStep =>
      (link) =>
        link.step<string>({
          // The chain's name is part of the key, so two chains can share one map and a test can
          // tell which of them sent a step.
          send: (succ, err) => held.set(`${name}.${id}`, { succ, err }),
          succ: (data) => shown.push(`${id} ${data}`),
          err: (message) => shown.push(`${id} failed ${String(message)}`),
        });
    const done = load.chain([step('addresses'), step('methods'), step('goods')], '加载中...');
    return { shown, done };
  }

  it('runs its steps one after another, a failure going on to the next, under one indicator', async () => {
    const { host, apprun } = setup();
    const load = createLoad(apprun);
    const held = new Map<string, Held<string>>();
    const { shown, done } = chainOf(load, 'open', held);
    // Only the first step has sent its request; the others wait for its reply.
    expect([...held.keys()]).toEqual(['open.addresses']);
    held.get('open.addresses')?.err('暂无收货地址');
    await tick();
    held.get('open.methods')?.succ('m1');
    await tick();
    // Still the chain's single indicator, now in its third step: it is neither closed nor doubled
    // between steps.
    expect(host.prompts.showing).toBe(1);
    held.get('open.goods')?.succ('g1');
    await done;
    expect(shown).toEqual(['addresses failed 暂无收货地址', 'methods m1', 'goods g1']);
    expect(host.prompts.showing).toBe(0);
    expect(load.pending()).toBeNull();
  });

  it('drops every step of an overtaken chain: its late reply is not shown and its later steps never start', async () => {
    const { host, apprun } = setup();
    const load = createLoad(apprun);
    const held = new Map<string, Held<string>>();
    const first = chainOf(load, 'open', held);
    held.get('open.addresses')?.succ('a1');
    await tick();
    // Starts while the first chain waits for its second step, whose reply is therefore late when
    // it comes.
    const second = chainOf(load, 'reload', held);
    held.get('reload.addresses')?.succ('a2');
    await tick();
    held.get('open.methods')?.succ('late m1');
    held.get('reload.methods')?.succ('m2');
    // An overtaken chain still settles, without sending its third step.
    await first.done;
    expect(held.has('open.goods')).toBe(false);
    // The one indicator left belongs to the second chain, which still waits for its goods.
    expect(host.prompts.showing).toBe(1);
    held.get('reload.goods')?.succ('g2');
    await second.done;
    expect(first.shown).toEqual(['addresses a1']);
    expect(second.shown).toEqual(['addresses a2', 'methods m2', 'goods g2']);
    expect(host.prompts.showing).toBe(0);

    const third = chainOf(load, 'dropped', held);
    // Dropped with the first step under way: the reply below must neither be shown nor start the
    // second step, yet `done` must resolve.
    load.drop();
    held.get('dropped.addresses')?.succ('a3');
    await third.done;
    expect(third.shown).toEqual([]);
    expect(held.has('dropped.methods')).toBe(false);
  });
});

describe('paged list', () => {
  function mountList(pageSize = 2) {
    const { apprun, win } = setup();
    const requests: (PageRequest & Held<readonly string[]>)[] = [];
    let list: PagedList<string> | null = null;
    function Probe() {
      // Runs on each render and replaces the captured result, so tests call `current()` again
      // after a change instead of keeping an old object.
      list = usePagedList<string>(apprun, {
        pageSize,
        send: (page, succ, err) => requests.push({ ...page, succ, err }),
      });
      return null;
    }
    act(() => {
      render(<Probe />, win.body);
    });
    const current = (): PagedList<string> => {
      if (!list) throw new Error('not rendered');
      return list;
    };
    const answer = async (index: number, reply: (held: Held<readonly string[]>) => void) => {
      await act(async () => {
        const request = requests[index];
        if (!request) throw new Error(`no request ${index}`);
        reply(request);
        // Gives promise callbacks a turn inside `act`, so that state they set is rendered before
        // the test goes on.
        await Promise.resolve();
      });
    };
    return { current, requests, answer, apprun };
  }

  it('counts pages with its page size, appends them and ends on an empty page', async () => {
    const { current, requests, answer } = mountList(2);
    const more = current().loadMore();
    // A second call while page 1 is under way sends nothing, hence the single request below.
    void current().loadMore();
    expect(requests).toHaveLength(1);
    await answer(0, (r) => {
      r.succ(['a', 'b']);
    });
    expect(await more).toBe(true);
    const next = current().pullProps.onLoadMore();
    await answer(1, (r) => {
      r.succ(['c']);
    });
    // Page 2 brought one item for a page size of 2 and the list still goes on: a short page is not
    // the end, only an empty one is.
    expect(await next).toBe(true);
    const last = current().loadMore();
    await answer(2, (r) => {
      r.succ([]);
    });
    expect(await last).toBe(false);
    expect(requests.map(({ pnum, num }) => [pnum, num])).toEqual([
      [1, 2],
      [2, 2],
      [3, 2],
    ]);
    expect(current().items).toEqual(['a', 'b', 'c']);
    expect(current().status).toBe('done');
    // Once the list is done, a further call resolves to false without a fourth request.
    expect(await current().loadMore()).toBe(false);
    expect(requests).toHaveLength(3);
  });

  it.each<[string, { succ: readonly string[] } | { err: unknown }, ListStatus]>([
    ['an empty first page', { succ: [] }, 'empty'],
    ['the end of the data', { err: undefined }, 'empty'],
    ['a failure text', { err: '暂无此商品数据' }, 'done'],
    ['a lost connection', { err: 'abort' }, 'failed'],
  ])('a first page of %s ends the list and shows %o', async (_name, reply, shown) => {
    const { current, answer } = mountList();
    const more = current().loadMore();
    await answer(0, (r) => {
      // Tested by key and not by value, because one of the cases fails with `undefined`.
      if ('succ' in reply) r.succ(reply.succ);
      else r.err(reply.err);
    });
    // All four replies stop the loading; only the status tells them apart. A failure text counts
    // as an answer and gives `done`, while `abort` gives `failed`, and a failure without a text is
    // the end of the data, here `empty`.
    expect(await more).toBe(false);
    expect(current().status).toBe(shown);
  });

  it('a reset starts from page 1 again, clears the list and drops the earlier list’s reply', async () => {
    const { current, requests, answer } = mountList();
    void current().loadMore();
    await answer(0, (r) => {
      r.err('abort');
    });
    expect(current().status).toBe('failed');
    // Read before the reset, to show that the reset changes it.
    const key = current().pullProps.resetKey;
    act(() => {
      current().reset();
    });
    expect(current().status).not.toBe('failed');
    expect(current().pullProps.resetKey).not.toBe(key);
    void current().loadMore();
    act(() => {
      // Resets with the second request still open, so the reply given to it next belongs to a list
      // that is gone.
      current().reset();
    });
    await answer(1, (r) => {
      r.succ(['stale']);
    });
    // The test has not called `loadMore` since the reset; the hook itself must have sent this
    // third request, or `answer` throws.
    await answer(2, (r) => {
      r.succ(['fresh']);
    });
    expect(requests.map((r) => r.pnum)).toEqual([1, 1, 1]);
    expect(current().items).toEqual(['fresh']);
  });
});

describe('form', () => {
  const initial = { mobile: '', code: '', password: '', again: '' };
  type Values = typeof initial;
  // The order counts: checks run from the top and the first failure is the one shown. `mobile` and
  // `password` give no message here and rely on the one that comes with their kind.
  const checks: readonly Check<Values>[] = [
    { field: 'mobile', kind: 'mobile' },
    { field: 'code', kind: 'vcode', message: '请输入6位验证码' },
    { field: 'password', kind: 'password' },
    { field: 'again', test: (again, values) => again === values.password, message: '两次输入的密码不一致' },
  ];

  function mountForm() {
    const { host, apprun, win } = setup();
    let form: Form<Values> | null = null;
    function Probe() {
      // Only `mobile` is trimmed.
      form = useForm(apprun, { initial, checks, trim: ['mobile'] });
      return (
        <form>
          <Field form={form} name="mobile" label="手机号：" type="tel" />
          <Field form={form} name="password" label="密码" labelHidden type="password" />
        </form>
      );
    }
    act(() => {
      render(<Probe />, win.body);
    });
    const current = (): Form<Values> => {
      if (!form) throw new Error('not rendered');
      return form;
    };
    const fill = (values: Partial<Values>) => {
      act(() => {
        // The sets of one `fill` run before the form is rendered again, so each must build on the
        // values just set, not on those last rendered. `code` and `again` have no input in the
        // probe and can be filled only this way.
        for (const [name, value] of Object.entries(values)) current().set(name as keyof Values, value);
      });
    };
    return { host, win, current, fill };
  }

  it.each([
    [{ mobile: '1391234567' }, '手机号码为11位，请重新输入'],
    [{ mobile: ' 13912345678 ', code: '12345' }, '请输入6位验证码'],
    [{ mobile: '13912345678', code: '123456', password: '' }, '密码不能为空，请输入密码'],
    [
      { mobile: '13912345678', code: '123456', password: 'secret1', again: 'secret2' },
      '两次输入的密码不一致',
    ],
  ])('%o shows only the first failure, "%s", and sends nothing', (values, toast) => {
    // The cases fail one check further down each time: a mobile number of 10 digits, a code of 5,
    // an empty password, then two passwords that differ. In the second, the number passes only
    // because its spaces are trimmed first.
    const { host, current, fill } = mountForm();
    fill(values);
    let sent = 0;
    current().submit(() => {
      // Counts calls of the function that builds the request; a failed check must stop the submit
      // before it.
      sent++;
      return { send: () => undefined, succ: () => undefined };
    });
    expect(host.prompts.toasts).toEqual([toast]);
    expect(sent).toBe(0);
  });

  it('sends the trimmed values once per tap: a second tap while the first is under way sends nothing', () => {
    const { current, fill } = mountForm();
    fill({ mobile: ' 13912345678 ', code: '123456', password: 'secret1', again: 'secret1' });
    const sent: Values[] = [];
    let finish: () => void = () => undefined;
    const send = (values: Values) => {
      sent.push(values);
      return {
        send: (succFn: (data: undefined) => void) => {
          // Keeps the request open until the test calls `finish`, so the form stays busy in
          // between.
          finish = () => {
            succFn(undefined);
          };
        },
        succ: () => undefined,
      };
    };
    act(() => {
      current().submit(send);
      // Both taps fall within one `act`, before the form is rendered again, so the refusal cannot
      // rest on a `busy` that was rendered.
      current().submit(send);
    });
    expect(current().busy).toBe(true);
    expect(sent).toEqual([{ mobile: '13912345678', code: '123456', password: 'secret1', again: 'secret1' }]);
    act(() => {
      finish();
    });
    expect(current().busy).toBe(false);
    act(() => {
      current().submit(send);
    });
    // The reply has freed the form, so the same values may be sent a second time.
    expect(sent).toHaveLength(2);
  });

  it('labels each input, shown or for screen readers, and keeps typed text in the form', () => {
    const { win, current } = mountForm();
    const label = win.body.querySelector('label');
    expect(label?.textContent).toBe('手机号：');
    // The input sits inside its label, which ties the two together without an id.
    expect(label?.querySelector('input')?.name).toBe('mobile');
    const password = win.body.querySelector<HTMLInputElement>('input[name="password"]');
    // With `labelHidden` the label's text moves to an attribute of the input instead of being
    // shown.
    expect(password?.getAttribute('aria-label')).toBe('密码');
    act(() => {
      if (!password) return;
      // Goes through the input itself, unlike `fill`, and so covers the way from a typed text to
      // the form's values.
      type(password, 'typed');
    });
    expect(current().values.password).toBe('typed');
  });
});
