const NUMERIC = /^\s*[+-]?([0-9]+\.?[0-9]*|\.[0-9]+)(e[+-]?[0-9]+)?\s*$/i;

/** Shown for a price that is not a number (a reply field that is absent or not numeric). */
export const NO_PRICE = '--';

function toNumber(value: unknown): number | null {
  if (value === null || value === '') return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC.test(value)) return Number(value);
  return null;
}

/**
 * Two decimals, rounded from the double's exact value with an exact half going away from zero
 * (toFixed rounds the magnitude of the exact value, ties to the larger). Missing and "" count as 0.
 */
export function getDoublePrice(value: unknown): string {
  const number = toNumber(value);
  if (number === null) return NO_PRICE;
  const text = number.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

function timeOf(timeStamp: unknown, now: number): Date | null {
  if (timeStamp === null || timeStamp === undefined || timeStamp === '' || timeStamp === 0)
    return new Date(now);
  const seconds =
    typeof timeStamp === 'number' ? timeStamp : typeof timeStamp === 'string' ? Number(timeStamp) : NaN;
  if (seconds === 0) return new Date(now);
  if (!Number.isFinite(seconds)) return null;
  return new Date(seconds * 1000);
}

const padded = (value: number, run: string): string =>
  run.length > 1 && value < 10 ? `0${value}` : String(value);

/**
 * Replaces the first run of each date token of the pattern (y, M, d, H, m, s, q, S) in local time.
 * Missing, 0 or "" is the current time; a time stamp that is not a number gives "".
 */
export function getTime(timeStamp: unknown, timeFormat: string, now: number = Date.now()): string {
  const date = timeOf(timeStamp, now);
  if (!date || Number.isNaN(date.getTime())) return '';
  let out = timeFormat.replace(/y+/, (run) => String(date.getFullYear()).padStart(4, '0').slice(-run.length));
  const month = date.getMonth() + 1;
  const tokens: readonly [RegExp, number][] = [
    [/M+/, month],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((month + 2) / 3)],
    [/S/, date.getMilliseconds()],
  ];
  for (const [token, value] of tokens) out = out.replace(token, (run) => padded(value, run));
  return out;
}
