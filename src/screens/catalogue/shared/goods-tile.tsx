import type { ComponentChildren } from 'preact';
import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { rec, text, type Rec } from '@core/read.ts';
import placeholderLogo from '@imgs/catalogue/placeholder.svg';
import './goods-tile.css';
import { useElementId } from '@core/ui/element-id.ts';
import { BuyingOff } from '@core/ui/kept-bar.tsx';
import { useContext } from 'preact/hooks';
import { addToCart } from '../../product/shared/add-to-cart.ts';

/** The screens that show tiles; each reads its own reply fields. */
export type TileVariant = 'hot' | 'section' | 'category' | 'search' | 'hotList';

export interface Tile {
  readonly product_id: string;
  readonly goods_id: string;
  readonly name: string;
  /** Specification or size; empty when the reply has none. */
  readonly second: string;
  /** The price as the reply holds it; shown through `apprun.getDoublePrice`. */
  readonly price: unknown;
  readonly picture: string;
  readonly sign: '￥' | '¥';
  readonly soldOut: boolean;
}

const SOLD_OUT_TEXT = '非常抱歉，本品已售罄';

const nameField: Record<TileVariant, string> = {
  hot: 'name_one',
  section: 'wap_pnametwo',
  category: 'wap_pnametwo',
  search: 'name',
  hotList: 'name_one',
};

function secondLine(variant: TileVariant, item: Rec): unknown {
  if (variant === 'hot') return item.name_two;
  if (variant === 'section') return rec(item.products).spec_info;
  return item.spec_info;
}

function soldOut(variant: TileVariant, item: Rec): boolean {
  if (variant !== 'category') return false;
  const store = rec(item.products).store;
  return store !== undefined && store !== null && store !== '' && Number(store) === 0;
}

/** The tile of one reply item, read the way the variant's screen reads it. */
export function toTile(variant: TileVariant, item: Rec): Tile {
  return {
    product_id: text(item.product_id),
    goods_id: text(item.goods_id),
    name: text(item[nameField[variant]]),
    second: text(secondLine(variant, item)),
    price: item.price,
    picture: text(item.imgurl),
    sign: variant === 'hot' ? '￥' : '¥',
    soldOut: soldOut(variant, item),
  };
}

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
}

export function GoodsTile({ apprun, tile, onOpen, onAdd }: GoodsTileProps) {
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
          src={pictureUrl(tile.picture)}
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
