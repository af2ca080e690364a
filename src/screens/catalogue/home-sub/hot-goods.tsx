import type { Apprun } from '@core/apprun.ts';
import { useModule } from '@core/ui/use-module.ts';
import type { Tile } from '../shared/tile.ts';

export const HOT_TITLE = '爆款推荐';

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

const loadView = () => import('./below-fold.tsx');

/** The hot goods' heading and slider (a row on iOS), from the code that loads below the fold. */
export function HotGoods(props: HotGoodsProps) {
  const view = useModule(loadView);
  return view ? <view.HotGoodsView {...props} /> : null;
}
