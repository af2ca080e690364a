import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { GoodsTile, TileGrid, type Tile } from '../shared/goods-tile.tsx';
import type { Promo, Section } from './home-info.ts';
import { openPromo, openRecommend } from './targets.ts';
import { selectCategory } from './select-category.ts';
import { categoryLabel } from '../shared/categories.ts';

/** A picture's own title, else its kind and place, so that no two read out alike. */
export const pictureName = (promo: Promo, kind: string, index: number): string =>
  promo.title || `${kind} ${String(index + 1)}`;

/** A picture that leads somewhere when tapped. */
function PromoPicture({
  promo,
  alt,
  onOpen,
  eager,
}: {
  readonly promo: Promo;
  readonly alt: string;
  readonly onOpen: (promo: Promo) => void;
  readonly eager?: boolean;
}) {
  return (
    <button
      type="button"
      class="fs-home__promo"
      onClick={() => {
        onOpen(promo);
      }}
    >
      <Picture class="fs-home__promo-picture" src={pictureUrl(promo.imgurl)} alt={alt} eager={eager} />
    </button>
  );
}

/** New-product pictures in two columns. */
export function NewProducts({ apprun, news }: { readonly apprun: Apprun; readonly news: readonly Promo[] }) {
  if (news.length === 0) return null;
  return (
    <section class="fs-home__news">
      {news.map((promo, index) => (
        <PromoPicture
          key={index}
          promo={promo}
          alt={pictureName(promo, '新品', index)}
          onOpen={(entry) => {
            openPromo(apprun, entry);
          }}
        />
      ))}
    </section>
  );
}

export interface SectionsProps {
  readonly apprun: Apprun;
  readonly sections: readonly Section[];
  readonly onAdd: (tile: Tile) => void;
}

export function Sections({ apprun, sections, onAdd }: SectionsProps) {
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
