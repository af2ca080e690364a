/*
 * Draws the specification choice and holds no state: the parent owns which entry is selected and
 * whether the list is unfolded, and hears of presses through the two callbacks. Choosing an entry
 * reports its index and does not ask for the list to be folded.
 */
import type { SpecEntry } from '../shared/product-record.ts';

interface SpecBlockProps {
  readonly specs: readonly SpecEntry[];
  readonly selected: number;
  readonly expanded: boolean;
  readonly onExpand: (expanded: boolean) => void;
  /**
   * Called for the selected entry as well, so the parent has to ignore a repeated choice.
   */
  readonly onChoose: (index: number) => void;
}

/** The heading "规格" over either the collapsed row with the selected entry or the full list. */
export function SpecBlock({ specs, selected, expanded, onExpand, onChoose }: SpecBlockProps) {
  // `selected` may be -1, and `specs[-1]` is undefined; the folded row then shows 更多 alone.
  const chosen = specs[selected];
  return (
    <div class="fs-popview__specs">
      <p class="fs-popview__heading">规格</p>
      {expanded ? (
        <div class="fs-popview__spec-list">
          {specs.map((entry, index) => (
            <button
              key={index}
              type="button"
              class={`fs-popview__spec${index === selected ? ' fs-popview__spec--on' : ''}`}
              aria-pressed={index === selected}
              onClick={() => {
                onChoose(index);
              }}
            >
              {entry.label}
            </button>
          ))}
          <button
            type="button"
            class="fs-popview__spec fs-popview__spec--on fs-popview__spec--wide"
            onClick={() => {
              onExpand(false);
            }}
          >
            收起
          </button>
        </div>
      ) : (
        <div class="fs-popview__spec-row">
          {chosen && <span class="fs-popview__spec fs-popview__spec--on">{chosen.label}</span>}
          <button
            type="button"
            class="fs-popview__more"
            onClick={() => {
              onExpand(true);
            }}
          >
            更多
          </button>
        </div>
      )}
    </div>
  );
}
