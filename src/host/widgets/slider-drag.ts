/** A drag this far, as a share of the slide's width, moves to the next slide; a shorter one falls back. */
const FLICK = 0.15;
/** A pointer that moved this far was dragging, and its click is no tap. */
const TAP_SLOP = 6;

export interface DragOptions {
  /** True while a finger or the mouse holds the slides. */
  readonly onHold: (held: boolean) => void;
  /** The drag has ended: -1, 0 or 1 slides from where it started. */
  readonly onRelease: (by: number) => void;
}

/**
 * Touch scrolls the track natively; a mouse does not, so its drags move the track here. Returns a
 * function that stops following.
 */
export function followDrags(track: HTMLElement, { onHold, onRelease }: DragOptions): () => void {
  let drag: { x: number; left: number; moved: number } | null = null;
  const down = (event: PointerEvent) => {
    onHold(true);
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    drag = { x: event.clientX, left: track.scrollLeft, moved: 0 };
  };
  const move = (event: PointerEvent) => {
    if (!drag) return;
    drag.moved = event.clientX - drag.x;
    if (Math.abs(drag.moved) <= TAP_SLOP) return;
    // Held only once it is a drag: a tap's click must reach the control under it.
    if (!track.hasPointerCapture(event.pointerId)) {
      track.setPointerCapture(event.pointerId);
      track.classList.add('fs-slider__track--dragged');
    }
    track.scrollLeft = drag.left - drag.moved;
  };
  const up = () => {
    onHold(false);
    if (!drag) return;
    const { moved, left } = drag;
    drag = null;
    if (Math.abs(moved) <= TAP_SLOP) return;
    track.classList.remove('fs-slider__track--dragged');
    // Back where the drag began, then one slide on if it went far enough.
    track.scrollLeft = left;
    const share = track.clientWidth > 0 ? moved / track.clientWidth : 0;
    onRelease(share <= -FLICK ? 1 : share >= FLICK ? -1 : 0);
    track.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        event.preventDefault();
      },
      { capture: true, once: true },
    );
  };
  // A picture dragged by the mouse would start the browser's own drag and drop instead.
  const noNativeDrag = (event: DragEvent) => {
    event.preventDefault();
  };
  track.addEventListener('dragstart', noNativeDrag);
  track.addEventListener('pointerdown', down);
  track.addEventListener('pointermove', move);
  track.addEventListener('pointerup', up);
  track.addEventListener('pointercancel', up);
  return () => {
    track.removeEventListener('dragstart', noNativeDrag);
    track.removeEventListener('pointerdown', down);
    track.removeEventListener('pointermove', move);
    track.removeEventListener('pointerup', up);
    track.removeEventListener('pointercancel', up);
  };
}
