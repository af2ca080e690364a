import type { Apprun, ErrFn, SuccFn } from '@core/apprun.ts';
import { isEndOfData, type Id } from './common.ts';

export const cooking = {
  /** Fails without a text both at the end of a category and on any failure. */
  getCookingList(
    apprun: Apprun,
    args: {
      /** The category: 1 seafood, 2 meat, 3 other (a tab's text after a change). */
      readonly type: Id;
      readonly pnum: number;
    },
    succFn: SuccFn,
    errFn: ErrFn,
  ): void {
    apprun.requestAPI(
      { method: 'capi.cooking.cooking', type: args.type, pnum: args.pnum, num: 10 },
      (data) => {
        if (isEndOfData(data)) errFn(undefined);
        else succFn(data);
      },
      () => {
        errFn(undefined);
      },
    );
  },

  getCookingInfo(apprun: Apprun, args: { readonly cooking_id: Id }, succFn: SuccFn, errFn: ErrFn): void {
    apprun.requestAPI({ method: 'capi.cooking.content', cooking_id: args.cooking_id }, succFn, () => {
      errFn(undefined);
    });
  },
};
