import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { useModule } from '@core/ui/use-module.ts';
import type { Tile } from '../shared/tile.ts';
import type { Promo, Section } from './home-info.ts';
import { openPromo } from './targets.ts';

/** A picture's own title, else its kind and place, so that no two read out alike. */
export const pictureName = (promo: Promo, kind: string, index: number): string =>
  promo.title || `${kind} ${String(index + 1)}`;

/** A picture that leads somewhere when tapped. */
export function PromoPicture({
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

const loadView = () => import('./below-fold.tsx');

/** The promotion sections with their goods, from the code that loads below the fold. */
export function Sections(props: SectionsProps) {
  const view = useModule(loadView);
  return view ? <view.SectionsView {...props} /> : null;
}
