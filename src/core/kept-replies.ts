import type { LocalStore } from '@host/storage.ts';
import type { Parames } from './apprun.ts';

/**
 * The last reply this device received for a read, per request, to show while the network is away. Each
 * reply lies under a key of its own, so that reading one never parses them all; the index names them,
 * oldest first, and bounds them.
 */
const INDEX_KEY = 'kept_replies';
const entryKey = (id: string): string => `kept_reply:${id}`;
export const KEPT_LIMIT = 30;
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000;

/** Fields signing adds: a request is the same whatever the version it was signed with. */
const SIGNING_FIELDS: ReadonlySet<string> = new Set(['version', 'direct', 'sign']);

interface Indexed {
  readonly id: string;
  readonly at: number;
}

/**
 * The request as one short text: every field and value in order, the login and the area's `ck`
 * included, hashed so that no access token lies in the store a second time.
 */
export function requestId(parames: Parames, md5: (text: string) => string): string {
  const fields = Object.entries(parames).filter(([name]) => !SIGNING_FIELDS.has(name));
  return md5(JSON.stringify(fields));
}

function readIndex(store: LocalStore): Indexed[] {
  try {
    const parsed: unknown = JSON.parse(store.getItem(INDEX_KEY) ?? '[]');
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is Indexed =>
        typeof (entry as Indexed | null)?.id === 'string' && typeof (entry as Indexed).at === 'number',
    );
  } catch {
    return [];
  }
}

const fresh = (entry: Indexed, now: number): boolean => now - entry.at < KEPT_FOR_MS && entry.at <= now;

export function keepReply(store: LocalStore, id: string, data: unknown, now = Date.now()): void {
  const index = readIndex(store).filter((entry) => entry.id !== id);
  index.push({ id, at: now });
  const dropped = index.filter((entry, place) => !fresh(entry, now) || place < index.length - KEPT_LIMIT);
  for (const entry of dropped) store.removeItem(entryKey(entry.id));
  store.setItem(entryKey(id), JSON.stringify(data));
  store.setItem(INDEX_KEY, JSON.stringify(index.filter((entry) => !dropped.includes(entry))));
}

/** The reply kept for the request, or undefined when there is none younger than a day. */
export function keptReply(store: LocalStore, id: string, now = Date.now()): unknown {
  const entry = readIndex(store).find((kept) => kept.id === id);
  if (!entry || !fresh(entry, now)) return undefined;
  const stored = store.getItem(entryKey(id));
  if (stored === null) return undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}
