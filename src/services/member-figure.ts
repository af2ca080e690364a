import type { Apprun } from '@core/apprun.ts';
import { setMember } from '@core/figures.ts';
import { rec, type Rec } from '@core/read.ts';
import { StoreKey } from '@core/store-keys.ts';
import { person } from './person.ts';

export interface MemberReadHooks {
  /** Runs on the asking window's queue once the record it asked for is the member figure. */
  readonly succ?: (record: Rec) => void;
  readonly err?: (message: unknown) => void;
}

interface Asker {
  readonly apprun: Apprun;
  readonly hooks: MemberReadHooks;
}

interface Reads {
  /** A read is owed: asked for since the read under way was sent, or lost with its window. */
  wanted: boolean;
  /** Who asked for the owed read; it answers them all. */
  readonly queued: Asker[];
  /** Windows that have asked, while open: one of them carries a read whose window closed before its reply. */
  readonly readers: Set<Apprun>;
  flying: boolean;
  scheduled: boolean;
  /** Counts the sign-outs: a reply asked for before one is no member's figure. */
  signOuts: number;
}

type Store = Apprun['store'];

const readsByStore = new WeakMap<Store, Reads>();

function readsOf(apprun: Apprun): Reads {
  let reads = readsByStore.get(apprun.store);
  if (!reads) {
    reads = { wanted: false, queued: [], readers: new Set(), flying: false, scheduled: false, signOuts: 0 };
    readsByStore.set(apprun.store, reads);
  }
  return reads;
}

function loginOf(store: Store) {
  return { member_id: store.getItem(StoreKey.member_id), accesstoken: store.getItem(StoreKey.accesstoken) };
}

function schedule(store: Store, reads: Reads): void {
  if (reads.flying || reads.scheduled || !reads.wanted) return;
  reads.scheduled = true;
  // Asks made in one task (several windows hearing of one change) share the read.
  queueMicrotask(() => {
    reads.scheduled = false;
    send(store, reads);
  });
}

function answer(asker: Asker, by: Apprun, run: (hooks: MemberReadHooks) => void): void {
  if (asker.apprun === by) run(asker.hooks);
  else
    asker.apprun.win.post(() => {
      run(asker.hooks);
    });
}

function send(store: Store, reads: Reads): void {
  if (!reads.wanted) return;
  reads.wanted = false;
  const askers = reads.queued.splice(0).filter((asker) => !asker.apprun.win.closed);
  const { member_id, accesstoken } = loginOf(store);
  const { signOuts } = reads;
  const by = askers[0]?.apprun ?? [...reads.readers].find((apprun) => !apprun.win.closed);
  if (!by || !member_id || !accesstoken) return;
  reads.flying = true;
  // Replies end with their window: the read goes again through another window that asked.
  const offClose = by.win.onClose(() => {
    reads.flying = false;
    reads.wanted = true;
    reads.queued.unshift(...askers.filter((asker) => asker.apprun !== by));
    schedule(store, reads);
  });
  const settle = (run: () => void) => {
    offClose();
    reads.flying = false;
    const now = loginOf(store);
    // A reply for a login that has since ended or changed is no member's figure.
    if (now.member_id === member_id && now.accesstoken === accesstoken && reads.signOuts === signOuts) run();
    schedule(store, reads);
  };
  person.getMemberInfo(
    by,
    { member_id, accesstoken },
    (data) => {
      settle(() => {
        const record = rec(data);
        setMember(store, record);
        for (const asker of askers) answer(asker, by, (hooks) => hooks.succ?.(record));
      });
    },
    (message) => {
      settle(() => {
        for (const asker of askers) answer(asker, by, (hooks) => hooks.err?.(message));
      });
    },
  );
}

/**
 * Reads the signed-in member's record again into the member figure, which every window showing the
 * balance follows. Asks while a read is under way get one more read after it; asks in one task share
 * one. Signed out, nothing is read.
 */
export function readMember(apprun: Apprun, hooks: MemberReadHooks = {}): void {
  const reads = readsOf(apprun);
  if (!reads.readers.has(apprun)) {
    reads.readers.add(apprun);
    apprun.win.onClose(() => {
      reads.readers.delete(apprun);
    });
  }
  reads.wanted = true;
  reads.queued.push({ apprun, hooks });
  schedule(apprun.store, reads);
}

/** The member signed out: the figure is cleared, and no read asked for before comes back into it. */
export function forgetMember(apprun: Apprun): void {
  const reads = readsOf(apprun);
  reads.signOuts++;
  reads.wanted = false;
  reads.queued.length = 0;
  setMember(apprun.store, null);
}
