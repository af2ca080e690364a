import { batch, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import type { LocalStore } from '@host/storage.ts';
import type { Apprun } from './apprun.ts';
import type { AreaRecord } from './notices.ts';
import type { Rec } from './read.ts';
import { StoreKey } from './store-keys.ts';

/**
 * The figures the server owns and several windows show. Each has one owner per local store (one per
 * app): windows read it and follow its changes instead of keeping copies that only a notice refreshes.
 */
export interface Figures {
  /** The applied delivery area; null until the home page has decided one. */
  readonly area: ReadonlySignal<AreaRecord | null>;
  /** The signed-in member's record as last read from the server; null when signed out or not read yet. */
  readonly member: ReadonlySignal<Rec | null>;
  /** The stored `user_advance`: the last member record's balance, kept across runs; null when none. */
  readonly balance: ReadonlySignal<string | null>;
}

interface OwnedFigures {
  readonly area: Signal<AreaRecord | null>;
  readonly member: Signal<Rec | null>;
  readonly balance: Signal<string | null>;
}

const owners = new WeakMap<LocalStore, OwnedFigures>();

function storedArea(store: LocalStore): AreaRecord | null {
  const local_name = store.getItem(StoreKey.local_name);
  if (!local_name) return null;
  return {
    sheng: store.getItem(StoreKey.sheng) ?? '',
    cangku: store.getItem(StoreKey.ck) ?? '',
    region_id: store.getItem(StoreKey.region_id) ?? '',
    local_name,
  };
}

function owned(store: LocalStore): OwnedFigures {
  let figures = owners.get(store);
  if (!figures) {
    figures = {
      area: signal(storedArea(store)),
      member: signal<Rec | null>(null),
      balance: signal(store.getItem(StoreKey.user_advance)),
    };
    owners.set(store, figures);
  }
  return figures;
}

export function figuresOf(store: LocalStore): Figures {
  return owned(store);
}

/** The area keys are always written together, in this order, and every follower hears of it once. */
export function applyArea(store: LocalStore, area: AreaRecord): void {
  store.setItem(StoreKey.sheng, area.sheng);
  store.setItem(StoreKey.ck, area.cangku);
  store.setItem(StoreKey.region_id, area.region_id);
  store.setItem(StoreKey.local_name, area.local_name);
  const figure = owned(store).area;
  const shown = figure.peek();
  if (
    shown?.sheng === area.sheng &&
    shown.cangku === area.cangku &&
    shown.region_id === area.region_id &&
    shown.local_name === area.local_name
  )
    return;
  figure.value = { ...area };
}

/** A member record read from the server (null: signed out); the balance key the checkout reads follows it. */
export function setMember(store: LocalStore, record: Rec | null): void {
  if (record === null) store.removeItem(StoreKey.user_advance);
  else if (typeof record.advance === 'string' || typeof record.advance === 'number')
    store.setItem(StoreKey.user_advance, String(record.advance));
  const figures = owned(store);
  batch(() => {
    figures.member.value = record;
    figures.balance.value = store.getItem(StoreKey.user_advance);
  });
}

/**
 * Runs `task` on this window's queue after each later change of the figure, until the window closes.
 * `stale` runs at the moment of the change, from whichever window made it: make the loads of the old
 * value stale there, so that no reply asked for before the change is drawn after it.
 */
export function followFigure<T>(
  apprun: Apprun,
  figure: ReadonlySignal<T>,
  task: (value: T) => void,
  stale?: () => void,
): () => void {
  let first = true;
  const off = figure.subscribe((value) => {
    if (first) {
      first = false;
      return;
    }
    stale?.();
    apprun.win.post(() => {
      task(value);
    });
  });
  const unregister = apprun.win.onClose(off);
  return () => {
    off();
    unregister();
  };
}

/**
 * Follows the applied area with a window's area-dependent load. A change makes the loads under way stale at
 * once (`drop`) and reloads on the window's queue, unless the window has reloaded since: call the returned
 * reload for notices and returns, so that a change that also comes as a notice loads once.
 */
export function followArea(apprun: Apprun, reload: () => void, drop: () => void): () => void {
  const area = figuresOf(apprun.store).area;
  let served = area.peek();
  const reloadNow = () => {
    served = area.peek();
    reload();
  };
  followFigure(
    apprun,
    area,
    (value) => {
      if (value !== served) reloadNow();
    },
    drop,
  );
  return reloadNow;
}
