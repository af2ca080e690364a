import type { Apprun, ErrFn, ParamValue, Parames, SuccFn } from '@core/apprun.ts';
import { keepReply, keptReply, requestId } from '@core/kept-replies.ts';
import { isNetworkFailure } from '@core/transport.ts';
import { createAction } from '@core/ui/use-action.ts';

/** An identifier as the server gave it: a text, or a number in some replies. */
export type Id = string | number;

/** A success that carries no value. */
export type DoneFn = (nothing?: undefined) => void;

/** A value from a caller's record as a request field; anything that is not a text, number or boolean is missing. */
export function param(value: unknown): ParamValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;
}

/** The replies that end a paged list: false, 0, "0", "", an empty list, or nothing at all. */
export function isEndOfData(data: unknown): boolean {
  return (
    data === false ||
    data === 0 ||
    data === '0' ||
    data === '' ||
    data === null ||
    data === undefined ||
    (Array.isArray(data) && data.length === 0)
  );
}

/** The `source` field that tells the server the client's system. */
export function clientSource(apprun: Apprun): 'muiios' | 'muiandroid' {
  return apprun.host.runtime.os() === 'ios' ? 'muiios' : 'muiandroid';
}

/** Sends the map under a waiting indicator that is closed before either callback runs. */
export function requestWithWaiting(
  apprun: Apprun,
  text: string,
  parames: Parames,
  succFn: SuccFn,
  errFn: ErrFn,
): void {
  createAction(apprun).run({
    waiting: text,
    send: (succ, err) => {
      apprun.requestAPI(parames, succ, err);
    },
    succ: succFn,
    err: errFn,
  });
}

/** Gets what this device last received for the same request, after the failure callback has run. */
export type KeptFn = (data: unknown) => void;

/** For callers that show nothing kept; as a default it leaves the operation's arity as the Part gives it. */
export const ignoreKept: KeptFn = () => undefined;

const keptId = (apprun: Apprun, parames: Parames): string =>
  requestId(parames, (text) => apprun.host.md5(text));

/** What this device last received for the request (if younger than a day), without asking the network. */
export function keptFor(apprun: Apprun, parames: Parames): unknown {
  return keptReply(apprun.store, keptId(apprun, parames));
}

/**
 * A read whose every reply this device keeps: when the network fails, `keptFn` gets the last one for the
 * same request (if one is younger than a day) after `errFn` has had the failure.
 */
export function requestKept(
  apprun: Apprun,
  parames: Parames,
  succFn: SuccFn,
  errFn: ErrFn,
  keptFn: KeptFn,
): void {
  const id = keptId(apprun, parames);
  apprun.requestAPI(
    parames,
    (data) => {
      keepReply(apprun.store, id, data);
      succFn(data);
    },
    (message) => {
      errFn(message);
      if (!isNetworkFailure(message)) return;
      const kept = keptReply(apprun.store, id);
      if (kept !== undefined) keptFn(kept);
    },
  );
}
