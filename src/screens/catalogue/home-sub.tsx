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
import './home-sub.css';

export default function HomeSub({ apprun }: ScreenProps) {
  // The goods below the fold wait until the first banner picture has painted: it shows sooner.
  const { areaName, info, settled, refreshSignal, onRefresh, addToCart, kept, retry } = useHomePage(apprun);
  const areaItem = (
    <button type="button" class="fs-home__area" onClick={() => apprun.openWindow({ id: 'location' })}>
      <span class="fs-home__pin" aria-hidden="true" />
      <span class="fs-home__area-name">{areaName}</span>
    </button>
  );
  return (
    <PullList class="fs-home" onRefresh={onRefresh} refreshSignal={refreshSignal}>
      <Header apprun={apprun} back={false} search left={areaItem} class="fs-home__header" />
      {kept && <KeptBar onRetry={retry} />}
      <BuyingOff.Provider value={kept}>
        <Banner apprun={apprun} banner={info.banner} pending={info === EMPTY_HOME} settled={settled} />
        <QuickEntries apprun={apprun} />
        <NewProducts apprun={apprun} news={info.news} />
        {settled && info.hot.length > 0 && <HotGoods apprun={apprun} tiles={info.hot} onAdd={addToCart} />}
        {settled && <Sections apprun={apprun} sections={info.sections} onAdd={addToCart} />}
      </BuyingOff.Provider>
    </PullList>
  );
}
