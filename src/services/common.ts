import type { Apprun, ErrFn, ParamValue, Parames, SuccFn } from '@core/apprun.ts';

/** An identifier as the server gave it: a text, or a number in some replies. */
export type Id = string | number;

/** A success that carries no value. */
export type DoneFn = (nothing?: undefined) => void;

/** The field of a reply record, or undefined when the reply is not a record. */
export function field(data: unknown, name: string): unknown {
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[name] : undefined;
}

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
  const waiting = apprun.showWaiting(text);
  apprun.requestAPI(
    parames,
    (data) => {
      waiting.close();
      succFn(data);
    },
    (message) => {
      waiting.close();
      errFn(message);
    },
  );
}
