import { useRef, useState } from 'preact/hooks';
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { text } from '@core/read.ts';
import type { Load } from '@core/ui/use-load.ts';
import { addrManager } from '@services/addrManager.ts';
import { cart } from '@services/cart.ts';
import {
  cartFigures,
  readAddresses,
  readAppliedCoupons,
  readCheckoutLines,
  readDeliveries,
  type AddressChoice,
  type AppliedCoupon,
  type CheckoutLine,
  type DeliveryChoice,
  type Figures,
} from './checkout-record.ts';

export interface Checkout {
  readonly addresses: readonly AddressChoice[];
  readonly selected: AddressChoice | null;
  readonly methods: readonly DeliveryChoice[];
  readonly chosenMethod: DeliveryChoice | null;
  readonly lines: readonly CheckoutLine[];
  readonly coupons: readonly AppliedCoupon[];
  readonly figures: Figures | null;
}

type Send = (succFn: SuccFn, errFn: ErrFn) => void;

/**
 * The checkout's loads and what they show. Each step waits for its reply, whatever the outcome; a
 * failure shows its text and leaves its block empty, and the next step goes on.
 */
export function useCheckout(apprun: Apprun, load: Load) {
  const [addresses, setAddresses] = useState<readonly AddressChoice[]>([]);
  const [selected, setSelectedState] = useState<AddressChoice | null>(null);
  const [methods, setMethods] = useState<readonly DeliveryChoice[]>([]);
  const [chosenMethod, setChosenState] = useState<DeliveryChoice | null>(null);
  const [lines, setLines] = useState<readonly CheckoutLine[]>([]);
  const [coupons, setCoupons] = useState<readonly AppliedCoupon[]>([]);
  const [figures, setFigures] = useState<Figures | null>(null);
  // The chain reads the choices of its earlier steps before they render.
  const selectedRef = useRef<AddressChoice | null>(null);
  const chosenRef = useRef<DeliveryChoice | null>(null);

  const setSelected = (address: AddressChoice | null) => {
    selectedRef.current = address;
    setSelectedState(address);
  };
  const setChosen = (method: DeliveryChoice | null) => {
    chosenRef.current = method;
    setChosenState(method);
  };

  const step = (send: Send, succ: (data: unknown) => void) =>
    new Promise<void>((resolve) => {
      send(
        (data) => {
          succ(data);
          resolve();
        },
        (message) => {
          apprun.toast(text(message));
          resolve();
        },
      );
    });

  const showUserAddrList = () => {
    setAddresses([]);
    return step(
      (succFn, errFn) => {
        addrManager.getAddrList(apprun, succFn, errFn);
      },
      (data) => {
        const list = readAddresses(data);
        setAddresses(list);
        // Without a usable default the earlier selection stays.
        const chosen = list.find((address) => address.isDefault && address.usable);
        if (chosen) setSelected(chosen);
      },
    );
  };

  const showDtnameList = () => {
    const address = selectedRef.current;
    if (!address) return Promise.resolve();
    return step(
      (succFn, errFn) => {
        addrManager.getDtnameList(apprun, { addr_id: address.addrId }, succFn, errFn);
      },
      (data) => {
        setMethods(readDeliveries(data));
        setChosen(null);
      },
    );
  };

  const showGoodsList = () =>
    step(
      (succFn, errFn) => {
        cart.getCartList(apprun, succFn, errFn);
      },
      (data) => {
        setLines(readCheckoutLines(data));
        setFigures(cartFigures(data));
      },
    );

  const showCouponListInOrder = () =>
    step(
      (succFn, errFn) => {
        cart.getCartList(apprun, succFn, errFn);
      },
      (data) => {
        setCoupons(readAppliedCoupons(data));
      },
    );

  /** Runs the steps one after another under one waiting indicator. */
  const chain = (waiting: string, steps: readonly (() => Promise<void>)[]) =>
    load.start({
      waiting,
      send: (succFn) => {
        void steps.reduce((done, next) => done.then(next), Promise.resolve()).then(succFn);
      },
      succ: () => undefined,
    });

  const state: Checkout = { addresses, selected, methods, chosenMethod, lines, coupons, figures };
  return {
    state,
    chosenRef,
    setSelected,
    setChosen,
    setFigures,
    open: () => chain('加载中...', [showUserAddrList, showDtnameList, showGoodsList, showCouponListInOrder]),
    reloadAddresses: () => chain('更新地址...', [showUserAddrList, showDtnameList]),
    reloadDeliveries: () => chain('更新配送方式', [showDtnameList]),
    reloadCoupons: showCouponListInOrder,
  };
}
