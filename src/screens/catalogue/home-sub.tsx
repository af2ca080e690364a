import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { Header } from '@core/ui/header.tsx';
import { Picture } from '@host/widgets/picture.tsx';
import { PullList } from '@host/widgets/pull-list.tsx';
import { Slider } from '@host/widgets/slider.tsx';
import { useHomePage } from './home-sub/use-home.ts';
import { openPromo } from './home-sub/targets.ts';
import { QuickEntries } from './home-sub/quick-entries.tsx';
import { HotGoods } from './home-sub/hot-goods.tsx';
import { NewProducts, Sections } from './home-sub/sections.tsx';
import './home-sub.css';

const BANNER_MS = 5000;

export default function HomeSub({ apprun }: ScreenProps) {
  const { areaName, info, refreshSignal, onRefresh, addToCart } = useHomePage(apprun);
  const areaItem = (
    <button type="button" class="fs-home__area" onClick={() => apprun.openWindow({ id: 'location' })}>
      <span class="fs-home__pin" aria-hidden="true" />
      <span class="fs-home__area-name">{areaName}</span>
    </button>
  );
  return (
    <PullList class="fs-home" onRefresh={onRefresh} refreshSignal={refreshSignal}>
      <Header apprun={apprun} back={false} search left={areaItem} class="fs-home__header" />
      {info.banner.length > 0 && (
        <Slider class="fs-home__banner" loop autoplay={BANNER_MS} pagination>
          {info.banner.map((promo, index) => (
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
          ))}
        </Slider>
      )}
      <QuickEntries apprun={apprun} />
      <NewProducts apprun={apprun} news={info.news} />
      {info.hot.length > 0 && <HotGoods apprun={apprun} tiles={info.hot} onAdd={addToCart} />}
      <Sections apprun={apprun} sections={info.sections} onAdd={addToCart} />
    </PullList>
  );
}
