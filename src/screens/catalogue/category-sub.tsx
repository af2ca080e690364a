import { useEffect, useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import type { ScreenProps } from '@core/screen.ts';
import { PullList } from '@host/widgets/pull-list.tsx';
import { category } from '@services/category.ts';
import emptyPicture from '@imgs/catalogue/empty.svg';
import { GoodsTile, TileGrid, toTile, type Tile } from './goods-tile.tsx';
import { CATEGORIES, type CategoryId } from './categories.ts';
import { list } from '@core/read.ts';
import './category-sub.css';

const PAGE_SIZE = 10;
const TO_TOP_MS = 100;

function isCategory(value: unknown): value is CategoryId {
  return CATEGORIES.some((entry) => entry.cat_id === value);
}

/** Scrolls an element to its top over `ms`, easing out. */
function scrollToTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from * (1 - t) * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The paged goods list of one category at a time; a reset makes replies of the earlier list stale. */
function useGoodsPages(apprun: Apprun) {
  const [selected, setSelected] = useState<CategoryId>('all');
  const [tiles, setTiles] = useState<readonly Tile[]>([]);
  const [empty, setEmpty] = useState(false);
  const [resetKey, setResetKey] = useState(0);
  const current = useRef<CategoryId>('all');
  const generation = useRef(0);
  const page = useRef(0);
  const ended = useRef(false);
  const inFlight = useRef<Promise<boolean> | null>(null);

  const loadNextPage = (waiting: boolean): Promise<boolean> => {
    if (inFlight.current) return inFlight.current;
    if (ended.current) return Promise.resolve(false);
    const listId = generation.current;
    const pnum = ++page.current;
    const finish = (more: boolean, resolve: (more: boolean) => void) => {
      if (waiting) apprun.closeWaiting();
      if (listId === generation.current) {
        ended.current = !more;
        inFlight.current = null;
      }
      resolve(more);
    };
    if (waiting) apprun.showWaiting('加载中...');
    const loading = new Promise<boolean>((resolve) => {
      category.getGoodsListForCategoryID(
        apprun,
        { cat_id: current.current, search_keyword: '', pnum, num: PAGE_SIZE },
        (data) => {
          if (listId !== generation.current) {
            finish(true, resolve);
            return;
          }
          const goods = list(data).map((item) => toTile('category', item));
          // A page that holds nothing readable ends the list like an empty one.
          if (goods.length === 0 && pnum === 1) setEmpty(true);
          if (goods.length > 0) {
            setEmpty(false);
            setTiles((shown) => [...shown, ...goods]);
          }
          finish(goods.length > 0, resolve);
        },
        (message) => {
          if (listId === generation.current && message === undefined && pnum === 1) setEmpty(true);
          finish(listId !== generation.current, resolve);
        },
      );
    });
    inFlight.current = loading;
    return loading;
  };

  const resetList = (cat_id: CategoryId, waiting: boolean) => {
    current.current = cat_id;
    setSelected(cat_id);
    generation.current += 1;
    page.current = 0;
    ended.current = false;
    inFlight.current = null;
    setTiles([]);
    setEmpty(false);
    setResetKey((key) => key + 1);
    void loadNextPage(waiting);
  };

  const select = (cat_id: unknown, waiting: boolean) => {
    if (isCategory(cat_id) && cat_id !== current.current) resetList(cat_id, waiting);
  };

  useEffect(() => {
    const offSelect = apprun.receiveNotice('selectCategory', ({ category_id }) => {
      select(category_id, false);
    });
    const offArea = apprun.receiveNotice('changeLocation', () => {
      resetList(current.current, false);
    });
    void loadNextPage(false);
    return () => {
      offSelect();
      offArea();
    };
  }, []);

  return { selected, tiles, empty, resetKey, select, loadMore: () => loadNextPage(false) };
}

export default function CategorySub({ apprun }: ScreenProps) {
  const { selected, tiles, empty, resetKey, select, loadMore } = useGoodsPages(apprun);
  const root = useRef<HTMLDivElement>(null);
  return (
    <div class="fs-category-sub" ref={root}>
      <PullList class="fs-category-sub__list" onLoadMore={loadMore} resetKey={resetKey}>
        <nav class="fs-category-sub__nav">
          {CATEGORIES.map(({ cat_id, label }) => (
            <button
              type="button"
              key={cat_id}
              class={`fs-category-sub__entry${cat_id === selected ? ' fs-category-sub__entry--selected' : ''}`}
              aria-pressed={cat_id === selected}
              onClick={() => {
                select(cat_id, true);
              }}
            >
              <span class={`fs-category-sub__icon fs-category-sub__icon--${cat_id}`} aria-hidden="true" />
              <span class="fs-category-sub__label">{label}</span>
            </button>
          ))}
        </nav>
        {tiles.length > 0 && (
          <TileGrid>
            {tiles.map((tile, index) => (
              <GoodsTile key={`${index}-${tile.product_id}`} apprun={apprun} tile={tile} />
            ))}
          </TileGrid>
        )}
        {empty && (
          <div class="fs-category-sub__empty">
            <img class="fs-category-sub__empty-picture" src={emptyPicture} alt="" />
            <p>该分类下暂时没有商品</p>
          </div>
        )}
      </PullList>
      <button
        type="button"
        class="fs-category-sub__top"
        aria-label="回到顶部"
        onClick={(event) => {
          event.stopPropagation();
          const scroller = root.current?.querySelector<HTMLElement>('.fs-pull-list');
          if (scroller) scrollToTop(scroller, TO_TOP_MS);
        }}
      />
    </div>
  );
}
