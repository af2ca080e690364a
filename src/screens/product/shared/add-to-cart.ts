import type { Apprun } from '@core/apprun.ts';
import { text } from '@core/read.ts';
import { isLoggedIn, StoreKey } from '@core/store-keys.ts';
import { openLogin } from '@core/ui/prompts.ts';
import { cart } from '@services/cart.ts';

/** What a refused add does with the refusal's reason; a refused login reaches here without one. */
const REFUSALS = {
  /** The reason is toasted, when there is one. */
  toast: (apprun: Apprun, reason: string) => {
    if (reason !== '') apprun.toast(reason);
  },
  /** A logged-in shopper sees the reason; anyone else is asked to log in. */
  login: (apprun: Apprun, reason: string) => {
    if (reason !== '' && isLoggedIn(apprun.store)) apprun.toast(reason);
    else openLogin(apprun);
  },
  /** As `login`, but a refusal without a reason is left alone: the service has opened the login window. */
  loginOnce: (apprun: Apprun, reason: string) => {
    if (reason !== '') REFUSALS.login(apprun, reason);
  },
} as const;

export interface CartAdd {
  readonly product_id: string;
  /** 1 when left out. */
  readonly num?: number;
  /** The toast shown in place of the request when the product is sold out; null when it is not. */
  readonly soldOut: string | null;
  readonly refused: keyof typeof REFUSALS;
  /**
   * The home's in-progress mark in the store: a tap while it is held does nothing, and the home shows
   * its own indicator until the request has ended.
   */
  readonly marked?: boolean;
  readonly added?: () => void;
}

/** A cart button's add: the service toasts the success and tells the cart lists. */
export function addToCart(apprun: Apprun, add: CartAdd): void {
  const { store } = apprun;
  if (add.marked === true && store.getItem(StoreKey.is_add_to_cart) === 'true') return;
  if (add.soldOut !== null) {
    apprun.toast(add.soldOut);
    return;
  }
  if (add.product_id === '') return;
  if (add.marked === true) {
    store.setItem(StoreKey.is_add_to_cart, 'true');
    apprun.showWaiting('加入购物车...');
  }
  const ended = () => {
    if (add.marked !== true) return;
    apprun.closeWaiting();
    store.removeItem(StoreKey.is_add_to_cart);
  };
  cart.addCart(
    apprun,
    { product_id: add.product_id, num: add.num ?? 1 },
    () => {
      ended();
      add.added?.();
    },
    (message) => {
      ended();
      REFUSALS[add.refused](apprun, text(message));
    },
  );
}
