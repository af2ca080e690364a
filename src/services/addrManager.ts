/*
 * Builds the address book's requests and hands each reply to the caller's callbacks without
 * judging it. The list, the region tree and `getDtnameList` go straight through `requestAPI`,
 * while the three methods that change an address go through `requestWithWaiting` with a text to
 * show meanwhile. Login values are read from the store at the moment of each call and nothing is
 * kept here in between. Since a reply's text is not compared with the done text, that check is
 * left to the caller.
 */
import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { StoreKey } from '@core/store-keys.ts';
import { uriEncode } from '@core/uri.ts';
import { requestWithWaiting, type Id } from './common.ts';

/** An address as the editors and the address book send it. */
export interface AddressArgs {
  /**
   * Give name, area and address unencoded; `updateAddr` and `createAddr` encode them while
   * building the request.
   */
  readonly name: string;
  /** "mainland:" province "/" city "/" county ":" region identifier. */
  readonly area: string;
  readonly addr: string;
  /**
   * Goes out as given, with no check of its form here.
   */
  readonly mobile: string;
  /** 1 or 0, or what the list reply gave. */
  readonly def_addr: Id;
  /** "company", "home" or "other". */
  readonly addr_label: string;
}

/**
 * No method uses `this`, so a method can be handed over as a plain function.
 */
export const addrManager = {
  getAddrList(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.get_address',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        ck: store.getItem(StoreKey.ck),
      },
      succFn,
      errFn,
    );
  },

  /** The region tree: provinces holding cities holding counties. */
  getLocationWithCreatAddr(apprun: Apprun, succFn: SuccFn, errFn: ErrFn): void {
    // Needs nothing from the store, so the tree can be asked for without a stored login or
    // warehouse.
    apprun.requestAPI({ method: 'capi.member.get_regions_address' }, succFn, errFn);
  },

  // A success may carry null, so a caller should treat the callback itself as the answer.
  getDtnameList(apprun: Apprun, args: { readonly addr_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    apprun.requestAPI(
      {
        method: 'capi.member.get_dtname',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        addr_id: args.addr_id,
        close: 'close',
      },
      succFn,
      errFn,
    );
  },

  /** Succeeds with the reply text; "修改成功" means done. */
  updateAddr(
    apprun: Apprun,
    args: AddressArgs & { readonly addr_id: Id },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    // The fields are encoded one by one. In "mainland:北京/北京市/朝阳区:7" the names are escaped and the
    // separators stay, which keeps the parts of the area apart.
    requestWithWaiting(
      apprun,
      '更新中...',
      {
        method: 'capi.member.update_addr',
        accesstoken: store.getItem(StoreKey.accesstoken),
        member_id: store.getItem(StoreKey.member_id),
        addr_id: args.addr_id,
        name: uriEncode(args.name),
        area: uriEncode(args.area),
        addr: uriEncode(args.addr),
        mobile: args.mobile,
        def_addr: args.def_addr,
        addr_label: uriEncode(args.addr_label),
      },
      succFn,
      errFn,
    );
  },

  /** Succeeds with the reply text; "删除成功" means done. */
  deleteAddr(
    apprun: Apprun,
    args: { readonly addr_id: Id; readonly def_addr: Id },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    const { store } = apprun;
    // The default mark travels with the identifier and is not converted: "0" from a list and 0
    // from an editor are both sent as 0.
    requestWithWaiting(
      apprun,
      '删除中...',
      {
        method: 'capi.member.delete_addr',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        addr_id: args.addr_id,
        def_addr: args.def_addr,
      },
      succFn,
      errFn,
    );
  },

  /** Succeeds with the reply text; "创建成功" means done. */
  createAddr(apprun: Apprun, args: AddressArgs, succFn: SuccFn, errFn: ErrFn): void {
    const { store } = apprun;
    // The reply is a text, not the new entry, so a caller that needs the new identifier has to
    // fetch the list again.
    requestWithWaiting(
      apprun,
      '添加中...',
      {
        method: 'capi.member.create_addr',
        member_id: store.getItem(StoreKey.member_id),
        accesstoken: store.getItem(StoreKey.accesstoken),
        name: uriEncode(args.name),
        area: uriEncode(args.area),
        addr: uriEncode(args.addr),
        mobile: args.mobile,
        def_addr: args.def_addr,
        addr_label: args.addr_label,
      },
      succFn,
      errFn,
    );
  },
};
