/*
 * Renders the header in a test host and clicks its buttons to check what they do to the host's
 * windows. Each case gets a fresh host with one open window and an apprun bound to it, then looks
 * at the windows opened, the window closed or the markup drawn. Rendering and clicks run inside
 * act, so Preact's pending updates are applied before the checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { createWebHttp } from '@host/http-web.ts';
import { createApprun } from '../create-apprun.ts';
import { createTestHost } from '@test/harness.ts';
import { Header, LoginLink } from './header.tsx';

/**
 * Shared by the cases and never attached to the document; clicks still work because Preact puts
 * its listeners on the elements themselves.
 */
const scratch = document.createElement('div');
afterEach(() => {
  // Rendering null unmounts the tree, so the next case starts with an empty container.
  render(null, scratch);
});

function setup(missing: readonly string[] = []) {
  const host = createTestHost(createWebHttp(), { missing });
  const win = host.windows.open({ id: 'goods' });
  return { host, win, apprun: createApprun(win, host) };
}

/**
 * Matches the aria-label or the trimmed text, so icon buttons and text buttons are found alike.
 * Throwing names the missing button at once.
 */
const button = (name: string): HTMLButtonElement => {
  const found = [...scratch.querySelectorAll('button')].find(
    (node) => node.getAttribute('aria-label') === name || node.textContent.trim() === name,
  );
  if (!found) throw new Error(`no button ${name}`);
  return found;
};

describe('Header', () => {
  it('the search box opens the search window at once, without a slide', () => {
    const { host, apprun } = setup();
    act(() => {
      render(<Header apprun={apprun} search />, scratch);
    });
    act(() => {
      button('输入商品名称或关键词').click();
    });
    expect(host.windows.opened.at(-1)).toMatchObject({ id: 'search', animation: 'none', duration: 0 });
  });

  it('opens nothing while the search screen does not exist', () => {
    const { host, apprun } = setup(['search']);
    act(() => {
      render(<Header apprun={apprun} search />, scratch);
    });
    act(() => {
      button('输入商品名称或关键词').click();
    });
    // The click itself must not throw either: a missing screen leaves the tap without effect.
    expect(host.windows.find('search')).toBeNull();
  });

  it('the back arrow does what back does in the window; the title shows without a search box', () => {
    const { win, apprun } = setup();
    act(() => {
      render(<Header apprun={apprun} title="个人中心" />, scratch);
    });
    expect(scratch.querySelector('h1')?.textContent).toBe('个人中心');
    act(() => {
      button('返回').click();
    });
    expect(win.closed).toBe(true);
  });

  it('leaves the arrow out on request and the login link slides the login window in from the bottom', () => {
    const { host, apprun } = setup();
    act(() => {
      render(
        <Header apprun={apprun} back={false} title="注册" right={<LoginLink apprun={apprun} />} />,
        scratch,
      );
    });
    expect(scratch.querySelector('[aria-label="返回"]')).toBeNull();
    act(() => {
      button('登录').click();
    });
    expect(host.windows.opened.at(-1)).toMatchObject({ id: 'login', animation: 'slide-in-bottom' });
  });
});
