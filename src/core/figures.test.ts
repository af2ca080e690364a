/*
 * Checks the figures kept per store: the area read from and written to its keys, the followers
 * told of a change, and the balance that goes with the member record. The follower tests separate
 * two moments, what happens inside applyArea and what waits for the window's queue, which flush
 * lets run.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStore, createTestHost } from '@test/harness.ts';
import { createApprun } from './create-apprun.ts';
import { applyArea, figuresOf, followArea, followFigure, setMember } from './figures.ts';

const CD = { sheng: '四川', cangku: 'CD', region_id: '22', local_name: '成都市' };
const BJ = { sheng: '北京', cangku: 'BJ', region_id: '2', local_name: '北京市' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('shared figures', () => {
  it('starts from the stored area and writes every key of a new one', () => {
    const store = createMemoryStore({ sheng: '北京', ck: 'BJ', region_id: '2', local_name: '北京市' });
    expect(figuresOf(store).area.value).toEqual(BJ);
    applyArea(store, CD);
    expect(figuresOf(store).area.value).toEqual(CD);
    expect([
      store.getItem('sheng'),
      store.getItem('ck'),
      store.getItem('region_id'),
      store.getItem('local_name'),
    ]).toEqual(['四川', 'CD', '22', '成都市']);
    // Without a stored local_name there is no area at all, not a record of empty texts.
    expect(figuresOf(createMemoryStore()).area.value).toBeNull();
  });

  it('tells each follower once per change, on its own queue, and makes old loads stale at once', async () => {
    const host = createTestHost({
      post: () => {
        throw new Error('no requests here');
      },
    } as never);
    const win = host.windows.create({ id: 'category-sub' });
    const apprun = createApprun(win, host);
    const seen: string[] = [];
    followFigure(
      apprun,
      figuresOf(host.store).area,
      (area) => seen.push(`reload ${area?.cangku ?? ''}`),
      () => seen.push('stale'),
    );
    applyArea(host.store, CD);
    // The same four values again: the keys are rewritten but the figure keeps its record, so one
    // "stale" and one reload result from two calls.
    applyArea(host.store, CD);
    expect(seen).toEqual(['stale']);
    await flush();
    expect(seen).toEqual(['stale', 'reload CD']);
    win.close();
    // The subscription ended with the window, so neither the stale callback nor the reload runs
    // for BJ.
    applyArea(host.store, BJ);
    await flush();
    expect(seen).toEqual(['stale', 'reload CD']);
  });

  it('loads once per area change, whether a notice of the same change reloads first or not', async () => {
    const host = createTestHost({
      post: () => {
        throw new Error('no requests here');
      },
    } as never);
    const apprun = createApprun(host.windows.create({ id: 'goods' }), host);
    const seen: string[] = [];
    const reload = followArea(
      apprun,
      () => seen.push(`load ${host.store.getItem('ck') ?? ''}`),
      () => seen.push('drop'),
    );
    applyArea(host.store, CD);
    // Plays the notice that reports the same change. It marks the CD record as served, so the
    // reload that applyArea queued finds nothing new and is skipped.
    reload();
    await flush();
    applyArea(host.store, BJ);
    await flush();
    reload();
    // Only the queued reload is ever skipped. The last direct reload() loads again though the area
    // is unchanged, hence the second "load BJ".
    expect(seen).toEqual(['drop', 'load CD', 'drop', 'load BJ', 'load BJ']);
  });

  it('keeps the balance key with the member record', () => {
    const store = createMemoryStore();
    setMember(store, { uname: 'x', advance: '287.00' });
    expect(store.getItem('user_advance')).toBe('287.00');
    expect(figuresOf(store).member.value?.advance).toBe('287.00');
    // Signing out also removes the stored balance, so it does not outlive the member.
    setMember(store, null);
    expect(store.getItem('user_advance')).toBeNull();
    expect(figuresOf(store).member.value).toBeNull();
  });
});
