import { useRef, useState } from 'preact/hooks';
import { useLoad } from '@core/ui/use-load.ts';
import { firstContentDrawn, firstContentShown } from '@core/shell/first-content.ts';
import { onNetworkBack } from '@core/shell/network-check.ts';
import type { Apprun } from '@core/apprun.ts';
import type { AreaRecord } from '@core/notices.ts';
import { StoreKey } from '@core/store-keys.ts';
import type { LocationResult } from '@host/device.ts';
import { home, keptHomeInfo } from '@services/home.ts';
import { locationManager } from '@services/locationManager.ts';
import type { Tile } from '../shared/tile.ts';
import { DEFAULT_AREA, toArea } from '../shared/area.ts';
import { applyArea as storeArea, figuresOf } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { onReturn } from '@core/returns.ts';
import { isRec } from '@core/read.ts';
import { preloadPicture } from './banner.tsx';
import { EMPTY_HOME, readHomeInfo, type HomeInfo } from './home-info.ts';
import { useMountLayout } from '@host/widgets/use-mount.ts';

/** Location services switched off. */
const LOCATION_OFF = 10;
/** How long the rest of the page waits for the first banner picture. */
const BANNER_PATIENCE_MS = 1500;

/**
 * Where the content shown came from: a fresh reply; the kept one after the network failed (marked, sells
 * nothing); or the kept one drawn at launch while the fresh one is on its way (nothing of it acts).
 */
type Source = 'fresh' | 'kept' | 'stale';

interface Shown {
  readonly info: HomeInfo;
  readonly source: Source;
}

const NOTHING_SHOWN: Shown = { info: EMPTY_HOME, source: 'fresh' };

export interface HomePage {
  readonly areaName: string;
  readonly info: HomeInfo;
  /** The first banner picture has painted (or kept the page waiting long enough): the rest may render. */
  readonly settled: boolean;
  /** A change starts the pull-down refresh from the code. */
  readonly refreshSignal: number;
  readonly onRefresh: () => Promise<void>;
  readonly addToCart: (tile: Tile) => void;
  /** The content is what the device last received: the network failed. */
  readonly kept: boolean;
  /** The content is what the device last received, drawn at launch until the fresh reply replaces it. */
  readonly stale: boolean;
  readonly retry: () => void;
}

function openLocationSettings(apprun: Apprun): void {
  const { system, runtime } = apprun.host;
  if (runtime.os() === 'ios') {
    system.openUrl('App-Prefs:root=Privacy&path=LOCATION').catch((failure: unknown) => {
      apprun.toast(JSON.stringify(failure));
    });
  } else {
    void system.startActivity('android.settings.LOCATION_SOURCE_SETTINGS').catch(() => undefined);
  }
}

/** At launch, the home this device last received for the applied area and login; none on first use. */
function shownAtLaunch(apprun: Apprun): Shown {
  if (!apprun.store.getItem(StoreKey.local_name)) return NOTHING_SHOWN;
  const data = keptHomeInfo(apprun);
  return isRec(data) ? { info: readHomeInfo(data), source: 'stale' } : NOTHING_SHOWN;
}

/** The home page's area decision, content loads and add-to-cart, for the lifetime of the window. */
export function useHomePage(apprun: Apprun): HomePage {
  const { store, win } = apprun;
  const areaName = useFigure(figuresOf(store).area)?.local_name ?? '';
  const [shown, setShown] = useState(() => shownAtLaunch(apprun));
  const [settled, setSettled] = useState(false);
  const [refreshSignal, setRefreshSignal] = useState(0);
  const started = useRef(false);
  /** The default area applied on first use, until the located city or the shopper replaces it. */
  const awaitingCity = useRef(false);
  // A reply overtaken by a later load (the located city after the default area) is stale.
  const load = useLoad(apprun);

  /**
   * The rest of the page follows once the first banner has painted. The other tabs wait for content the
   * shopper can use: the last home drawn at launch is not, and they would hold up the fresh one.
   */
  const awaitBanner = (info: HomeInfo, usable: boolean) => {
    void preloadPicture(info.banner[0]?.imgurl, BANNER_PATIENCE_MS).then(() => {
      setSettled(true);
      if (usable) firstContentShown(apprun.host);
    });
  };

  /** The last home drawn at launch never outlives the load it waited for, nor its area. */
  const dropStale = () => {
    setShown((current) => (current.source === 'stale' ? NOTHING_SHOWN : current));
  };

  const showHomeInfo = (data: unknown, source: Source) => {
    if (!isRec(data)) {
      dropStale();
      return;
    }
    const info = readHomeInfo(data);
    awaitBanner(info, true);
    setShown({ info, source });
  };

  const loadHomeInfo = (): Promise<void> =>
    load.start({
      waiting: '刷新首页数据...',
      send: (succFn, errFn, keptFn) => {
        home.getHomeInfo(apprun, succFn, errFn, keptFn);
      },
      succ: (data) => {
        showHomeInfo(data, 'fresh');
      },
      // On a cut connection the kept reply follows at once and is shown marked.
      err: dropStale,
      kept: (data) => {
        showHomeInfo(data, 'kept');
      },
    });

  /** The page's first load, until its automatic pull-down refresh has taken it. */
  const firstLoad = useRef<Promise<void> | null>(null);

  /**
   * A pull-down while a load is under way waits for that load instead of sending another; the automatic
   * one shows the first load, even one that has ended before the list came to it.
   */
  const onRefresh = () => {
    const first = firstLoad.current;
    firstLoad.current = null;
    return load.pending() ?? first ?? loadHomeInfo();
  };

  // The page's first load also runs as its automatic pull-down refresh, which shows the pull indicator.
  const loadContent = () => {
    const loading = loadHomeInfo();
    if (!started.current) {
      started.current = true;
      firstLoad.current = loading;
      setRefreshSignal((signal) => signal + 1);
      // Its content is drawn with the reply, or there is none to draw: either way the splash may go.
      void loading.then(() => {
        firstContentDrawn(apprun.host);
      });
    }
  };

  const applyArea = (area: AreaRecord) => {
    dropStale();
    storeArea(store, area);
    apprun.sendNotice(['cart-sub', 'person-cart-sub'], 'updateCartList', {});
    loadContent();
  };

  const located = (result: LocationResult) => {
    if (!result.ok) {
      if (result.code === LOCATION_OFF) void askForLocationService();
      return;
    }
    if (result.city === '') return;
    locationManager.checkLocation(
      apprun,
      result.city,
      (area) => {
        if (awaitingCity.current) applyArea(toArea(area));
        awaitingCity.current = false;
      },
      () => {
        awaitingCity.current = false;
      },
    );
  };

  const askForLocationService = async () => {
    const button = await apprun.host.prompts.confirm({
      title: '温馨提示',
      message: '定位权限未打开，请配置定位服务',
      buttons: ['退出', '设置'],
    });
    if (button === 1)
      win.post(() => {
        openLocationSettings(apprun);
      });
  };

  const decideArea = () => {
    const stored = store.getItem(StoreKey.local_name);
    if (stored) {
      loadContent();
      return;
    }
    apprun.showWaiting('定位中...');
    const position = apprun.host.geolocation.locate();
    apprun.closeWaiting();
    awaitingCity.current = true;
    applyArea(DEFAULT_AREA);
    position.then(
      (result) => {
        win.post(() => {
          located(result);
        });
      },
      () => undefined,
    );
  };

  // Its tiles come with the code below the fold, which holds the add-to-cart.
  const addTileToCart = (tile: Tile) => {
    void import('../../product/shared/add-to-cart.ts').then(({ addToCart }) => {
      addToCart(apprun, { product_id: tile.product_id, soldOut: null, refused: 'login', marked: true });
    });
  };

  // A layout effect: the first request leaves before the first paint.
  useMountLayout(() => {
    store.removeItem(StoreKey.is_add_to_cart);
    // The last home received is on the page from the first render: the splash may go at once.
    if (shown.source === 'stale') {
      awaitBanner(shown.info, false);
      firstContentDrawn(apprun.host);
    }
    apprun.receiveNotice('changeLocation', ({ location_info }) => {
      awaitingCity.current = false;
      applyArea(toArea(location_info));
    });
    const offReturn = onReturn(apprun, decideArea);
    onNetworkBack(apprun, decideArea);
    decideArea();
    return offReturn;
  });

  return {
    areaName,
    info: shown.info,
    settled,
    refreshSignal,
    onRefresh,
    addToCart: addTileToCart,
    kept: shown.source === 'kept',
    stale: shown.source === 'stale',
    retry: () => void onRefresh(),
  };
}
