import { useRef, useState } from 'preact/hooks';
import type { Apprun } from '@core/apprun.ts';
import { text } from '@core/read.ts';
import { useLoad, type ChainLink, type ChainStep } from '@core/ui/use-load.ts';
import { addrManager } from '@services/addrManager.ts';
import { cart } from '@services/cart.ts';
import {
  cartFigures,
  readAddresses,
  readAppliedCoupons,
  readCheckoutLines,
  readDeliveries,
  replyFigures,
  type AddressChoice,
  type AppliedCoupon,
  type CheckoutLine,
  type DeliveryChoice,
  type Figures,
} from './checkout-record.ts';

interface Checkout {
  readonly addresses: readonly AddressChoice[];
  readonly selected: AddressChoice | null;
  readonly methods: readonly DeliveryChoice[];
  readonly chosenMethod: DeliveryChoice | null;
  readonly lines: readonly CheckoutLine[];
  readonly coupons: readonly AppliedCoupon[];
  readonly figures: Figures | null;
}

/**
 * The checkout's loads and what they show. The loads run as chains: each step waits for its reply,
 * whatever the outcome; a failure shows its text and leaves its block empty, and the next step goes
 * on. A later chain drops every step of the one under way.
 */
export function useCheckout(apprun: Apprun) {
  const [addresses, setAddresses] = useState<readonly AddressChoice[]>([]);
  const [selected, setSelectedState] = useState<AddressChoice | null>(null);
  const [methods, setMethods] = useState<readonly DeliveryChoice[]>([]);
  const [chosenMethod, setChosenState] = useState<DeliveryChoice | null>(null);
  const [lines, setLines] = useState<readonly CheckoutLine[]>([]);
  const [coupons, setCoupons] = useState<readonly AppliedCoupon[]>([]);
  const [figures, setFigures] = useState<Figures | null>(null);
  const chains = useLoad(apprun);
  const choosing = useLoad(apprun);
  const couponReload = useLoad(apprun);
  // The chain reads the choices of its earlier steps before they render.
  const selectedRef = useRef<AddressChoice | null>(null);
  const chosenRef = useRef<DeliveryChoice | null>(null);
  const opened = useRef(false);

  const setSelected = (address: AddressChoice | null) => {
    selectedRef.current = address;
    setSelectedState(address);
  };
  const setChosen = (method: DeliveryChoice | null) => {
    chosenRef.current = method;
    setChosenState(method);
  };
  const failed = (message: unknown) => {
    apprun.toast(text(message));
  };

  const showUserAddrList = (link: ChainLink) => {
    setAddresses([]);
    return link.step({
      send: (succFn, errFn) => {
        addrManager.getAddrList(apprun, succFn, errFn);
      },
      succ: (data) => {
        const list = readAddresses(data);
        setAddresses(list);
        // Without a usable default the earlier selection stays.
        const chosen = list.find((address) => address.isDefault && address.usable);
        if (chosen) setSelected(chosen);
      },
      err: failed,
    });
  };

  /** New rows, or none after a failure: either way the shopper chooses again. */
  const showMethods = (list: readonly DeliveryChoice[]) => {
    choosing.drop();
    setMethods(list);
    setChosen(null);
  };

  const showDtnameList = (link: ChainLink) => {
    const address = selectedRef.current;
    if (!address) return undefined;
    return link.step({
      send: (succFn, errFn) => {
        addrManager.getDtnameList(apprun, { addr_id: address.addrId }, succFn, errFn);
      },
      succ: (data) => {
        showMethods(readDeliveries(data));
      },
      err: (message) => {
        showMethods([]);
        failed(message);
      },
    });
  };

  const showGoodsList = (link: ChainLink) =>
    link.step({
      send: (succFn, errFn) => {
        cart.getCartList(apprun, succFn, errFn);
      },
      succ: (data) => {
        setLines(readCheckoutLines(data));
        setFigures(cartFigures(data));
      },
      err: failed,
    });

  const showCouponListInOrder = (link: ChainLink) =>
    link.step({
      send: (succFn, errFn) => {
        cart.getCartList(apprun, succFn, errFn);
      },
      succ: (data) => {
        setCoupons(readAppliedCoupons(data));
      },
      err: failed,
    });

  // Runs only when the chain holding it was not overtaken before its end.
  const opening: readonly ChainStep[] = [
    showGoodsList,
    showCouponListInOrder,
    () => {
      opened.current = true;
      return undefined;
    },
  ];

  /** A chain that overtakes the opening one also runs the opening steps it would drop. */
  const chain = (waiting: string, steps: readonly ChainStep[]) =>
    chains.chain(opened.current ? steps : [...steps, ...opening], waiting);

  /** Choosing a delivery method: one request a tap; a rebuilt list makes its reply stale. */
  const chooseDelivery = (method: DeliveryChoice) => {
    if (method.dtId === chosenRef.current?.dtId) return;
    void choosing.start({
      waiting: '选择配送中...',
      send: (succFn, errFn) => {
        cart.addShipping(apprun, { shipping_id: method.dtId }, succFn, errFn);
      },
      succ: (reply) => {
        setFigures(replyFigures(reply));
        setChosen(method);
      },
      err: failed,
    });
  };

  const state: Checkout = { addresses, selected, methods, chosenMethod, lines, coupons, figures };
  return {
    state,
    chosenRef,
    setSelected,
    setFigures,
    chooseDelivery,
    open: () => chains.chain([showUserAddrList, showDtnameList, ...opening], '加载中...'),
    reloadAddresses: () => chain('更新地址...', [showUserAddrList, showDtnameList]),
    reloadDeliveries: () => chain('更新配送方式', [showDtnameList]),
    reloadCoupons: () => couponReload.chain([showCouponListInOrder]),
    /** Makes every load under way stale. */
    drop: () => {
      chains.drop();
      choosing.drop();
      couponReload.drop();
    },
  };
}
