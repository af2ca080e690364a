/*
 * Draws one line of the cart as a list item and keeps no state of its own: presses go out through
 * callbacks, and new figures come back in as props. The name's element id ties the row together,
 * because the stepper, the delete button and the favourite button all point to it as their
 * description, so that the same controls in different rows can be told apart.
 */
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import type { CartLine } from './cart-record.ts';
import { Stepper } from '../shared/stepper.tsx';
import { FavButton } from '../shared/fav-button.tsx';
import placeholder from '@imgs/product/placeholder.svg';
import trash from '@imgs/product/trash.svg';
import { useElementId } from '@core/ui/element-id.ts';

interface CartRowProps {
  /** The line as shown: its quantity, favourite mark and sold-out mark with the shopper's changes. */
  readonly line: CartLine;
  /**
   * Already formatted text: the row puts ￥ before it and never reads `line.price`, which is the
   * raw value of unknown type.
   */
  readonly price: string;
  readonly onOpen: () => void;
  /**
   * Gets the quantity asked for, not the difference. The row neither checks nor applies it, so
   * limits are the parent's business.
   */
  readonly onStep: (wanted: number) => void;
  readonly onDelete: () => void;
  readonly onFav: () => void;
}

export function CartRow({ line, price, onOpen, onStep, onDelete, onFav }: CartRowProps) {
  const nameId = useElementId();
  const { quantity, fav: isFav, soldOut } = line;
  return (
    <li class="fs-cart-sub__row">
      {/* The name beside it opens the product too: one stop for the keyboard and the screen reader. */}
      <button type="button" class="fs-cart-sub__picture" onClick={onOpen} tabIndex={-1} aria-hidden="true">
        <Picture src={pictureUrl(line.picture)} alt="" placeholder={placeholder} />
      </button>
      <div class="fs-cart-sub__main">
        <button type="button" class="fs-cart-sub__name" id={nameId} onClick={onOpen}>
          {line.name}
        </button>
        <p class="fs-cart-sub__spec">
          {soldOut && <span class="fs-cart-sub__sold-out">已售罄</span>}
          {line.spec}
        </p>
        <div class="fs-cart-sub__foot">
          <span class="fs-cart-sub__price">￥{price}</span>
          <Stepper value={quantity} onStep={onStep} describedBy={nameId} />
        </div>
      </div>
      <div class="fs-cart-sub__actions">
        <button
          type="button"
          class="fs-cart-sub__action"
          aria-label="删除"
          aria-describedby={nameId}
          onClick={onDelete}
        >
          <img src={trash} alt="" />
        </button>
        <FavButton on={isFav} class="fs-cart-sub__action" describedBy={nameId} onClick={onFav} />
      </div>
    </li>
  );
}
