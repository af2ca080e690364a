/*
 * Lets the user choose a delivery area and tells other screens about it. On mount it asks
 * locationManager for the region list, which readGroups turns into letter groups; until that reply
 * arrives no chip can be chosen, the fixed hot areas included. A tapped chip runs through choose,
 * which asks for confirmation, notifies AREA_LISTENERS and goes back. The screen writes no area
 * itself: the current one is read from the store's figures.
 */
import { useRef, useState } from 'preact/hooks';
import type { AreaRecord } from '@core/notices.ts';
import type { ScreenProps } from '@core/screen.ts';
import { settings } from '@core/settings.ts';
import { figuresOf } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { Header } from '@core/ui/header.tsx';
import { locationManager } from '@services/locationManager.ts';
import { AREA_LISTENERS, toArea } from './shared/area.ts';
import { list, rec } from '@core/read.ts';
import { useIndexScroll } from './location/location-index.ts';
import './location.css';
import { useMount } from '@host/widgets/use-mount.ts';

/**
 * The letter is a key of the reply's address object and serves as heading, index label and scroll
 * key alike.
 */
interface AreaGroup {
  readonly letter: string;
  readonly areas: readonly AreaRecord[];
}

/**
 * Index label and scroll key in one. It shares the key space with the reply's letters, so it must
 * differ from them, or two sections would register under the same key.
 */
export const HOT_KEY = '热门';

/**
 * Fixed here, so they show even when the list fails. A chosen record goes out whole in the notice,
 * so all four fields matter: 成都市 sends region_id 2590 and cangku CD.
 */
const HOT_AREAS: readonly AreaRecord[] = [
  { local_name: '北京市', sheng: '北京', region_id: '2', cangku: 'BJ' },
  { local_name: '天津市', sheng: '天津', region_id: '43', cangku: 'BJ' },
  { local_name: '深圳市', sheng: '广东', region_id: '524', cangku: 'BJ' },
  { local_name: '广州市', sheng: '广东', region_id: '424', cangku: 'BJ' },
  { local_name: '成都市', sheng: '四川', region_id: '2590', cangku: 'CD' },
  { local_name: '武汉市', sheng: '湖北', region_id: '1321', cangku: 'BJ' },
];

/** The letter groups of the area list, in reply order; areas without a name are left out. */
function readGroups(data: unknown): AreaGroup[] {
  // Object.entries keeps insertion order for letter keys, which puts sections and index in reply
  // order. A group whose areas are all dropped still keeps its heading and index entry.
  return Object.entries(rec(rec(data).address)).map(([letter, areas]) => ({
    letter,
    areas: list(areas)
      .map(toArea)
      .filter((area) => area.local_name !== ''),
  }));
}

export default function Location({ apprun, win }: ScreenProps) {
  const [groups, setGroups] = useState<readonly AreaGroup[]>([]);
  // Turns true with a successful reply only; after a failure the chips stay visible but do not
  // react.
  const [selectable, setSelectable] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  const { badge, scrollToGroup, groupRef } = useIndexScroll(apprun, win, scroller);
  const storedName = useFigure(figuresOf(apprun.store).area)?.local_name ?? null;

  useMount(() => {
    apprun.showLoading();
    locationManager.getLocationList(
      apprun,
      (data) => {
        setGroups(readGroups(data));
        setSelectable(true);
        apprun.hidLoading();
      },
      () => {
        apprun.hidLoading();
      },
    );
  });

  const choose = async (area: AreaRecord) => {
    // aria-disabled does not stop clicks, so this check is what refuses them.
    if (!selectable) return;
    const button = await apprun.host.prompts.confirm({
      title: '城市切换',
      message: `确定切换到${area.local_name}?`,
      buttons: ['取消', '确认'],
    });
    // The answer is an index into buttons: 0 is 取消, 1 is 确认. Anything but 1 leaves the area as it
    // was.
    if (button !== 1) return;
    // The notice goes out before the window is told to go back. The spread hands over a copy, so a
    // listener that changes its record cannot alter HOT_AREAS or the groups in state.
    win.post(() => {
      apprun.sendNotice(AREA_LISTENERS, 'changeLocation', { location_info: { ...area } });
      apprun.back();
    });
  };

  // The index in the key keeps chips apart when a reply repeats a region_id within a group.
  const chips = (areas: readonly AreaRecord[]) => (
    <div class="fs-location__chips">
      {areas.map((area, index) => (
        <button
          type="button"
          key={`${index}-${area.region_id}`}
          class="fs-location__chip"
          aria-disabled={!selectable}
          onClick={() => {
            void choose(area);
          }}
        >
          {area.local_name}
        </button>
      ))}
    </div>
  );

  // The button has no text, so the aria-label is its only name.
  const hotline = (
    <button
      type="button"
      class="fs-location__hotline"
      aria-label="客服电话"
      onClick={() => {
        apprun.host.device.dial(settings.hotline);
      }}
    />
  );

  // Each section registers through groupRef under the key its index entry passes to scrollToGroup.
  // With letters A and B the index reads 热门, A, B; a key without a section would show its badge
  // but not scroll.
  return (
    <div class="fs-location">
      <Header apprun={apprun} title="选择地区" right={hotline} />
      <p class="fs-location__notice">因各地区所售商品不同，请根据您的收货地址选择相应的地区。</p>
      <div class="fs-location__list">
        <div class="fs-location__scroller" ref={scroller}>
          <section class="fs-location__group">
            <h2 class="fs-location__title">当前定位地区：</h2>
            <div class="fs-location__chips">
              <span class="fs-location__chip fs-location__chip--current">
                {storedName || '定位失败，请手动选择地区'}
              </span>
            </div>
          </section>
          <section class="fs-location__group" ref={groupRef(HOT_KEY)}>
            <h2 class="fs-location__title">热门地区</h2>
            {chips(HOT_AREAS)}
          </section>
          {groups.map(({ letter, areas }) => (
            <section class="fs-location__group" key={letter} ref={groupRef(letter)}>
              <h2 class="fs-location__title fs-location__title--letter">{letter}</h2>
              {chips(areas)}
            </section>
          ))}
        </div>
        <nav class="fs-location__index" aria-label="索引">
          {[HOT_KEY, ...groups.map((group) => group.letter)].map((key) => (
            <button
              type="button"
              key={key}
              class="fs-location__index-entry"
              onClick={() => {
                scrollToGroup(key);
              }}
            >
              {key}
            </button>
          ))}
        </nav>
      </div>
      {badge && (
        <div class="fs-location__badge" key={badge.shown} aria-live="polite">
          {badge.text}
        </div>
      )}
    </div>
  );
}
