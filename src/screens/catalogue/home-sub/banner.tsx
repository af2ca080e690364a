import type { Apprun } from '@core/apprun.ts';
import { pictureUrl } from '@core/settings.ts';
import { Picture } from '@host/widgets/picture.tsx';
import type { Promo } from './home-info.ts';
import { openPromo } from './targets.ts';
import { pictureName } from './sections.tsx';
import { Slider } from '@host/widgets/slider.tsx';

const BANNER_MS = 5000;

/**
 * Starts the first banner picture's download as soon as its path is known, ahead of the page's render;
 * resolves after the frame that follows its arrival (or its failure, or `patienceMs`).
 */
export function preloadPicture(path: string | undefined, patienceMs: number): Promise<void> {
  const url = pictureUrl(path);
  return new Promise((resolve) => {
    const painted = () => {
      requestAnimationFrame(() => {
        requestAnimationFrame(() => {
          setTimeout(resolve, 0);
        });
      });
    };
    if (url === '') {
      painted();
      return;
    }
    const img = new Image();
    img.fetchPriority = 'high';
    img.onload = () => {
      img.decode().then(painted, painted);
    };
    img.onerror = painted;
    setTimeout(resolve, patienceMs);
    img.src = url;
  });
}

export interface BannerProps {
  readonly apprun: Apprun;
  readonly banner: readonly Promo[];
  /** Keeps the banner's place while the first content is on its way. */
  readonly pending: boolean;
  /** The first banner has painted: the slider library may load and start. */
  readonly settled: boolean;
}

/** The looping banner slider; its first slide is on the page before the slider library has loaded. */
export function Banner({ apprun, banner, pending, settled }: BannerProps) {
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
        alt={pictureName(promo, '横幅', index)}
        eager={index === 0}
      />
    </button>
  ));
  return (
    <Slider class="fs-home__banner" loop autoplay={BANNER_MS} pagination ready={settled}>
      {slides}
    </Slider>
  );
}
