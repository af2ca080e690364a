import { useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { text } from '@core/read.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { isCut, usePagedList } from '@core/ui/use-paged-list.ts';
import { NO_MORE_TEXT, PullList } from '@host/widgets/pull-list.tsx';
import { person } from '@services/person.ts';
import {
  EMPTY_FORM,
  MAX_COMMENT,
  readPendingPage,
  reviewRefusal,
  type PendingGoods,
  type ReviewForm,
} from './discuss-sub/review-record.ts';
import { ReviewRow } from './discuss-sub/review-row.tsx';
import { EmptyView } from '@core/ui/empty-view.tsx';
import emptyPicture from '@imgs/catalogue/empty.svg';
import './discuss-sub.css';
import { useMount } from '@host/widgets/use-mount.ts';

/** The bought goods still to be reviewed, ten a page; a posted review takes its row away. */
export default function DiscussSub({ apprun }: ScreenProps) {
  const [forms, setForms] = useState<Readonly<Record<string, ReviewForm>>>({});
  const [openKey, setOpenKey] = useState<string | null>(null);
  const [posted, setPosted] = useState<ReadonlySet<string>>(new Set());
  const post = useLoad(apprun);

  const list = usePagedList<PendingGoods>(apprun, {
    pageSize: 10,
    send: ({ pnum }, succFn, errFn) => {
      person.getDiscuss(
        apprun,
        { npage: pnum },
        (data) => {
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

  useMount(() => {
    void list.loadMore('加载中...');
  });

  const formOf = (goods: PendingGoods) => forms[goods.key] ?? EMPTY_FORM;
  const change = (goods: PendingGoods, next: Partial<ReviewForm>) => {
    setForms((now) => ({ ...now, [goods.key]: { ...(now[goods.key] ?? EMPTY_FORM), ...next } }));
  };

  const comment = (goods: PendingGoods, typed: string) => {
    if (typed.length > MAX_COMMENT) {
      apprun.toast('字数超出200');
      return false;
    }
    change(goods, { comment: typed });
    return true;
  };

  const submit = (goods: PendingGoods, area: HTMLTextAreaElement | null) => {
    area?.blur();
    const form = formOf(goods);
    const refusal = reviewRefusal(form);
    if (refusal !== null) {
      apprun.toast(refusal);
      return;
    }
    const [overall, packaging, delivery] = form.ratings;
    void post.start({
      waiting: '提交评论...',
      send: (succFn, errFn) => {
        person.discussPost(
          apprun,
          {
            hidden_name: form.anonymous ? 'YES' : 'NO',
            point_type_1: String(overall),
            point_type_2: String(packaging),
            point_type_3: String(delivery),
            title: '',
            comment: form.comment,
            goods_id: goods.goodsId,
            product_id: goods.productId,
            order_id: goods.orderId,
          },
          succFn,
          errFn,
        );
      },
      succ: () => {
        apprun.toast('评论成功');
        setPosted((now) => new Set(now).add(goods.key));
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  };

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
            form={formOf(goods)}
            open={openKey === goods.key}
            onToggle={() => {
              setOpenKey((now) => (now === goods.key ? null : goods.key));
            }}
            onOpenGoods={() => {
              apprun.openWindow({ id: 'goods', extras: { product_id: goods.productId } });
            }}
            onRate={(criterion, stars) => {
              const ratings = [...formOf(goods).ratings] as [number, number, number];
              ratings[criterion] = stars;
              change(goods, { ratings });
            }}
            onComment={(typed) => comment(goods, typed)}
            onAnonymous={() => {
              change(goods, { anonymous: !formOf(goods).anonymous });
            }}
            onSubmit={(area) => {
              submit(goods, area);
            }}
          />
        ))}
      </ul>
    </PullList>
  );
}
