import fav from '@imgs/product/fav.svg';
import favLight from '@imgs/product/fav-light.svg';
import favOn from '@imgs/product/fav-on.svg';

/** The favourite mark of one product: pressed while the product is among the member's favourites. */
export function FavButton(props: {
  readonly on: boolean;
  readonly class: string;
  readonly onClick: () => void;
  /** The element naming the product, where more than one is in view. */
  readonly describedBy?: string;
  readonly disabled?: boolean;
  /** Drawn on a dark ground (over the product's pictures): the empty mark in white. */
  readonly light?: boolean;
}) {
  const off = props.light ? favLight : fav;
  return (
    <button
      type="button"
      class={props.class}
      aria-label="收藏"
      aria-describedby={props.describedBy}
      aria-pressed={props.on}
      disabled={props.disabled}
      onClick={props.onClick}
    >
      <img src={props.on ? favOn : off} alt="" />
    </button>
  );
}
