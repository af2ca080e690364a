/*
 * Draws the hot goods block and the category sections from props alone, keeping no state of its
 * own. HotGoods and Sections fetch this module with a dynamic import and pass their props straight
 * through; a static import of it from either would tie the goods tile to the page's own code
 * again. Taps leave through openWindow, selectCategory and openRecommend, while adding goods goes
 * back to the page through onAdd.
 */
import type { HotGoodsProps } from './hot-goods.tsx';
import { HOT_TITLE, hotPages } from './hot-goods.tsx';
import type { SectionsProps } from './sections.tsx';
import { PromoPicture, pictureName } from './sections.tsx';
import { HRow } from '@host/widgets/hrow.tsx';
import { Slider } from '@host/widgets/slider.tsx';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { GoodsTile, TileGrid, type Tile } from '../shared/goods-tile.tsx';
import { openRecommend } from './targets.ts';
import { selectCategory } from './select-category.ts';
import { categoryLabel } from '../shared/categories.ts';

// The home's goods below the fold, drawn once its first banner has painted: with the goods tile and the
// cart, their code loads then, not with the page.

const SLIDER_MS = 1000;

export function HotGoodsView({ apprun, tiles, onAdd }: HotGoodsProps) {
  // The same product may be listed twice, so its id alone would not be a unique key; the index in
  // front keeps siblings apart.
  const tile = (item: Tile, index: number) => (
    <GoodsTile key={`${index}-${item.product_id}`} apprun={apprun} tile={item} onAdd={onAdd} />
  );
  // On iOS null picks the plain row; elsewhere an empty list gives no pages, so only the heading
  // is drawn. Five tiles make pages 0-1, 2-3 and 4, which hotPages returns as 4, 0-1, 2-3, 4, 0-1.
  // One or two tiles make a single page without copies, which is why edgeCopies tests for more
  // than one page.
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

/**
 * A section's title is the path of a heading picture, so the heading's alt text comes from the
 * category id instead. Heading, promotions and goods each drop out on their own when empty.
 */
export function SectionsView({ apprun, sections, onAdd }: SectionsProps) {
  return (
    <>
      {sections.map((section) => (
        <section class="fs-home__section" key={section.key} data-section={section.key}>
          {section.title !== '' && (
            <button
              type="button"
              class="fs-home__section-head"
              onClick={() => {
                selectCategory(apprun, section.category_id);
              }}
            >
              <Picture
                class="fs-home__section-title"
                src={pictureUrl(section.title)}
                alt={categoryLabel(section.category_id)}
              />
            </button>
          )}
          {section.recommend.map((promo, index) => (
            <PromoPicture
              key={index}
              promo={promo}
              alt={pictureName(promo, '推荐', index)}
              onOpen={(entry) => {
                openRecommend(apprun, entry);
              }}
            />
          ))}
          {section.tiles.length > 0 && (
            <TileGrid>
              {section.tiles.map((tile, index) => (
                <GoodsTile key={`${index}-${tile.product_id}`} apprun={apprun} tile={tile} onAdd={onAdd} />
              ))}
            </TileGrid>
          )}
        </section>
      ))}
    </>
  );
}
