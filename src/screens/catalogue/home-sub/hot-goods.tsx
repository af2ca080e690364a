import type { Apprun } from '@core/apprun.ts';
import { HRow } from '@host/widgets/hrow.tsx';
import { GoodsTile, type Tile } from '../shared/goods-tile.tsx';
import { Slider } from '@host/widgets/slider.tsx';

const HOT_TITLE = '爆款推荐';
const SLIDER_MS = 1000;

/**
 * Two tiles a page (page i holds goods 2i and 2i+1); for the loop a copy of the last page stands
 * before the first and a copy of the first after the last.
 */
export function hotPages<T>(goods: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < goods.length; i += 2) pages.push(goods.slice(i, i + 2));
  const first = pages[0];
  const last = pages[pages.length - 1];
  return pages.length > 1 && first && last ? [last, ...pages, first] : pages;
}

export interface HotGoodsProps {
  readonly apprun: Apprun;
  readonly tiles: readonly Tile[];
  readonly onAdd: (tile: Tile) => void;
}

export function HotGoods({ apprun, tiles, onAdd }: HotGoodsProps) {
  const tile = (item: Tile, index: number) => (
    <GoodsTile key={`${index}-${item.product_id}`} apprun={apprun} tile={item} onAdd={onAdd} />
  );
  const pages = apprun.host.runtime.os() === 'ios' ? null : hotPages(tiles);
  const page = (goods: readonly Tile[], index: number) => (
    <div class="fs-home__hot-page" key={index}>
      {goods.map(tile)}
    </div>
  );
  return (
    <section class="fs-home__hot">
      <button
        type="button"
        class="fs-home__hot-head"
        onClick={() => apprun.openWindow({ id: 'hot-goods-list', extras: { title: HOT_TITLE } })}
      >
        <span class="fs-home__hot-title">{HOT_TITLE}</span>
        <span class="fs-home__hot-more">更多</span>
      </button>
      {pages === null ? (
        <HRow class="fs-home__hot-row">{tiles.map(tile)}</HRow>
      ) : (
        pages.length > 0 && (
          <Slider
            class="fs-home__hot-slider"
            label={HOT_TITLE}
            autoplay={SLIDER_MS}
            edgeCopies={pages.length > 1}
          >
            {pages.map(page)}
          </Slider>
        )
      )}
    </section>
  );
}
