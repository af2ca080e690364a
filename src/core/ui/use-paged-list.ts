import { useRef, useState } from 'preact/hooks';
import type { Apprun, ErrFn } from '../apprun.ts';
import { isTransportFailure } from '../transport.ts';
import { useLoad } from './use-load.ts';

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

export interface PagedList<T> {
  readonly items: readonly T[];
  /** The first page held nothing. */
  readonly empty: boolean;
  /** The first page did not arrive (no connection, time-out): the screen offers `retry`. */
  readonly failed: boolean;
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
  const [empty, setEmpty] = useState(false);
  const [failed, setFailed] = useState(false);
  const [kept, setKept] = useState(false);
  const [resetKey, setResetKey] = useState(0);
  // The end also shows when the screen asked for the page (the first one), not the pull-up.
  const [atEnd, setAtEnd] = useState(false);
  const load = useLoad(apprun);
  const page = useRef(0);
  const ended = useRef(false);
  const latest = useRef(options);
  latest.current = options;

  const loadMore = (waiting?: string): Promise<boolean> => {
    const pending = load.pending();
    if (pending) return pending.then(() => !ended.current);
    if (ended.current) return Promise.resolve(false);
    const pnum = page.current + 1;
    const { pageSize, send } = latest.current;
    const end = () => {
      ended.current = true;
      setAtEnd(true);
    };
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
            end();
            if (pnum === 1) setEmpty(true);
            return;
          }
          setEmpty(false);
          setFailed(false);
          setItems((shown) => (pnum === 1 ? next : [...shown, ...next]));
        },
        err: (message) => {
          page.current = pnum;
          end();
          if (pnum !== 1) return;
          if (message === undefined) setEmpty(true);
          else if (isTransportFailure(message)) setFailed(true);
        },
        kept: (next) => {
          // Kept pages may go on where the network left off.
          ended.current = false;
          setAtEnd(false);
          setEmpty(false);
          setFailed(false);
          setKept(true);
          setItems((shown) => (pnum === 1 ? next : [...shown, ...next]));
        },
      })
      .then(() => !ended.current);
  };

  const reset = (waiting?: string) => {
    load.drop();
    page.current = 0;
    ended.current = false;
    setAtEnd(false);
    setItems([]);
    setEmpty(false);
    setFailed(false);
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
      ended.current = next.length === 0;
      setAtEnd(ended.current);
      if (!ended.current) setResetKey((key) => key + 1);
      setEmpty(next.length === 0);
      setFailed(false);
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
    empty,
    failed,
    kept,
    pullProps: { onLoadMore: () => loadMore(), resetKey, ended: atEnd },
    loadMore,
    reset,
    refresh,
    drop: () => {
      load.drop();
    },
  };
}
