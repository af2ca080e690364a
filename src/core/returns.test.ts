/*
 * Drives onReturn through a test host with a window nested in a tab, and counts how often the
 * registered task runs. Resuming the app, hiding or showing the tab and closing the window are the
 * triggers, while fake time decides which of them lead to a read. The task is posted rather than
 * called, so each count is checked after run().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestHost } from '@test/harness.ts';
import { createApprun } from './create-apprun.ts';
import { AWAY_MS, onReturn } from './returns.ts';

const noHttp = {
  postForm: () => Promise.reject(new Error('no requests here')),
};

/** A tab with a list window in it, as the shell lays out the cart tab. */
function cartTab() {
  const host = createTestHost(noHttp);
  const tab = host.windows.create({ id: 'cart', parent: host.windows.launch() });
  const sub = host.windows.create({ id: 'cart-sub', parent: tab });
  tab.show('none');
  sub.show('none');
  const reads: number[] = [];
  onReturn(createApprun(sub, host), () => reads.push(Date.now()));
  /** Lets the posted tasks run. */
  const run = () => vi.advanceTimersByTimeAsync(1);
  return { host, tab, sub, reads, run };
}

// Fake timers also replace Date.now, which onReturn uses to space its reads, so advancing them
// moves that clock too.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('returning to a window', () => {
  it('reads once per return to the foreground, a burst of returns counting once', async () => {
    const { host, reads, run } = cartTab();
    host.app.resume();
    host.app.resume();
    expect(reads).toHaveLength(0);
    await run();
    expect(reads).toHaveLength(1);
    // About 501 ms after the first read is still inside the 2000 ms settling time, so this resume
    // is dropped; the later one, 5000 ms on, is past it.
    await vi.advanceTimersByTimeAsync(500);
    host.app.resume();
    await run();
    expect(reads).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    host.app.resume();
    await run();
    expect(reads).toHaveLength(2);
  });

  it('reads when its tab is shown after being hidden a while, not after a short switch', async () => {
    const { tab, reads, run } = cartTab();
    tab.hide();
    await vi.advanceTimersByTimeAsync(AWAY_MS / 2);
    tab.show('none');
    await run();
    expect(reads).toHaveLength(0);
    tab.hide();
    await vi.advanceTimersByTimeAsync(AWAY_MS);
    // The first show reads because the tab was hidden for the full 60000 ms, the limit being
    // inclusive; the second comes at the same instant and adds nothing.
    tab.show('none');
    tab.show('none');
    await run();
    expect(reads).toHaveLength(1);
  });

  it('a return while its tab is hidden reads when the tab is shown, and nothing after the window closed', async () => {
    const { host, tab, sub, reads, run } = cartTab();
    tab.hide();
    host.app.resume();
    await run();
    expect(reads).toHaveLength(0);
    // 6000 ms is far below AWAY_MS, so the read after this show can only come from the resume
    // remembered while the tab was hidden.
    await vi.advanceTimersByTimeAsync(AWAY_MS / 10);
    tab.show('none');
    await run();
    expect(reads).toHaveLength(1);
    sub.close();
    await vi.advanceTimersByTimeAsync(AWAY_MS);
    host.app.resume();
    tab.hide();
    await vi.advanceTimersByTimeAsync(AWAY_MS);
    tab.show('none');
    await run();
    expect(reads).toHaveLength(1);
  });
});
