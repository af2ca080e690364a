/*
 * Shows the goods of one category as a paged list of tiles under a category navigation, with a
 * retry and a back-to-top button. useGoodsPages owns the selection and the paging: nav taps and
 * selectCategory notices pass through select, which resets the paged list, and each request reads
 * its category from a ref. Replies are turned into tiles before the paged list receives them, and
 * CategorySub draws from its items, status and kept flag. Area changes, returns to the foreground
 * and a returning network act on the same list without changing the selection.
 */
import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import type { ScreenProps } from '@core/screen.ts';
import { PullList } from '@host/widgets/pull-list.tsx';
import { prefetchPictures } from '@host/widgets/picture.tsx';
import { pictureUrl } from '@core/settings.ts';
import { ERROR_UNKNOW_AJAX } from '@core/transport.ts';
import { isCut, usePagedList } from '@core/ui/use-paged-list.ts';
import { category } from '@services/category.ts';
import emptyPicture from '@imgs/catalogue/empty.svg';
import { toTile, type Tile } from './shared/goods-tile.tsx';
import { SlicedTiles } from './shared/sliced-tiles.tsx';
import { CATEGORIES, type CategoryId } from './shared/categories.ts';
import { list } from '@core/read.ts';
import { followArea } from '@core/figures.ts';
import { onReturn } from '@core/returns.ts';
import { onNetworkBack } from '@core/shell/network-check.ts';
import { BuyingOff, KeptBar } from '@core/ui/kept-bar.tsx';
import { EmptyView } from '@core/ui/empty-view.tsx';
import { PlainButton } from '@core/ui/button.tsx';
import './category-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

const PAGE_SIZE = 10;
/** Tiles on a phone's screen below the navigation: the first two rows. */
const ON_SCREEN = 4;
const LOADING = '加载中...';
const TO_TOP_MS = 100;

/**
 * Notices bring a value of unknown type, so it is checked against the category table before use;
 * an id such as '999' is refused.
 */
function isCategory(value: unknown): value is CategoryId {
  return CATEGORIES.some((entry) => entry.cat_id === value);
}

/** Scrolls an element to its top over `ms`, easing out. */
function scrollToTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    // The remaining distance shrinks with the square of the time left: from 800, half the time
    // leaves 200. Capping t at 1 makes a late frame land exactly on 0 and ends the loop.
    el.scrollTop = from * (1 - t) * (1 - t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The goods of one category at a time, page by page; a new category or area starts again from page 1. */
function useGoodsPages(apprun: Apprun) {
  const [selected, setSelected] = useState<CategoryId>('all');
  // Holds the same category as the state, but changes at once instead of at the next render.
  // Requests and the check in select need that: of two notices in a row, the second is compared
  // with the first one's choice.
  const current = useRef<CategoryId>('all');
  const pages = usePagedList<Tile>(apprun, {
    pageSize: PAGE_SIZE,
    // The paged list sets pnum and num, and num can exceed a page: a refresh of two shown pages
    // asks for page 1 with num 20.
    send: ({ pnum, num }, succFn, errFn, keptFn) => {
      const tiles = (data: unknown) => list(data).map((item) => toTile('category', item));
      category.getGoodsListForCategoryID(
        apprun,
        { cat_id: current.current, search_keyword: '', pnum, num },
        (data) => {
          const shown = tiles(data);
          // Runs before succFn, so these pictures start before the list draws its tiles. Later
          // pages lie below the first rows and are left out, while a refresh sent as page 1 passes
          // this test too.
          if (pnum === 1) prefetchPictures(shown.slice(0, ON_SCREEN).map((tile) => pictureUrl(tile.picture)));
          succFn(shown);
        },
        errFn,
        (data) => {
          keptFn(tiles(data));
        },
      );
    },
  });

  // The mount callbacks are created once and would go on seeing the kept value of the first
  // render; this ref gives them the current one.
  const keptShown = useLatest(pages.kept);

  const resetList = (cat_id: CategoryId, waiting?: string) => {
    // Must come before pages.reset: the request for page 1 takes its cat_id from this ref and
    // could otherwise go out for the previous category.
    current.current = cat_id;
    setSelected(cat_id);
    pages.reset(waiting);
  };

  const select = (cat_id: unknown, waiting?: string) => {
    // Choosing the selected category again is ignored, so a repeated tap neither empties the list
    // nor sends a request.
    if (isCategory(cat_id) && cat_id !== current.current) resetList(cat_id, waiting);
  };

  useMount(() => {
    apprun.receiveNotice('selectCategory', ({ category_id }) => {
      select(category_id);
    });
    // Goods, prices and stock are the applied area's: a new area starts the list again.
    const reloadForArea = followArea(
      apprun,
      () => {
        // Calls resetList directly, because select would refuse the category that is already
        // chosen.
        resetList(current.current);
      },
      () => {
        pages.drop();
      },
    );
    apprun.receiveNotice('changeLocation', reloadForArea);
    onReturn(apprun, () => {
      pages.refresh();
    });
    // Asks for the first page; from then on the pull list loads further ones through pullProps.
    void pages.loadMore();
    onNetworkBack(apprun, () => {
      // A returning network causes a reload only while kept goods are shown.
      if (keptShown.current) pages.refresh();
    });
  });

  return {
    selected,
    pages,
    select,
    retry: () => {
      // Loads the same category again from page 1, which select would not do.
      resetList(current.current, LOADING);
    },
  };
}

export default function CategorySub({ apprun }: ScreenProps) {
  const { selected, pages, select, retry } = useGoodsPages(apprun);
  const scroller = useRef<HTMLDivElement>(null);
  const tiles = pages.items;
  return (
    <div class="fs-category-sub">
      <PullList class="fs-category-sub__list" scroller={scroller} {...pages.pullProps}>
        <nav class="fs-category-sub__nav">
          {CATEGORIES.map(({ cat_id, label }) => (
            <PlainButton
              key={cat_id}
              class={`fs-category-sub__entry${cat_id === selected ? ' fs-category-sub__entry--selected' : ''}`}
              aria-pressed={cat_id === selected}
              onClick={() => {
                select(cat_id, LOADING);
              }}
            >
              <span class={`fs-category-sub__icon fs-category-sub__icon--${cat_id}`} aria-hidden="true" />
              <span class="fs-category-sub__label">{label}</span>
            </PlainButton>
          ))}
        </nav>
        {pages.kept && (
          <KeptBar
            onRetry={() => {
              pages.refresh();
            }}
            class="fs-category-sub__kept"
          />
        )}
        <BuyingOff.Provider value={pages.kept}>
          {tiles.length > 0 && <SlicedTiles apprun={apprun} tiles={tiles} class="fs-category-sub__tiles" />}
        </BuyingOff.Provider>
        {isCut(pages.status) && (
          <EmptyView
            picture={emptyPicture}
            text={pages.status === 'failed' ? ERROR_UNKNOW_AJAX : '该分类下暂时没有商品'}
            onRetry={pages.status === 'failed' ? retry : undefined}
          />
        )}
      </PullList>
      <button
        type="button"
        class="fs-category-sub__top"
        aria-label="回到顶部"
        onClick={(event) => {
          event.stopPropagation();
          // The ref is the one handed to PullList, so this moves the list's own scroll box; it is
          // null until that box is mounted.
          if (scroller.current) scrollToTop(scroller.current, TO_TOP_MS);
        }}
      />
    </div>
  );
}
