/*
 * Loads one product by the id held in `current`, parses the reply into a `Product` and feeds it to
 * the head, the tabs and the tool bar. Every load runs through `loadGoodsInfo`, whether it starts
 * on mounting, by an area change, a return, a notice, a regained network or the retry bar, and a
 * usable reply ends in `showRecord`. A reply from the kept path is displayed too, but it blocks
 * the pop-up, the favourite and the cart until a fresh one replaces it. The callbacks registered
 * on mounting outlive the first render, so what they need later is held in refs.
 */
import { useRef, useState } from 'preact/hooks';
import type { ScreenProps } from '@core/screen.ts';
import { ERROR_UNKNOW_API } from '@core/transport.ts';
import { Header } from '@core/ui/header.tsx';
import { useLoad } from '@core/ui/use-load.ts';
import { useAction } from '@core/ui/use-action.ts';
import { figuresOf, followArea } from '@core/figures.ts';
import { useFigure } from '@core/ui/use-figure.ts';
import { onReturn } from '@core/returns.ts';
import { KeptBar } from '@core/ui/kept-bar.tsx';
import { onNetworkBack } from '@core/shell/network-check.ts';
import { pictureUrl, settings } from '@core/settings.ts';
import { goods } from '@services/goods.ts';
import { cart } from '@services/cart.ts';
import { isRec, text, type Rec } from '@core/read.ts';
import { isSoldOut, readProduct, type Product } from './shared/product-record.ts';
import { ProductHead } from './goods/product-head.tsx';
import { DetailTabs, type DetailTab } from './goods/detail-tabs.tsx';
import { ToolBar } from './goods/tool-bar.tsx';
import { warehouseName } from './goods/warehouse.ts';
import { RECIPE_LINK_TITLE, recipeIdFromTarget } from './goods/recipe-link.ts';
import arrow from '@imgs/product/arrow.svg';
import shareIcon from '@imgs/product/share.svg';
import './goods.css';
import { addToCart } from './shared/add-to-cart.ts';
import { FavButton } from './shared/fav-button.tsx';
import { useMount } from '@host/widgets/use-mount.ts';
import { useLatest } from '@host/widgets/use-latest.ts';

/**
 * Both halves come from one reply and are set together, so the pop-up and the screen can't
 * describe different products.
 */
interface Shown {
  /** The reply as received: the pop-up gets it as it came. */
  readonly record: Rec;
  readonly product: Product;
}

/**
 * One id serves to find, notify and open the pop-up; if the three differed, a second window would
 * be opened over the first.
 */
const POPVIEW = 'goods-popview';
/**
 * Compared strictly with `scrollTop`: at 240 the header is still clear, at 241 it is solid.
 */
const SOLID_FROM = 240;

export default function Goods({ apprun, win }: ScreenProps) {
  // Null until the first usable reply. A failed or malformed reload leaves the former record in
  // place.
  const [shown, setShown] = useState<Shown | null>(null);
  /** The record shown is what the device last received: nothing of it may be bought or sent. */
  const [kept, setKept] = useState(false);
  // The network listener is registered once and would otherwise see `kept` as it was in the first
  // render, which is false.
  const keptShown = useLatest(kept);
  const [tab, setTab] = useState<DetailTab>('intro');
  const area = useFigure(figuresOf(apprun.store).area);
  // The header turns opaque once the pictures have scrolled away under it.
  const [solid, setSolid] = useState(false);
  // The id to load. As a ref it can be changed and loaded in the same step, without waiting for a
  // render.
  const current = useRef(text(win.extras.product_id));
  const scroller = useRef<HTMLDivElement>(null);

  const load = useLoad(apprun);
  const favAction = useAction(apprun);
  // Id of the record last displayed. `showRecord` also runs from first-render callbacks, where the
  // `shown` state would still read null.
  const shownId = useRef<string | null>(null);

  // A reply overtaken by a later load would show a product the shopper has left.
  const showRecord = (data: Rec, wasKept: boolean) => {
    const product = readProduct(data);
    // Only a change of product goes back to the top: reloading "12" over "12" keeps the reading
    // position, "15" after "12" resets it. On the first display the id is null and nothing
    // scrolls.
    if (shownId.current !== null && shownId.current !== product.productId)
      scroller.current?.scrollTo({ top: 0 });
    shownId.current = product.productId;
    setShown({ record: data, product });
    setKept(wasKept);
  };

  // The reloads after a return or a regained network pass `false` in place of the waiting text;
  // the others use the default.
  const loadGoodsInfo = (waiting: string | false = '加载中...') => {
    void load.start({
      waiting,
      send: (succFn, errFn, keptFn) => {
        goods.getGoodsInfo(apprun, { product_id: current.current }, succFn, errFn, keptFn);
      },
      succ: (data) => {
        // `readProduct` accepts wrong shapes without throwing, so a reply lacking its basic record
        // has to be stopped here or it would be displayed as a product with blank fields.
        if (!isRec(data) || !isRec(data.page_product_basic)) {
          apprun.toast(`获取商品详情出错：${ERROR_UNKNOW_API}`);
          return;
        }
        showRecord(data, false);
      },
      kept: (data) => {
        // An unusable kept record is passed over without a toast; the screen stays as it was.
        if (isRec(data) && isRec(data.page_product_basic)) showRecord(data, true);
      },
      err: (message) => {
        apprun.toast(`获取商品详情出错：${text(message)}`);
      },
    });
  };

  useMount(() => {
    loadGoodsInfo();
    // The price, stock and shipping warehouse are the applied area's.
    const reloadForArea = followArea(
      apprun,
      () => {
        loadGoodsInfo();
      },
      () => {
        load.drop();
      },
    );
    apprun.receiveNotice('changeLocation', reloadForArea);
    onReturn(apprun, () => {
      loadGoodsInfo(false);
    });
    apprun.receiveNotice('showGoodsInfo', (productId) => {
      // Set before loading, since the request reads the id from this ref. The open window thus
      // moves on to another product.
      current.current = text(productId);
      loadGoodsInfo();
    });
    onNetworkBack(apprun, () => {
      // A fresh record is left alone; only a kept one is replaced when the network returns.
      if (keptShown.current) loadGoodsInfo(false);
    });
  });

  const product = shown?.product ?? null;
  /** The product whose record may be acted on: a fresh one only. */
  const live = kept ? null : product;
  // Only a stock of exactly 0 counts. An unreadable one such as "many" is read as null, so the
  // product can still be added.
  const soldOut = product !== null && isSoldOut(product.store);

  const shareGoods = () => {
    if (!product) return;
    // A rejected share is swallowed, so it leaves neither a toast nor an unhandled rejection.
    apprun.host.device
      .share({
        title: product.title,
        text: product.brief,
        url: settings.baseUrl || window.location.origin,
        picture: pictureUrl(product.specImage),
      })
      .catch(() => undefined);
  };

  const addFav = () => {
    if (!live) return;
    // A product already marked is answered on the spot, without a request.
    if (live.isFav) {
      apprun.toast('商品已关注');
      return;
    }
    // Success and refusal both arrive as a message to toast, so one handler serves both.
    const told = (message: unknown) => {
      apprun.toast(text(message));
    };
    const { productId, goodsId } = live;
    favAction.run({
      waiting: '收藏中...',
      send: (succFn, errFn) => {
        cart.addFav(apprun, { product_id: productId, goods_id: goodsId }, succFn, errFn);
      },
      succ: told,
      err: told,
    });
  };

  const openPopView = () => {
    if (!shown || kept) return;
    const existing = apprun.host.windows.find(POPVIEW);
    // A window that is found but closed counts as absent. An open one is shown again and gets the
    // current record by notice, because its opening extras may belong to an earlier product.
    if (existing && !existing.closed) {
      existing.show('fade-in');
      apprun.sendNotice([POPVIEW], 'updatePopView', { goods_info: shown.record });
      return;
    }
    apprun.openWindow({
      id: POPVIEW,
      overlay: true,
      extras: { goods_info: shown.record },
      animation: 'fade-in',
    });
  };

  const addCart = () => {
    if (!live) return;
    // `addToCart` toasts `soldOut` and sends nothing when it is set. With "loginOnce", a refusal
    // without a reason stays silent; one with a reason is toasted to a logged-in shopper and leads
    // anyone else to the login.
    addToCart(apprun, {
      product_id: live.productId,
      soldOut: soldOut ? '非常抱歉，该商品已售罄' : null,
      refused: 'loginOnce',
    });
  };

  const openLink = (link: HTMLAnchorElement) => {
    // The attribute as written, not the resolved `link.href`: a relative target would otherwise
    // become absolute and pass the http test below, and a "-" in the host would upset the recipe
    // id.
    const target = link.getAttribute('href') ?? '';
    if (link.title === RECIPE_LINK_TITLE) {
      // "cooking-12.html" opens recipe "12"; "cooking.html" gives null and the tap does nothing.
      const id = recipeIdFromTarget(target);
      if (id !== null) apprun.openWindow({ id: 'cooking-info', extras: { cooking_id: id } });
    } else if (/^https?:\/\//i.test(target)) {
      // Reached only by http and https targets; relative paths and other schemes are ignored.
      apprun.host.device.openWebPage(target, link.textContent.trim());
    }
  };

  return (
    <div class="fs-goods">
      <Header
        apprun={apprun}
        search
        class={`fs-goods__header${solid ? ' fs-goods__header--solid' : ''}`}
        right={
          <>
            <button type="button" class="fs-goods__icon" aria-label="分享" onClick={shareGoods}>
              <img src={shareIcon} alt="" />
            </button>
            <FavButton
              on={product?.isFav ?? false}
              light
              class="fs-goods__icon"
              disabled={kept}
              onClick={addFav}
            />
          </>
        }
      />
      <div
        ref={scroller}
        class="fs-goods__scroll"
        onScroll={(event) => {
          setSolid(event.currentTarget.scrollTop > SOLID_FROM);
        }}
      >
        <ProductHead product={product} price={apprun.getDoublePrice(product?.price)} />
        <section class="fs-goods__rows">
          <button type="button" class="fs-goods__row" disabled={kept} onClick={openPopView}>
            <span class="fs-goods__row-text">选择购买规格及数量</span>
            <img class="fs-goods__arrow" src={arrow} alt="" />
          </button>
          <button
            type="button"
            class="fs-goods__row"
            onClick={() => {
              apprun.openWindow({ id: 'location' });
            }}
          >
            <span class="fs-goods__row-text">
              配送至：<b>{area?.local_name ?? ''}</b>
            </span>
            <img class="fs-goods__arrow" src={arrow} alt="" />
          </button>
          <p class="fs-goods__row fs-goods__row--text">
            <span class="fs-goods__row-text">
              发货仓：订单商品将从 <b>{warehouseName(area?.cangku ?? null)}</b> 发货。
            </span>
          </p>
        </section>
        <DetailTabs product={product} tab={tab} onTab={setTab} onLink={openLink} />
      </div>
      {kept && (
        <KeptBar
          onRetry={() => {
            loadGoodsInfo();
          }}
        />
      )}
      <ToolBar
        soldOut={soldOut}
        off={kept}
        onHome={() => {
          // Closing is handed over as a callback, so this window goes when `changeToolBar` calls
          // it, not at the tap itself.
          apprun.changeToolBar('home', () => {
            win.close();
          });
        }}
        onService={() => {
          apprun.host.device.dial(settings.hotline);
        }}
        onCart={() => {
          apprun.openWindow({ id: 'person-cart' });
        }}
        onAdd={addCart}
      />
    </div>
  );
}
