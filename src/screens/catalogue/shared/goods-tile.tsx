import type { ComponentChildren } from 'preact';
import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import placeholderLogo from '@imgs/catalogue/placeholder.svg';
import './goods-tile.css';
import { useElementId } from '@core/ui/element-id.ts';
import { BuyingOff } from '@core/ui/kept-bar.tsx';
import { useContext } from 'preact/hooks';
import { addToCart } from '../../product/shared/add-to-cart.ts';
import type { Tile } from './tile.ts';

// The tile's record lives apart from its view: the home's first load reads replies into tiles before any
// tile is drawn, and the view loads later.
export { toTile, type Tile, type TileVariant } from './tile.ts';

const SOLD_OUT_TEXT = '非常抱歉，本品已售罄';

export function openGoods(apprun: Apprun, tile: Tile): void {
  if (tile.product_id === '') return;
  apprun.openWindow({ id: 'goods', extras: { product_id: tile.product_id } });
}

/** The tile add-to-cart of the category, search and hot-goods screens. */
function tileAddToCart(apprun: Apprun, tile: Tile): void {
  addToCart(apprun, {
    product_id: tile.product_id,
    soldOut: tile.soldOut ? SOLD_OUT_TEXT : null,
    refused: 'login',
  });
}

export interface GoodsTileProps {
  readonly apprun: Apprun;
  readonly tile: Tile;
  /** Picture tap; opens the product screen when left out. */
  readonly onOpen?: (tile: Tile) => void;
  /** Cart button; the tile add-to-cart when left out. */
  readonly onAdd?: (tile: Tile) => void;
  /** Far from the view: the placeholder stands for the picture, which is not asked for yet. */
  readonly far?: boolean;
}

export function GoodsTile({ apprun, tile, onOpen, onAdd, far = false }: GoodsTileProps) {
  const nameId = useElementId();
  const buyingOff = useContext(BuyingOff);
  const open = () => {
    if (onOpen) onOpen(tile);
    else openGoods(apprun, tile);
  };
  const add = () => {
    if (onAdd) onAdd(tile);
    else tileAddToCart(apprun, tile);
  };
  return (
    <article class="fs-tile" data-product-id={tile.product_id} data-goods-id={tile.goods_id}>
      <button type="button" class="fs-tile__open" onClick={open}>
        <Picture
          class="fs-tile__picture"
          src={far ? '' : pictureUrl(tile.picture)}
          alt=""
          placeholder={placeholderLogo}
        />
        <span class="fs-tile__name" id={nameId}>
          {tile.name}
        </span>
        <span class="fs-tile__second">{tile.second}</span>
        <span class="fs-tile__price">
          {tile.sign}
          {apprun.getDoublePrice(tile.price)}
        </span>
      </button>
      <button
        type="button"
        class={`fs-tile__cart${tile.soldOut ? ' fs-tile__cart--sold-out' : ''}`}
        aria-label={tile.soldOut ? '已售罄' : '加入购物车'}
        aria-describedby={nameId}
        disabled={buyingOff}
        onClick={add}
      />
    </article>
  );
}

/** Tiles in two columns: first left, second right; an odd last tile stands alone on the left. */
export function TileGrid({
  children,
  class: className,
}: {
  readonly children: ComponentChildren;
  readonly class?: string;
}) {
  return <div class={`fs-tile-grid${className ? ` ${className}` : ''}`}>{children}</div>;
}
