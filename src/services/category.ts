import type { Apprun, ErrFn, Parames, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { uriEncode } from '@core/uri.ts';
import { isEndOfData, requestKept, type Id, type KeptFn, ignoreKept } from './common.ts';

/** The server's text for a page with no goods; it ends the list without a toast. */
const NO_GOODS = '暂无此商品数据';

export interface GoodsListArgs {
  /** "all", a category identifier, or "" for a search. */
  readonly cat_id: Id;
  /** The search word, "" when browsing. */
  readonly search_keyword: string;
  readonly pnum: number;
  readonly num: number;
}

export const category = {
  /**
   * Fails without a text at the end of the data; any failure but "no goods" is also shown as a toast.
   * Offline, a category page (not a search) gets the page this device last received to `keptFn`.
   */
  getGoodsListForCategoryID(
    apprun: Apprun,
    args: GoodsListArgs,
    succFn: SuccFn,
    errFn: ErrFn,
    keptFn: KeptFn = ignoreKept,
  ): void {
    const parames: Parames = {
      method: 'capi.product.get_goods_list',
      cat_id: args.cat_id,
      search_keyword: uriEncode(args.search_keyword),
      pnum: args.pnum,
      num: args.num,
      orderby: 'desc',
      ck: apprun.store.getItem(StoreKey.ck),
    };
    const succ = (data: unknown) => {
      if (isEndOfData(data)) errFn(undefined);
      else succFn(data);
    };
    const err = (message: unknown) => {
      if (message !== NO_GOODS) apprun.toast(`错误：${typeof message === 'string' ? message : ''}`);
      errFn(message);
    };
    // A search's thousand goods are not worth a place among the kept replies.
    if (args.search_keyword !== '') {
      apprun.requestAPI(parames, succ, err);
      return;
    }
    requestKept(apprun, parames, succ, err, (data) => {
      if (!isEndOfData(data)) keptFn(data);
    });
  },

  getHotSearch(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI({ method: 'capi.product.default_search' }, succFn, errFn);
  },

  topicIndex(apprun: Apprun, args: { readonly api_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.topic.index',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        ck: store.getItem(StoreKey.ck),
        api_id: args.api_id,
      },
      succFn,
      errFn,
    );
  },
};
