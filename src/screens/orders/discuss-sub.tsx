/*
 * Loads pending goods page by page and draws a row for each one not yet posted. The paged list
 * owns what was loaded, while this component keeps only which row is open and which keys were
 * posted. A row reports back through its callbacks, and the next draw follows from those two
 * states.
 */
import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { isCut, usePagedList } from '@core/ui/use-paged-list.ts';
import { NO_MORE_TEXT, PullList } from '@host/widgets/pull-list.tsx';
import { person } from '@services/person.ts';
import { readPendingPage, type PendingGoods } from './discuss-sub/review-record.ts';
import { ReviewRow } from './discuss-sub/review-row.tsx';
import { EmptyView } from '@core/ui/empty-view.tsx';
import emptyPicture from '@imgs/catalogue/empty.svg';
import './discuss-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The bought goods still to be reviewed, ten a page; a posted review takes its row away. */
export default function DiscussSub({ apprun }: ScreenProps) {
  // One key for the whole list, so opening a row closes the one before. A closed row stays mounted
  // with `open` false, which lets it keep its own state.
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [posted, setPosted] = useState<ReadonlySet<string>>(new Set());

  const list = usePagedList<PendingGoods>(apprun, {
    pageSize: 10,
    send: ({ pnum }, succFn, errFn) => {
      person.getDiscuss(
        apprun,
        { npage: pnum },
        (data) => {
          // An empty page is told to the user but still handed to succFn, so the list learns that
          // the request ended.
          const page = readPendingPage(data);
          if (page.length === 0) apprun.toast(NO_MORE_TEXT);
          succFn(page);
        },
        (message) => {
          apprun.toast(text(message));
          errFn(message);
        },
      );
    },
  });

  // Nothing is loaded before this first call; later pages come through the pullProps handed to
  // PullList.
  useMount(() => {
    void list.loadMore('加载中...');
  });

  // Posted goods are hidden when drawing and stay in list.items, so a row goes at once without a
  // reload.
  const rows = list.items.filter((goods) => !posted.has(goods.key));
  return (
    <PullList class="fs-discuss-sub" {...list.pullProps}>
      {list.items.length === 0 && isCut(list.status) && (
        <EmptyView picture={emptyPicture} text="您还没有购买过任何商品，快去挑选吧..." />
      )}
      <ul class="fs-discuss-sub__rows">
        {rows.map((goods) => (
          <ReviewRow
            key={goods.key}
            goods={goods}
            apprun={apprun}
            open={openKey === goods.key}
            onToggle={() => {
              // Works from the current key, so tapping the open row closes it and tapping another
              // moves the form there.
              setOpenKey((now) => (now === goods.key ? null : goods.key));
            }}
            onOpenGoods={() => {
              apprun.openWindow({ id: 'goods', extras: { product_id: goods.productId } });
            }}
            onPosted={() => {
              // Copies the set because a state update with the same object would not cause a
              // redraw.
              setPosted((now) => new Set(now).add(goods.key));
            }}
          />
        ))}
      </ul>
    </PullList>
  );
}
