import type { ScreenProps } from '@core/screen.ts';
import { Header } from '@core/ui/header.tsx';
import { PullList } from '@host/widgets/pull-list.tsx';
import { BuyingOff, KeptBar } from '@core/ui/kept-bar.tsx';
import { useHomePage } from './home-sub/use-home.ts';
import { EMPTY_HOME } from './home-sub/home-info.ts';
import { Banner } from './home-sub/banner.tsx';
import { QuickEntries } from './home-sub/quick-entries.tsx';
import { HotGoods } from './home-sub/hot-goods.tsx';
import { NewProducts, Sections } from './home-sub/sections.tsx';
import { InlineIcon } from '@core/ui/inline-icon.tsx';
import pinIcon from '@imgs/catalogue/pin.svg?raw';
import './home-sub.css';

/**
 * Engines before inert (iOS 15.5, WebView 102) still pass a screen reader's activation to what it covers:
 * a tap on the last home drawn at launch goes nowhere.
 */
const holdTap = (event: Event) => {
  event.preventDefault();
  event.stopPropagation();
};

export default function HomeSub({ apprun }: ScreenProps) {
  // The goods below the fold wait until the first banner picture has painted: it shows sooner.
  const { areaName, info, settled, refreshSignal, onRefresh, addToCart, kept, stale, retry } =
    useHomePage(apprun);
  const areaItem = (
    <button type="button" class="fs-home__area" onClick={() => apprun.openWindow({ id: 'location' })}>
      <InlineIcon class="fs-home__pin" markup={pinIcon} />
      <span class="fs-home__area-name">{areaName}</span>
    </button>
  );
  return (
    <PullList class="fs-home" onRefresh={onRefresh} refreshSignal={refreshSignal}>
      <Header apprun={apprun} back={false} search left={areaItem} class="fs-home__header" />
      {kept && <KeptBar onRetry={retry} />}
      {/* The last home drawn at launch lies under the waiting indicator: nothing of it acts. */}
      <div
        class="fs-home__content"
        inert={stale}
        aria-busy={stale ? 'true' : undefined}
        onClickCapture={stale ? holdTap : undefined}
      >
        <BuyingOff.Provider value={kept || stale}>
          <Banner apprun={apprun} banner={info.banner} pending={info === EMPTY_HOME} settled={settled} />
          <QuickEntries apprun={apprun} />
          <NewProducts apprun={apprun} news={info.news} />
          {settled && info.hot.length > 0 && <HotGoods apprun={apprun} tiles={info.hot} onAdd={addToCart} />}
          {settled && <Sections apprun={apprun} sections={info.sections} onAdd={addToCart} />}
        </BuyingOff.Provider>
      </div>
    </PullList>
  );
}
