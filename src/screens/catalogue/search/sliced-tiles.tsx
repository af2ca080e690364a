import { Component } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { GoodsTile, TileGrid, type Tile } from '../shared/goods-tile.tsx';

/** Enough tiles to fill a phone screen: they are on the page in the frame the reply arrives. */
const FIRST_SLICE = 8;
/** Tiles added per task afterwards; even, so that every slice but the last fills its rows. */
const SLICE = 12;

/** The first slice, then slices of `SLICE`. */
export function slicesOf<T>(items: readonly T[]): (readonly T[])[] {
  const slices: (readonly T[])[] = [];
  if (items.length > 0) slices.push(items.slice(0, FIRST_SLICE));
  for (let i = FIRST_SLICE; i < items.length; i += SLICE) slices.push(items.slice(i, i + SLICE));
  return slices;
}

interface SliceProps {
  readonly apprun: Apprun;
  readonly tiles: readonly Tile[];
  readonly onOpen: (tile: Tile) => void;
}

/** One slice of tiles; it renders once, however often the list around it grows. */
class Slice extends Component<SliceProps> {
  override shouldComponentUpdate(next: SliceProps): boolean {
    return next.tiles !== this.props.tiles || next.onOpen !== this.props.onOpen;
  }

  override render({ apprun, tiles, onOpen }: SliceProps) {
    return (
      <TileGrid class="fs-search__slice">
        {tiles.map((tile) => (
          <GoodsTile key={tile.product_id} apprun={apprun} tile={tile} onOpen={onOpen} />
        ))}
      </TileGrid>
    );
  }
}

export interface SlicedTilesProps extends SliceProps {
  readonly class?: string;
}

/**
 * A long list of tiles in two columns, put on the page a slice per task so that a thousand goods
 * never hold the page up; a new list starts again from its first slice. `data-complete` tells when
 * every tile is on the page.
 */
export function SlicedTiles({ apprun, tiles, onOpen, class: className }: SlicedTilesProps) {
  const slices = useMemo(() => slicesOf(tiles), [tiles]);
  const [progress, setProgress] = useState({ of: slices, shown: 1 });
  const shown = progress.of === slices ? progress.shown : 1;

  useEffect(() => {
    let frame = 0;
    let cancelTask = (): void => undefined;
    // One slice per frame, just after the frame has been drawn, so that every frame keeps its budget.
    const grow = (count: number): void => {
      if (count >= slices.length) return;
      frame = requestAnimationFrame(() => {
        cancelTask = apprun.setTimer(() => {
          setProgress({ of: slices, shown: count + 1 });
          grow(count + 1);
        }, 0);
      });
    };
    grow(1);
    return () => {
      cancelAnimationFrame(frame);
      cancelTask();
    };
  }, [slices]);

  return (
    <div
      class={`fs-search__results${className ? ` ${className}` : ''}`}
      data-complete={shown >= slices.length ? 'true' : 'false'}
    >
      {slices.slice(0, shown).map((slice, index) => (
        <Slice key={index} apprun={apprun} tiles={slice} onOpen={onOpen} />
      ))}
    </div>
  );
}
