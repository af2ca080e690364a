import { useReducer, useRef, useState } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';
import { isTransportFailure } from '../transport.ts';
import { useLoad } from './use-load.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

export interface PageRequest {
  /** The page number, from 1. */
  readonly pnum: number;
  /** The page size. */
  readonly num: number;
}

export interface PagedListOptions<T> {
  readonly pageSize: number;
  /**
   * Requests one page. Items (none ends the list) go to `succFn`; a failure without a text is the
   * end of the data, which shows the empty view when it is the first page.
   */
  readonly send: (
    page: PageRequest,
    succFn: (items: readonly T[]) => void,
    errFn: ErrFn,
    keptFn: (items: readonly T[]) => void,
  ) => void;
}

/**
 * Where a list stands: `idle` while more may follow, `loading` while a page is on its way, `done` at the
 * end of the data, `empty` when the first page held nothing, `failed` when it did not arrive (no
 * connection, time-out): the screen may offer a retry.
 */
export type ListStatus = 'idle' | 'loading' | 'done' | 'empty' | 'failed';

/** The list has nothing to show: its first page held nothing or did not arrive. */
export function isCut(status: ListStatus): boolean {
  return status === 'empty' || status === 'failed';
}

const isEnd = (status: ListStatus) => status === 'done' || isCut(status);

export interface PagedList<T> {
  readonly items: readonly T[];
  readonly status: ListStatus;
  /** Some rows are what the device last received, shown while the network is away, until page 1 comes fresh. */
  readonly kept: boolean;
  /** Spread onto `PullList`: pull-up loading and its end-of-data text follow this list. */
  readonly pullProps: {
    readonly onLoadMore: () => Promise<boolean>;
    readonly resetKey: number;
    readonly ended: boolean;
  };
  /** Loads the next page; resolves whether more may follow. A call while one loads waits for it. */
  loadMore(waiting?: string): Promise<boolean>;
  /** Clears the list and loads page 1 again; replies for the earlier list are stale. */
  reset(waiting?: string): void;
  /**
   * Reads the pages shown again in one request, in the background: the rows shown stay until it comes and
   * then give way to it; a failure leaves them. Replies for the earlier list are stale.
   */
  refresh(): void;
  /** Makes the replies of the loads under way stale. */
  drop(): void;
}

/** A list loaded page by page: it owns the page number, the reset and the end of the data. */
export function usePagedList<T>(apprun: Apprun, options: PagedListOptions<T>): PagedList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [kept, setKept] = useState(false);
  const [resetKey, setResetKey] = useState(0);
  // Read in the same tick as it is set (a pull-up right after a page), so not a state; a change redraws.
  const status = useRef<ListStatus>('idle');
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const setStatus = (next: ListStatus) => {
    if (status.current === next) return;
    status.current = next;
    redraw(undefined);
  };
  const load = useLoad(apprun);
  const page = useRef(0);
  const latest = useLatest(options);
  const more = () => !isEnd(status.current);

  const loadMore = (waiting?: string): Promise<boolean> => {
    const pending = load.pending();
    if (pending) return pending.then(more);
    if (!more()) return Promise.resolve(false);
    const pnum = page.current + 1;
    const { pageSize, send } = latest.current;
    setStatus('loading');
    return load
      .start<readonly T[]>({
        waiting: waiting ?? false,
        send: (succFn, errFn, keptFn) => {
          send({ pnum, num: pageSize }, succFn, errFn, keptFn);
        },
        succ: (next) => {
          page.current = pnum;
          if (pnum === 1) setKept(false);
          if (next.length === 0) {
            setStatus(pnum === 1 ? 'empty' : 'done');
            return;
          }
          setStatus('idle');
          setItems((shown) => (pnum === 1 ? next : [...shown, ...next]));
        },
        err: (message) => {
          page.current = pnum;
          if (pnum === 1 && message === undefined) setStatus('empty');
          else if (pnum === 1 && isTransportFailure(message)) setStatus('failed');
          else setStatus('done');
        },
        kept: (next) => {
          // Kept pages may go on where the network left off.
          setStatus('idle');
          setKept(true);
          setItems((shown) => (pnum === 1 ? next : [...shown, ...next]));
        },
      })
      .then(more);
  };

  const reset = (waiting?: string) => {
    load.drop();
    page.current = 0;
    setStatus('idle');
    setItems([]);
    setKept(false);
    setResetKey((key) => key + 1);
    void loadMore(waiting);
  };

  const refresh = () => {
    // A page on its way gives way too: a pull-up asks for it again after.
    const pages = Math.max(1, page.current);
    const { pageSize, send } = latest.current;
    const replace = (next: readonly T[]) => {
      page.current = Math.max(1, Math.ceil(next.length / pageSize));
      setStatus(next.length === 0 ? 'empty' : 'idle');
      if (next.length > 0) setResetKey((key) => key + 1);
      setKept(false);
      setItems(next);
    };
    void load.start<readonly T[]>({
      send: (succFn, errFn, keptFn) => {
        send({ pnum: 1, num: pages * pageSize }, succFn, errFn, keptFn);
      },
      succ: replace,
      // The end of the data: the list has emptied meanwhile. Any other failure keeps what is shown.
      err: (message) => {
        if (message === undefined) replace([]);
      },
    });
  };

  return {
    items,
    status: status.current,
    kept,
    pullProps: { onLoadMore: () => loadMore(), resetKey, ended: isEnd(status.current) },
    loadMore,
    reset,
    refresh,
    drop: () => {
      load.drop();
    },
  };
}
