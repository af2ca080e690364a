import { useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '../screen.ts';
import { TAB_BAR_HEIGHT, TABS } from './tabs.ts';
import { watchNetwork } from './network-check.ts';
import { afterFirstContent, afterFirstContentDrawn, firstContentShown } from './first-content.ts';
import './launch.css';
import { useMountLayout } from '@host/widgets/use-mount.ts';
import { InlineIcon } from '../ui/inline-icon.tsx';
import { GUIDE_DONE, GUIDE_KEY } from './guide-flag.ts';

const FIRST_TAB = 'home';
const CART_NAME = '购物车';
/** What waits for the home page's content (the hidden tabs, the splash) goes on by then even without it. */
const FIRST_CONTENT_LATEST_MS = 2000;

const badgeText = (count: number): string => (count > 99 ? '99+' : String(count));

/** The cart tab is named by its badge too, as the shopper sees it. */
const cartName = (count: number): string => (count > 0 ? `${CART_NAME} ${badgeText(count)}` : CART_NAME);

/** The launch window: the tab bar over the five tab windows, the first-run guide and the network watch. */
export default function Launch({ apprun, win }: ScreenProps) {
  const [active, setActive] = useState(FIRST_TAB);
  const [cartCount, setCartCount] = useState(0);
  const activeRef = useRef(FIRST_TAB);
  const { host } = apprun;

  const hiddenTabs = useRef<(() => void) | null>(null);

  function changeTab(id: string): void {
    const previous = activeRef.current;
    if (id === previous) return;
    // A tab asked for before the home page has shown its content is created now.
    hiddenTabs.current?.();
    const target = host.windows.find(id);
    if (!target || target.parent !== win) return;
    target.show('none');
    host.windows.find(previous)?.hide();
    activeRef.current = id;
    setActive(id);
  }

  // Before the first paint, so the home tab starts its first request as early as it can; the other tabs
  // once the home page has shown its content, or when the shopper or a notice asks for one, or at the
  // latest after a while (a home page that cannot load).
  useMountLayout(() => {
    const createTab = (id: string) =>
      host.windows.create({ id, parent: win, placement: { top: 0, bottom: TAB_BAR_HEIGHT } });
    createTab(FIRST_TAB).show('none');
    const createHidden = () => {
      if (hiddenTabs.current === null) return;
      hiddenTabs.current = null;
      for (const tab of TABS) if (tab.id !== FIRST_TAB) createTab(tab.id);
    };
    hiddenTabs.current = createHidden;
    afterFirstContent(host, () => {
      win.post(createHidden);
    });
    // At the latest, what waits for the home page starts anyway: one that cannot load holds nothing up.
    apprun.setTimer(() => {
      firstContentShown(host);
    }, FIRST_CONTENT_LATEST_MS);
    apprun.receiveNotice('changeToolBar', ({ tool_bar_name }) => {
      changeTab(tool_bar_name);
    });
    apprun.receiveNotice('updateCartCount', (count) => {
      setCartCount(Number.isFinite(count) && count > 0 ? Math.floor(count) : 0);
    });
    let splashUp = true;
    const closeSplash = () => {
      if (!splashUp) return;
      splashUp = false;
      host.device.closeSplash();
    };
    host.hostStorage.get(GUIDE_KEY).then((flag) => {
      // Not on the window's queue: its turn comes only after the page's first rendering. What comes out
      // from under the splash is the home with its content: at once when it is drawn (the last home
      // received, on a launch that has one), else when its first reply is.
      if (flag === GUIDE_DONE) {
        afterFirstContentDrawn(host, closeSplash);
        return;
      }
      win.post(() => {
        // The guide closes the splash as it starts; should its screen fail to load, the app still shows.
        void host.windows.open({ id: 'guide', animation: 'none' }).ready.then(closeSplash);
      });
    }, closeSplash);
    const stopWatching = watchNetwork(host, (task) => {
      win.post(task);
    });
    return stopWatching;
  });

  return (
    <nav class="fs-tabbar" aria-label="主导航">
      {TABS.map((tab) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            class={`fs-tabbar__tab${selected ? ' fs-tabbar__tab--active' : ''}${tab.label ? '' : ' fs-tabbar__tab--cart'}`}
            aria-current={selected ? 'page' : undefined}
            aria-label={tab.label ?? cartName(cartCount)}
            onClick={() => {
              changeTab(tab.id);
            }}
          >
            <InlineIcon class="fs-tabbar__icon" markup={selected ? tab.selectedIcon : tab.icon} />
            {tab.label && <span class="fs-tabbar__label">{tab.label}</span>}
            {!tab.label && cartCount > 0 && <span class="fs-tabbar__badge">{badgeText(cartCount)}</span>}
          </button>
        );
      })}
    </nav>
  );
}
