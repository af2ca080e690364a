/*
 * Draws one product of a topic: a picture that opens the goods window, then the name, price and a
 * cart button. It holds no state; both taps act through the apprun it is given, and the card
 * record decides whether the product counts as sold out.
 */
import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import placeholderLogo from '@imgs/catalogue/placeholder.svg';
import type { TopicCard } from './topic-record.ts';
import { PlainButton } from '@core/ui/button.tsx';
import { addToCart } from '../../product/shared/add-to-cart.ts';

const SOLD_OUT_TEXT = '十分抱歉,该商品已售罄';

/** A topic's buy button: a refusal with a reason shows it; without one the login window has opened. */
function buyTopicCard(apprun: Apprun, card: TopicCard): void {
  // A sold-out card still goes through addToCart, carrying the text to tell the buyer; null marks
  // a product that can be bought.
  addToCart(apprun, {
    product_id: card.product_id,
    soldOut: card.soldOut ? SOLD_OUT_TEXT : null,
    refused: 'toast',
  });
}

export interface TopicCardViewProps {
  readonly apprun: Apprun;
  readonly card: TopicCard;
  /** Unique in the page: names the product for its buy button. */
  readonly nameId: string;
}

/**
 * The heading's id does double duty: it names the picture button, whose image has an empty alt,
 * and describes the cart button, whose own label is the same on every card in stock.
 */
export function TopicCardView({ apprun, card, nameId }: TopicCardViewProps) {
  return (
    <article class="fs-topic__card" data-product-id={card.product_id}>
      <PlainButton
        class="fs-topic__card-open"
        aria-labelledby={nameId}
        onClick={() => {
          // A card without a product id keeps its picture, but a tap opens nothing.
          if (card.product_id !== '')
            apprun.openWindow({ id: 'goods', extras: { product_id: card.product_id } });
        }}
      >
        <Picture
          class="fs-topic__card-picture"
          src={pictureUrl(card.image)}
          alt=""
          placeholder={placeholderLogo}
        />
      </PlainButton>
      <h2 class="fs-topic__card-name" id={nameId}>
        {card.name}
      </h2>
      <div class="fs-topic__card-foot">
        <p class="fs-topic__card-price">
          零售价: ¥<strong>{apprun.getDoublePrice(card.price)}</strong>元
        </p>
        <button
          type="button"
          class={`fs-topic__buy${card.soldOut ? ' fs-topic__buy--sold-out' : ''}`}
          aria-label={card.soldOut ? '已售罄' : '加入购物车'}
          aria-describedby={nameId}
          onClick={() => {
            buyTopicCard(apprun, card);
          }}
        />
      </div>
    </article>
  );
}
