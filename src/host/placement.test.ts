import { describe, expect, it } from 'vitest';
import { FRAME_EDGES, placeLayer } from './placement.ts';

const TOP = 'var(--fs-safe-top-shift, 0px)';
const BOTTOM = 'var(--fs-safe-bottom, 0px)';

describe('layer placement', () => {
  it('grows offsets from the frame edges by the safe areas, and only those', () => {
    const tab = document.createElement('section');
    const tabEdges = placeLayer(tab, { top: 0, bottom: 50 }, FRAME_EDGES);
    expect([tab.style.top, tab.style.bottom]).toEqual(['0px', `calc(50px + ${BOTTOM})`]);
    expect(tabEdges).toEqual({ top: true, bottom: false });
    expect(tab.style.getPropertyValue('--fs-bar-bottom')).toBe('0px');

    // A list under the tab's header, above the tab's own total bar: the tab bar already holds the inset.
    const list = document.createElement('section');
    const listEdges = placeLayer(list, { top: 122, bottom: 50 }, tabEdges);
    expect([list.style.top, list.style.bottom]).toEqual([`calc(122px + ${TOP})`, '50px']);
    expect(listEdges).toEqual({ top: false, bottom: false });

    // Nested deeper, nothing reaches the frame any more.
    const inner = document.createElement('section');
    placeLayer(inner, { top: 64, bottom: 0 }, listEdges);
    expect([inner.style.top, inner.style.bottom]).toEqual(['64px', '0px']);
  });
});
