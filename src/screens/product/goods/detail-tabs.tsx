/*
 * Draws the lower part of the product screen: two tab buttons and the panel of the selected one.
 * It keeps no state; a tap goes out through `onTab`, the parent changes `tab`, and the next render
 * picks the other panel. While there is no product, the introduction is blank but the comments
 * panel already has its rating rows.
 */
import { RichText } from '@host/widgets/rich-text.tsx';
import { pictureUrl } from '@core/settings.ts';
import type { Product } from '../shared/product-record.ts';
import avatar from '@imgs/product/avatar.svg';
import star from '@imgs/product/star.svg';

export type DetailTab = 'intro' | 'comments';

interface DetailTabsProps {
  readonly product: Product | null;
  readonly tab: DetailTab;
  readonly onTab: (tab: DetailTab) => void;
  /** A tap on a link of the introduction. */
  readonly onLink: (link: HTMLAnchorElement) => void;
}

/**
 * The labels are also the list keys, so they have to stay distinct.
 */
const RATINGS = ['综合 ：', '包装 ：', '配送 ：'];
/**
 * The values serve only as keys; the length sets the stars per row, so three labels draw fifteen.
 */
const STARS = [0, 1, 2, 3, 4];

export function DetailTabs({ product, tab, onTab, onLink }: DetailTabsProps) {
  return (
    <section class="fs-goods__details">
      <div class="fs-goods__tabs" role="tablist">
        {renderTab('intro', '商品详情', tab, onTab)}
        {renderTab('comments', '商品评论', tab, onTab)}
      </div>
      {tab === 'intro' ? renderIntro(product, onLink) : renderComments(product)}
    </section>
  );
}

function renderTab(id: DetailTab, label: string, selected: DetailTab, onTab: (tab: DetailTab) => void) {
  const active = id === selected;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={active}
      class={`fs-goods__tab${active ? ' fs-goods__tab--active' : ''}`}
      onClick={() => {
        // A tap on the selected tab is dropped, so the parent hears only of real changes.
        if (!active) onTab(id);
      }}
    >
      {label}
    </button>
  );
}

function renderIntro(product: Product | null, onLink: (link: HTMLAnchorElement) => void) {
  // Without a product it isn't known yet whether an introduction exists, so the "none" text would
  // be premature.
  if (!product) return null;
  // `readProduct` also blanks an introduction that is just "&nbsp;" with spaces around it, so that
  // one ends here too.
  if (product.intro === '') return <p class="fs-goods__none">暂无商品详情</p>;
  return (
    <div class="fs-goods__intro">
      <RichText html={product.intro} resolveSrc={pictureUrl} onLink={onLink} />
    </div>
  );
}

/**
 * The count decides, not the list: 0, which also stands for an unreadable count, gives the
 * invitation to comment. A count of 3 with an empty list draws no rows but still the closing line.
 */
function renderComments(product: Product | null) {
  return (
    <div class="fs-goods__comments">
      <ul class="fs-goods__ratings">
        {RATINGS.map((label) => (
          <li key={label} class="fs-goods__rating">
            <span>{label}</span>
            {STARS.map((n) => (
              <img key={n} class="fs-goods__star" src={star} alt="" />
            ))}
          </li>
        ))}
      </ul>
      {product && product.discussCount === 0 ? (
        <p class="fs-goods__none">该产品暂无商品评论，快去评论吧！</p>
      ) : (
        product && (
          <>
            <ul class="fs-goods__discuss">
              {product.comments.map((row, index) => (
                <li key={index} class="fs-goods__comment">
                  <img class="fs-goods__avatar" src={avatar} alt="" />
                  <div>
                    <p class="fs-goods__author">{row.author}</p>
                    <p class="fs-goods__text">{row.comment}</p>
                  </div>
                </li>
              ))}
            </ul>
            <p class="fs-goods__all">查看全部评论</p>
          </>
        )
      )}
    </div>
  );
}
