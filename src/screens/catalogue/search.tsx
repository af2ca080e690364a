import { useMemo, useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { list, text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { Header, SEARCH_PLACEHOLDER } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { category } from '@services/category.ts';
import { followArea } from '@core/figures.ts';
import { onReturn } from '@core/returns.ts';
import { isTransportFailure } from '@core/transport.ts';
import { openGoods, toTile, type Tile } from './shared/goods-tile.tsx';
import { SlicedTiles } from './shared/sliced-tiles.tsx';
import { useSearchHistory } from './search/history.ts';
import { WordBlock } from './search/word-block.tsx';
import './search.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** A search shows every match at once. */
const SEARCH_SIZE = 1000;
export const NOT_FOUND = '您搜索的商品不存在，请重新搜索';
export const HOT_TITLE = '热门搜索';
export const HISTORY_TITLE = '历史搜索';
const CLEAR_HISTORY = {
  title: '温馨提示',
  message: '确定清空历史搜索吗？',
  buttons: ['取消', '确认'],
} as const;

/** A chosen result replaces the product of an open product screen, and the search goes. */
function showResult(apprun: Apprun, tile: Tile): void {
  if (tile.product_id === '') return;
  if (apprun.host.windows.find('goods')) {
    apprun.sendNotice(['goods'], 'showGoodsInfo', tile.product_id);
    apprun.back();
    return;
  }
  openGoods(apprun, tile);
}

export default function Search({ apprun, win }: ScreenProps) {
  const [hotWords, setHotWords] = useState<readonly string[]>([]);
  /** The tiles of the last search and its number (each search's list starts from its first slice), or null
   * while the hot words show. */
  const [results, setResults] = useState<{ readonly tiles: readonly Tile[]; readonly search: number } | null>(
    null,
  );
  // Opened with a word (a recipe's ingredient), the field shows what the results are for.
  const [field, setField] = useState(() => text(win.extras.search_keyword));
  const input = useRef<HTMLInputElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const hotLoad = useLoad(apprun);
  // A later search makes the reply of an earlier one stale, whatever order the replies come in.
  const searchLoad = useLoad(apprun);
  const history = useSearchHistory(apprun);

  // One handler for the life of the window, so that the slices already on the page never render again.
  const open = useMemo(
    () => (tile: Tile) => {
      showResult(apprun, tile);
    },
    [apprun],
  );

  /** The last word searched while its results show or are on their way: a new area or a return reads them again. */
  const shownWord = useRef<string | null>(null);

  const notFound = () => {
    shownWord.current = null;
    setResults(null);
    apprun.toast(NOT_FOUND);
  };

  /** A search again in the background keeps its list on screen until the reply, and when the network fails. */
  const searchFor = (word: string, again = false) => {
    const keyword = word.trim();
    if (keyword === '') return;
    shownWord.current = keyword;
    if (!again) history.remember(keyword);
    void searchLoad.start<unknown>({
      waiting: again ? false : '搜索中...',
      send: (succFn, errFn) => {
        category.getGoodsListForCategoryID(
          apprun,
          { cat_id: '', search_keyword: keyword, pnum: 1, num: SEARCH_SIZE },
          succFn,
          errFn,
        );
      },
      succ: (data) => {
        const tiles = list(data).map((item) => toTile('search', item));
        if (tiles.length === 0) {
          notFound();
          return;
        }
        setResults((last) => ({ tiles, search: (last?.search ?? 0) + (again ? 0 : 1) }));
      },
      err: (message) => {
        if (!again || !isTransportFailure(message)) notFound();
      },
    });
  };

  const searchAgain = () => {
    if (shownWord.current !== null) searchFor(shownWord.current, true);
  };

  const clearHistory = () => {
    void apprun.host.prompts.confirm(CLEAR_HISTORY).then((index) => {
      if (index === 1) history.clear();
    });
  };

  useMount(() => {
    void hotLoad.start<unknown>({
      waiting: '',
      send: (succFn, errFn) => {
        category.getHotSearch(apprun, succFn, errFn);
      },
      succ: (data) => {
        setHotWords(Array.isArray(data) ? data.map(text).filter((word) => word !== '') : []);
      },
      err: (message) => {
        if (text(message) !== '') apprun.toast(text(message));
      },
    });
    // The results' prices and stock are the applied area's.
    followArea(apprun, searchAgain, () => {
      searchLoad.drop();
    });
    onReturn(apprun, searchAgain);
    const keyword = text(win.extras.search_keyword);
    // Opened to type a word, the field takes the focus (and a phone its keyboard) at once.
    if (keyword.trim() === '') input.current?.focus();
    else searchFor(keyword);
  });

  return (
    <div class="fs-search">
      <Header
        apprun={apprun}
        center={
          <label class="fs-search__field">
            <span class="fs-search__field-icon" aria-hidden="true" />
            <input
              ref={input}
              class="fs-search__input"
              type="search"
              enterKeyHint="search"
              placeholder={SEARCH_PLACEHOLDER}
              aria-label="搜索商品"
              value={field}
              onFocus={() => {
                setField('');
              }}
              onInput={(event) => {
                setField(event.currentTarget.value);
              }}
              onKeyDown={(event) => {
                if (event.key === 'Enter') event.currentTarget.blur();
              }}
              onBlur={(event) => {
                // In a task of its own: the frame that lets the field go is not held up by the request.
                const word = event.currentTarget.value;
                apprun.setTimer(() => {
                  searchFor(word);
                }, 0);
              }}
            />
          </label>
        }
      />
      <div ref={body} class="fs-search__body">
        {results === null ? (
          <>
            {history.words.length > 0 && (
              <WordBlock
                title={HISTORY_TITLE}
                words={history.words}
                onWord={searchFor}
                action={
                  <button
                    type="button"
                    class="fs-search__clear"
                    aria-label="清空历史搜索"
                    onClick={clearHistory}
                  >
                    清空
                  </button>
                }
              />
            )}
            <WordBlock title={HOT_TITLE} words={hotWords} onWord={searchFor} />
          </>
        ) : (
          <SlicedTiles
            key={results.search}
            apprun={apprun}
            tiles={results.tiles}
            onOpen={open}
            scroller={body}
            class="fs-search__results"
          />
        )}
      </div>
    </div>
  );
}
