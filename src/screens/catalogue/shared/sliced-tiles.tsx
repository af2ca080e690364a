import type { Apprun } from '@core/apprun.ts';
import { SlicedList } from '@core/ui/sliced-list.tsx';
import { GoodsTile, TileGrid, type Tile } from './goods-tile.tsx';
import './sliced-tiles.css';

export interface SlicedTilesProps {
  readonly apprun: Apprun;
  readonly tiles: readonly Tile[];
  /** Picture tap; opens the product screen when left out. The same handler for the life of the list. */
  readonly onOpen?: (tile: Tile) => void;
  readonly class?: string;
}

/** A long list of tiles in two columns, a grid per slice; slices off screen are neither laid out nor painted. */
export function SlicedTiles({ apprun, tiles, onOpen, class: className }: SlicedTilesProps) {
  return (
    <SlicedList
      apprun={apprun}
      items={tiles}
      class={className}
      wrap={(children) => <TileGrid class="fs-tile-slice">{children}</TileGrid>}
      render={(tile, index) => (
        <GoodsTile key={`${String(index)}-${tile.product_id}`} apprun={apprun} tile={tile} onOpen={onOpen} />
      )}
    />
  );
}
