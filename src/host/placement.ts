import type { SubPlacement } from './windows.ts';

/** Whether a layer reaches the frame's top and bottom edges, where the phone's safe areas lie. */
export interface FrameEdges {
  readonly top: boolean;
  readonly bottom: boolean;
}

export const FRAME_EDGES: FrameEdges = { top: true, bottom: true };

/**
 * Sets a layer's offsets inside its container. An offset from an edge of the frame stands for the
 * app's own bars there (a 64 header counts 20 for the status bar, a 50 tab bar), and those bars grow by
 * the phone's safe areas (a notch deeper than 20, a home indicator), so the offset grows with them.
 * Returns the edges the layer itself reaches.
 */
export function placeLayer(element: HTMLElement, placement: SubPlacement, container: FrameEdges): FrameEdges {
  const offset = (px: number, atEdge: boolean, shift: string): string =>
    atEdge && px !== 0 ? `calc(${px}px + var(${shift}, 0px))` : `${px}px`;
  element.style.top = offset(placement.top, container.top, '--fs-safe-top-shift');
  element.style.bottom = offset(placement.bottom, container.bottom, '--fs-safe-bottom');
  const edges = {
    top: container.top && placement.top === 0,
    bottom: container.bottom && placement.bottom === 0,
  };
  // A bar at the bottom of a window that ends above another bar has no home indicator to clear.
  if (!edges.bottom) element.style.setProperty('--fs-bar-bottom', '0px');
  return edges;
}
