import type { RefObject } from 'preact';
import type { Apprun } from '@core/apprun.ts';
import { SlicedList } from '@core/ui/sliced-list.tsx';
import { GoodsTile, TileGrid, type Tile } from './goods-tile.tsx';
import './sliced-tiles.css';

export interface SlicedTilesProps {
  readonly apprun: Apprun;
  readonly tiles: readonly Tile[];
  /** Picture tap; opens the product screen when left out. The same handler for the life of the list. */
  readonly onOpen?: (tile: Tile) => void;
  /** The element the list scrolls in: the pictures of tiles far from its view wait until they come near. */
  readonly scroller?: RefObject<HTMLElement | null>;
  readonly class?: string;
}

/**
 * A long list of tiles in two columns, a grid per slice; slices off screen are neither laid out nor painted,
 * and slices far from the view show no pictures yet.
 */
export function SlicedTiles({ apprun, tiles, onOpen, scroller, class: className }: SlicedTilesProps) {
  return (
    <SlicedList
      apprun={apprun}
      items={tiles}
      class={className}
      scroller={scroller}
      wrap={(children) => <TileGrid class="fs-tile-slice">{children}</TileGrid>}
      render={(tile, index, near) => (
        <GoodsTile
          key={`${String(index)}-${tile.product_id}`}
          apprun={apprun}
          tile={tile}
          onOpen={onOpen}
          far={!near}
        />
      )}
    />
  );
}
