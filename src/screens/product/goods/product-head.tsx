/*
 * Draws the top of the product screen, with or without a product. The picture area is there in
 * both cases, holding either a slider or a placeholder, while the name block needs a product and
 * the promotions block at least one promotion.
 */
import { Slider } from '@host/widgets/slider.tsx';
import { Picture } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import type { Product } from '../shared/product-record.ts';
import placeholder from '@imgs/product/placeholder.svg';

interface ProductHeadProps {
  readonly product: Product | null;
  /**
   * Already formatted by the caller; only the currency sign is added here. It is passed even
   * without a product, but then not displayed.
   */
  readonly price: string;
}

/** Pictures, name line, description, price and the promotions of the product shown. */
export function ProductHead({ product, price }: ProductHeadProps) {
  // No product and a product without pictures both give an empty list, hence the same placeholder.
  // `readProduct` has dropped blank paths. The slider is keyed by product id, so another product
  // gets a new slider instead of inheriting the position of the last one.
  const images = product?.images ?? [];
  return (
    <>
      <div class="fs-goods__pictures">
        {images.length === 0 ? (
          <span
            class="fs-goods__picture fs-goods__picture--none"
            style={{ backgroundImage: `url("${placeholder}")` }}
          />
        ) : (
          <Slider loop pagination key={product?.productId}>
            {images.map((path, index) => (
              <Picture
                key={path}
                class="fs-goods__picture"
                src={pictureUrl(path)}
                alt={product?.name ?? ''}
                placeholder={placeholder}
                eager={index === 0}
              />
            ))}
          </Slider>
        )}
      </div>
      {/* No product yet, or its load failed: the window keeps its empty form, without an empty block. */}
      {product && (
        <section class="fs-goods__basic">
          <h1 class="fs-goods__name">
            {product.promotionTag !== '' && <span class="fs-goods__badge">{product.promotionTag}</span>}
            {product.name}
          </h1>
          <p class="fs-goods__brief">{product.brief}</p>
          <p class="fs-goods__price">{`￥${price}`}</p>
        </section>
      )}
      {product && product.promotions.length > 0 && (
        <section class="fs-goods__promotions">
          {product.promotions.map((row, index) => (
            <p key={index} class="fs-goods__promotion">
              <span class="fs-goods__tag">{row.tag}</span>
              {row.name}
            </p>
          ))}
        </section>
      )}
    </>
  );
}
