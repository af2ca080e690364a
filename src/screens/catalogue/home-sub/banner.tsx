import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import type { Promo } from './home-info.ts';
import { openPromo } from './targets.ts';
import { useLazySlider } from './lazy-slider.ts';

const BANNER_MS = 5000;

export interface BannerProps {
  readonly apprun: Apprun;
  readonly banner: readonly Promo[];
  /** Keeps the banner's place while the first content is on its way. */
  readonly pending: boolean;
}

/** The looping banner slider; until the slider has loaded, its first slide stands alone. */
export function Banner({ apprun, banner, pending }: BannerProps) {
  const Slider = useLazySlider();
  if (banner.length === 0) return pending ? <div class="fs-home__banner" /> : null;
  const slides = banner.map((promo, index) => (
    <button
      type="button"
      class="fs-home__banner-slide"
      key={index}
      onClick={() => {
        openPromo(apprun, promo);
      }}
    >
      <Picture
        class="fs-home__banner-picture"
        src={pictureUrl(promo.imgurl)}
        alt="横幅"
        eager={index === 0}
      />
    </button>
  ));
  if (!Slider) return <div class="fs-home__banner">{slides[0]}</div>;
  return (
    <Slider class="fs-home__banner" loop autoplay={BANNER_MS} pagination>
      {slides}
    </Slider>
  );
}
