/*
 * Draws a titled section of word buttons and hands the tapped word back through a callback. It
 * keeps no state, so what a tap leads to is up to the caller.
 */
import type { ComponentChildren } from 'preact';
import { useElementId } from '@core/ui/element-id.ts';

export interface WordBlockProps {
  readonly title: string;
  readonly words: readonly string[];
  readonly onWord: (word: string) => void;
  /** A control beside the title. */
  readonly action?: ComponentChildren;
}

/** A titled block of word chips; a tap searches the chip's word. */
export function WordBlock({ title, words, onWord, action }: WordBlockProps) {
  // The section takes its accessible name from the heading through this id, so both must carry the
  // same value.
  const titleId = useElementId();
  return (
    <section class="fs-search__hot" aria-labelledby={titleId}>
      <div class="fs-search__hot-head">
        <h2 class="fs-search__hot-title" id={titleId}>
          {title}
        </h2>
        {action}
      </div>
      <div class="fs-search__chips">
        {words.map((word, index) => (
          <button
            type="button"
            class="fs-search__chip"
            key={`${index}-${word}`}
            onClick={() => {
              onWord(word);
            }}
          >
            {word}
          </button>
        ))}
      </div>
    </section>
  );
}
