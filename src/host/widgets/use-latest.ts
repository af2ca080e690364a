import { useRef } from 'preact/hooks';

/** The value of the latest render, for what was set up once and must not act on an earlier one. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
