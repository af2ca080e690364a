import { list, numeric, rec, text } from '@core/read.ts';

/** The picture every block of a topic starts with, a fixed path of the shop server. */
export const BLOCK_PICTURE = 'public/images/68/22/94/33571da7c1784791f5c9a3522798d77a57476414.jpg';

export interface TopicCard {
  readonly product_id: string;
  readonly goods_id: string;
  readonly image: string;
  readonly name: string;
  /** The price as the reply holds it; shown through `apprun.getDoublePrice`. */
  readonly price: unknown;
  readonly soldOut: boolean;
}

export interface Topic {
  readonly set_name: string;
  readonly topimgs: readonly string[];
  readonly footimgs: readonly string[];
  /** One list of cards per block, in reply order. */
  readonly blocks: readonly (readonly TopicCard[])[];
  readonly bg_color: string;
}

const pictures = (value: unknown): string[] =>
  list(value)
    .map((entry) => text(entry.image))
    .filter((path) => path !== '');

export function readTopic(data: unknown): Topic {
  const topic = rec(data);
  return {
    set_name: text(topic.set_name),
    topimgs: pictures(topic.topimgs),
    footimgs: pictures(topic.footimgs),
    blocks: list(topic.content).map((block) =>
      list(block.products).map((item) => ({
        product_id: text(item.product_id),
        goods_id: text(item.goods_id),
        image: text(item.image),
        name: text(item.goo_wap_pnametwo),
        price: item.price,
        soldOut: numeric(item.store) === 0,
      })),
    ),
    bg_color: text(topic.bg_color),
  };
}
