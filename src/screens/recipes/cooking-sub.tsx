/*
 * Shows one kind of recipe as a paged list of two-tile rows. The notice `updateCookingList` stores
 * the kind in a ref and resets the list; `send` reads that ref for its request and turns the reply
 * into entries, then into rows. A tap on a tile opens `cooking-info` with the recipe's id.
 */
import { useRef } from 'preact/hooks';
import { list } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl } from '@core/settings.ts';
import { usePagedList } from '@core/ui/use-paged-list.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { PullList } from '@host/widgets/pull-list.tsx';
import { cooking } from '@services/cooking.ts';
import emptyPicture from '@imgs/catalogue/empty.svg';
import { formatCookingList, readRecipeEntry, type RecipeEntry } from './shared/recipe-record.ts';
import { EmptyView } from '@core/ui/empty-view.tsx';
import './cooking-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';

const PAGE_SIZE = 10;

type Row = readonly RecipeEntry[];

function RecipeTile({ entry, onOpen }: { readonly entry: RecipeEntry; readonly onOpen: () => void }) {
  return (
    <button type="button" class="fs-cooking-sub__tile" onClick={onOpen}>
      <Picture class="fs-cooking-sub__picture" src={pictureUrl(entry.img)} alt="" />
      <span class="fs-cooking-sub__name">{entry.cooking_name}</span>
      <span class="fs-cooking-sub__line">配料：{entry.cooking_materials}</span>
      <span class="fs-cooking-sub__line">需要时间：{entry.cooking_time}分钟</span>
    </button>
  );
}

/** The recipes of one kind, two to a row, page by page. */
export default function CookingSub({ apprun }: ScreenProps) {
  // A ref and not state: `send` must see the new kind as soon as the notice sets it, before the
  // next render.
  const type = useRef('1');
  // Rows are made per page, so that rows of two pages are never merged.
  const pages = usePagedList<Row>(apprun, {
    pageSize: PAGE_SIZE,
    send: ({ pnum }, succFn, errFn) => {
      cooking.getCookingList(
        apprun,
        { type: type.current, pnum },
        (data) => {
          // Ten recipes become five items and seven become four, so `pages.items` counts rows, not
          // recipes.
          succFn(formatCookingList(list(data).map(readRecipeEntry)));
        },
        errFn,
      );
    },
  });

  useMount(() => {
    apprun.receiveNotice('updateCookingList', (notice) => {
      // The kind is stored before the reset, because the request for page 1 that follows reads it.
      type.current = notice.type;
      pages.reset('加载中...');
    });
    void pages.loadMore();
  });

  const open = (entry: RecipeEntry) => {
    // An entry whose id is an empty string is still drawn, but its tap does nothing.
    if (entry.cooking_id !== '')
      apprun.openWindow({ id: 'cooking-info', extras: { cooking_id: entry.cooking_id } });
  };

  return (
    <PullList class="fs-cooking-sub" {...pages.pullProps}>
      {pages.status === 'empty' ? (
        <EmptyView picture={emptyPicture} text="菜谱空空如也，请浏览其他选项" />
      ) : (
        <ul class="fs-cooking-sub__rows">
          {pages.items.map((row, index) => (
            <li class="fs-cooking-sub__row" key={index}>
              {row.map((entry) => (
                <RecipeTile
                  key={entry.cooking_id}
                  entry={entry}
                  onOpen={() => {
                    open(entry);
                  }}
                />
              ))}
            </li>
          ))}
        </ul>
      )}
    </PullList>
  );
}
