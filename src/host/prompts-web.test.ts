/*
 * Drives the web prompts in a DOM frame: toasts, the waiting indicator, the confirm dialog, the
 * picker and a screen's own layer held modal. The tests start a prompt, act on it by a tap, a key,
 * a back or the clock, and compare what its promise or handle does with what is left in the frame.
 * Where windows matter, a window host on the same frame shows that the prompt takes the back or
 * the focus ahead of them. Each test gets a fresh frame and fresh prompts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPrompts } from './prompts-web.ts';
import { createWindowHost } from './window-host.ts';
import type { Prompts } from './prompts.ts';

let frame: HTMLElement;
let prompts: Prompts;

beforeEach(() => {
  frame = document.createElement('div');
  document.body.append(frame);
  prompts = createPrompts(frame);
});

afterEach(() => {
  frame.remove();
  // The toast test fakes the timers; later tests wait on a real setTimeout and would hang if the
  // fakes stayed.
  vi.useRealTimers();
});

const texts = (selector: string): string[] =>
  [...frame.querySelectorAll(selector)].map((node) => node.textContent);

const tap = (text: string): void => {
  const button = [...frame.querySelectorAll('button')].find((node) => node.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  button.click();
};

describe('toast', () => {
  it('shows several bubbles at once, each for a short while; a repeated text is not doubled', () => {
    vi.useFakeTimers();
    prompts.toast('成功加入购物车');
    vi.advanceTimersByTime(1000);
    prompts.toast('库存不足');
    vi.advanceTimersByTime(500);
    // Shown again at 1500 ms, the first text gets no second bubble but a new lease: at 3000 ms it
    // is still there, while the second text, shown at 1000, is gone. By 3500 both are.
    prompts.toast('成功加入购物车');
    expect(texts('.fs-toasts__item')).toEqual(['成功加入购物车', '库存不足']);
    vi.advanceTimersByTime(1500);
    expect(texts('.fs-toasts__item')).toEqual(['成功加入购物车']);
    vi.advanceTimersByTime(500);
    expect(texts('.fs-toasts__item')).toEqual([]);
  });
});

describe('waiting indicator', () => {
  it('is one at a time: a second call retitles it and an earlier handle no longer closes it', () => {
    const first = prompts.showWaiting('加载中...');
    const second = prompts.showWaiting('删除中...');
    expect(texts('.fs-waiting__text')).toEqual(['删除中...']);
    // The first handle lost its hold when the second call took over the indicator, so neither its
    // close nor its title may change what is shown.
    first.close();
    first.setTitle('旧的');
    expect(texts('.fs-waiting__text')).toEqual(['删除中...']);
    second.setTitle('下单中...');
    expect(texts('.fs-waiting__text')).toEqual(['下单中...']);
    second.close();
    expect(frame.querySelector('.fs-waiting')).toBeNull();
    prompts.showWaiting();
    prompts.closeWaiting();
    expect(frame.querySelector('.fs-waiting')).toBeNull();
  });

  it('covers the whole frame so it takes every tap, and swallows the system back', async () => {
    const windows = createWindowHost(frame);
    windows.setMounter(
      () => Promise.resolve(),
      () => true,
    );
    const goods = windows.open({ id: 'goods' });
    prompts.showWaiting('加载中...');
    const layer = frame.querySelector('.fs-waiting');
    expect(layer?.classList.contains('fs-prompt')).toBe(true);
    windows.back();
    // Gives a back that takes effect later the time to do so; checked at once, the window could
    // look open either way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(goods.closed).toBe(false);
    prompts.closeWaiting();
  });

  it('is announced without taking focus, and takes the keys that would tap the focused control', () => {
    const button = document.createElement('button');
    const taps: string[] = [];
    // Listens on the focused button itself, so a recorded key is one that the indicator let
    // through.
    button.addEventListener('keydown', (event) => taps.push(event.key));
    frame.append(button);
    button.focus();
    prompts.showWaiting();
    expect(frame.querySelector('.fs-waiting [role="status"]')?.textContent).toBe('加载中');
    expect(document.activeElement).toBe(button);
    for (const key of ['Enter', ' ', 'Tab'])
      button.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    prompts.closeWaiting();
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Enter and space were held back during the wait and Tab was not; the Enter here is the one
    // sent after closing.
    expect(taps).toEqual(['Tab', 'Enter']);
  });
});

describe('confirm', () => {
  it('resolves the index of the tapped button and removes the dialog', async () => {
    const answer = prompts.confirm({
      title: '温馨提示',
      message: '网络出错，请检查网络配置',
      buttons: ['退出', '设置'],
    });
    expect(texts('.fs-dialog__title')).toEqual(['温馨提示']);
    expect(texts('.fs-dialog__button')).toEqual(['退出', '设置']);
    tap('设置');
    await expect(answer).resolves.toBe(1);
    expect(frame.querySelector('.fs-dialog')).toBeNull();
  });

  it('takes focus on its first button while the windows below are inert, then gives focus back', async () => {
    const windows = createWindowHost(frame);
    windows.setMounter(
      (win) => {
        win.body.innerHTML = '<button>删除</button>';
        return Promise.resolve();
      },
      () => true,
    );
    windows.launch();
    const cart = windows.open({ id: 'cart' });
    // Waits for the mounter to fill the window, as the button is looked up next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const remove = cart.body.querySelector('button');
    // Focus needs a known place before the dialog opens, to compare with where it returns.
    remove?.focus();
    const answer = prompts.confirm({
      title: '提示',
      message: '确定要从购物车中移除该商品吗',
      buttons: ['取消', '确认'],
    });
    const dialog = frame.querySelector('[role="alertdialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(document.activeElement?.textContent).toBe('取消');
    expect(cart.body.parentElement?.hasAttribute('inert')).toBe(true);
    tap('确认');
    await expect(answer).resolves.toBe(1);
    expect(document.activeElement).toBe(remove);
    expect(cart.body.parentElement?.hasAttribute('inert')).toBe(false);
  });

  it('resolves -1 on the system back, which then does not also reach the windows', async () => {
    const windows = createWindowHost(frame);
    windows.setMounter(
      () => Promise.resolve(),
      () => true,
    );
    const goods = windows.open({ id: 'goods' });
    const answer = prompts.confirm({ title: 't', message: 'm', buttons: ['取消', '确定'] });
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // -1 is no button's index, so a back can be told from a tap on 取消, which would give 0.
    await expect(answer).resolves.toBe(-1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(goods.closed).toBe(false);
  });
});

describe('picker', () => {
  const entries = [
    { text: '微信支付', value: 'wxpayjsapi' },
    { text: '支付宝', value: 'malipay' },
  ];

  it('resolves the chosen entry with its data and marks the selected one', async () => {
    // The 1 is an index counted from 0, so 支付宝 starts out selected; the tap below takes the other
    // entry, which shows that the tap decides and not the mark.
    const choice = prompts.pick(entries, 1);
    expect(frame.querySelector('[aria-selected="true"]')?.textContent).toBe('支付宝');
    tap('微信支付');
    await expect(choice).resolves.toEqual({ text: '微信支付', value: 'wxpayjsapi' });
  });

  it.each([
    [
      'the cancel button',
      () => {
        tap('取消');
      },
    ],
    [
      'a tap beside the sheet',
      () => {
        // Clicked on the outer layer itself, so the event's target is neither the sheet nor
        // anything in it.
        (frame.querySelector('.fs-picker') as HTMLElement).click();
      },
    ],
  ])('resolves null on %s', async (_, dismiss) => {
    const choice = prompts.pick(entries);
    dismiss();
    await expect(choice).resolves.toBeNull();
    expect(frame.querySelector('.fs-picker')).toBeNull();
  });
});

describe('a layer of a screen held modal', () => {
  it('keeps focus in it with the rest of its window inert, takes back, and gives focus back on release', async () => {
    const windows = createWindowHost(frame);
    windows.setMounter(
      (win) => {
        win.body.innerHTML =
          '<main><button>点击充值</button></main><div class="layer"><button>取消</button><button>确定</button></div>';
        return Promise.resolve();
      },
      () => true,
    );
    windows.launch();
    const recharge = windows.open({ id: 'recharge' });
    await new Promise((resolve) => setTimeout(resolve, 0));
    const pay = recharge.body.querySelector('main button') as HTMLElement;
    const layer = recharge.body.querySelector('.layer') as HTMLElement;
    pay.focus();
    const backs: string[] = [];
    // Takes the layer, what a back does, and the control to focus. `button + button` matches the
    // second one, 确定, so focus landing there shows that the given control was used and not simply
    // the first.
    const release = prompts.holdLayer(
      layer,
      () => backs.push('cancel'),
      layer.querySelector('button + button'),
    );
    expect(document.activeElement?.textContent).toBe('确定');
    expect([recharge.body.querySelector('main')?.hasAttribute('inert'), layer.hasAttribute('inert')]).toEqual(
      [true, false],
    );
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The back ran the callback once and went no further, so the window is still open. The caller
    // ends the hold itself, by the release below.
    expect([backs, recharge.closed]).toEqual([['cancel'], false]);

    release();
    expect(recharge.body.querySelector('main')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(pay);
  });
});
