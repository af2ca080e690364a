/*
 * Loads one welfare page on mount, chosen by the `api` and `api_id` in the window's extras, and
 * draws it as top pictures, offers and foot pictures. The raw reply goes through `welfarePageOf`
 * before it reaches state, so the drawing code works on typed strings and lists. Until a load
 * succeeds the body stays empty under the header. An offer's button either collects its coupon,
 * which needs a login, or shares the shop, which does not.
 */
import { useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { list, rec, text } from '@core/read.ts';
import type { ScreenProps } from '@core/screen.ts';
import { pictureUrl, settings } from '@core/settings.ts';
import { isLoggedIn } from '@core/store-keys.ts';
import { Header } from '@core/ui/header.tsx';
import { openLogin } from '@core/ui/prompts.ts';
import { useLoad } from '@core/ui/use-load.ts';
import { useAction, type Action } from '@core/ui/use-action.ts';
import { Picture } from '@host/widgets/picture.tsx';
import { coupon } from '@services/coupon.ts';
import { home } from '@services/home.ts';
import './drawcoupon.css';
import { useMount } from '@host/widgets/use-mount.ts';

interface Offer {
  readonly cpn: string;
  readonly btn_img_url: string;
  /** The coupon's picture; a share offer has none. */
  readonly imgurl: string;
}

interface WelfarePage {
  readonly top: readonly string[];
  readonly couponlist: readonly Offer[];
  readonly foot: readonly string[];
}

const TITLE = '会员福利优惠券';
/**
 * Compared with the server's reply character by character, down to the half-width exclamation
 * mark.
 */
const ADDED = '恭喜您，优惠券添加成功!';

/**
 * Each picture entry is reduced to its `imgurl`, while offers keep the three fields the page uses.
 */
function welfarePageOf(data: unknown): WelfarePage {
  const page = rec(data);
  const pictures = (value: unknown) => list(value).map((entry) => text(entry.imgurl));
  return {
    top: pictures(page.top),
    foot: pictures(page.foot),
    couponlist: list(page.couponlist).map((offer) => ({
      cpn: text(offer.cpn),
      btn_img_url: text(offer.btn_img_url),
      imgurl: text(offer.imgurl),
    })),
  };
}

/** Collecting gives the member the offer's coupon, by its code. */
function collarCoupon(apprun: Apprun, action: Action, { cpn }: Offer): void {
  // A guest is sent to log in and the tap ends there: nothing remembers the offer, so it has to be
  // tapped again afterwards.
  if (!isLoggedIn(apprun.store)) {
    openLogin(apprun);
    return;
  }
  action.run({
    waiting: '领取中...',
    send: (succFn, errFn) => {
      coupon.addCoupon(apprun, { coupon_num: cpn }, succFn, errFn);
    },
    succ: (reply) => {
      // The known success text is reworded for this page. A different successful reply is shown as
      // the server wrote it, so its reason reaches the member.
      apprun.toast(reply === ADDED ? '领取成功，已放入我的优惠券' : text(reply));
    },
  });
}

/** Sharing hands the shop's address to the phone's share sheet, inviting friends to the welfare page. */
function shareCoupons(apprun: Apprun): void {
  // An empty base address falls back to the page's own origin, so the share still carries an
  // address. A rejected share is swallowed: no toast appears and no unhandled rejection is left.
  apprun.host.device
    .share({
      title: TITLE,
      text: '鲜食会员福利，好友一起来领优惠券',
      url: settings.baseUrl || window.location.origin,
    })
    .catch(() => undefined);
}

/**
 * The index serves as key because paths may repeat. Only the first picture of a list is marked
 * eager; top and foot are separate calls, so each has its own first one.
 */
function Pictures({ paths, label }: { paths: readonly string[]; label: string }) {
  return (
    <>
      {paths.map((path, i) => (
        <Picture key={i} class="fs-drawcoupon__picture" src={pictureUrl(path)} alt={label} eager={i === 0} />
      ))}
    </>
  );
}

/** The members' welfare page: campaign pictures with buttons to collect or share coupons. */
export default function Drawcoupon({ apprun, win }: ScreenProps) {
  const [page, setPage] = useState<WelfarePage | null>(null);
  const load = useLoad(apprun);
  const collar = useAction(apprun);
  const { api, api_id } = win.extras;

  useMount(() => {
    void load.start({
      waiting: '加载中...',
      send: (succFn, errFn) => {
        home.banner(apprun, { api: text(api), api_id: text(api_id) }, succFn, errFn);
      },
      succ: (data) => {
        setPage(welfarePageOf(data));
      },
      err: (message) => {
        apprun.toast(text(message));
      },
    });
  });

  const showSingle = (shown: WelfarePage) => (
    <>
      <Pictures paths={shown.top} label={TITLE} />
      <div class="fs-drawcoupon__offers">
        {shown.couponlist.map((offer, i) => {
          // This one flag decides the coupon picture, the button's label and its action together.
          // An offer with an empty `imgurl` is shared even if it carries a `cpn`.
          const share = offer.imgurl === '';
          return (
            <div key={i} class="fs-drawcoupon__offer">
              {!share && (
                <Picture class="fs-drawcoupon__coupon" src={pictureUrl(offer.imgurl)} alt="优惠券" />
              )}
              <button
                type="button"
                class="fs-drawcoupon__button"
                aria-label={share ? '分享优惠券' : '领取优惠券'}
                onClick={() => {
                  if (share) shareCoupons(apprun);
                  else collarCoupon(apprun, collar, offer);
                }}
              >
                <Picture class="fs-drawcoupon__button-picture" src={pictureUrl(offer.btn_img_url)} alt="" />
              </button>
            </div>
          );
        })}
      </div>
      <Pictures paths={shown.foot} label={TITLE} />
    </>
  );

  return (
    <div class="fs-drawcoupon">
      <Header apprun={apprun} title={TITLE} />
      <div class="fs-drawcoupon__body">{page && showSingle(page)}</div>
    </div>
  );
}
