import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { useMount } from '@host/widgets/use-mount.ts';

/** Kept in the host's own storage, beside the first-run flag: nothing of the local store goes into requests by accident. */
const HISTORY_KEY = 'search_history';
const HISTORY_SIZE = 10;

/** The stored words, newest first; anything unreadable is no history. */
function readHistory(stored: string | null): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored ?? '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const words = parsed.filter((word): word is string => typeof word === 'string').map((word) => word.trim());
  return [...new Set(words.filter((word) => word !== ''))].slice(0, HISTORY_SIZE);
}

/** The word first, once; blank words change nothing. */
function withWord(words: readonly string[], word: string): string[] {
  const keyword = word.trim();
  if (keyword === '') return [...words];
  return [keyword, ...words.filter((kept) => kept !== keyword)].slice(0, HISTORY_SIZE);
}

export interface SearchHistory {
  readonly words: readonly string[];
  remember(word: string): void;
  clear(): void;
}

/**
 * The words searched on this device. Changes run one after another on what is stored, so a word searched
 * before the stored list has been read is not lost.
 */
export function useSearchHistory(apprun: Apprun): SearchHistory {
  const storage = apprun.host.hostStorage;
  const [words, setWords] = useState<readonly string[]>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());

  const change = (next: (words: readonly string[]) => readonly string[] | null) => {
    queue.current = queue.current
      .then(async () => {
        const stored = readHistory(await storage.get(HISTORY_KEY));
        const changed = next(stored);
        if (changed !== null) await storage.set(HISTORY_KEY, JSON.stringify(changed));
        const shown = changed ?? stored;
        apprun.win.post(() => {
          setWords(shown);
        });
      })
      .catch((error: unknown) => {
        console.warn('search history unavailable', error);
      });
  };

  useMount(() => {
    change(() => null);
  });

  return {
    words,
    remember: (word) => {
      if (word.trim() !== '') change((stored) => withWord(stored, word));
    },
    clear: () => {
      change(() => []);
    },
  };
}
