/** The bill handed to the payment kit. */
export interface PayBill {
  readonly app_id: string;
  /** "ALI_APP" or "WX_APP". */
  readonly channel: string;
  /** Whole fen. */
  readonly total_fee: number;
  readonly bill_no: string;
  readonly title: string;
  readonly optional: Readonly<Record<string, unknown>>;
  /** Seconds. */
  readonly bill_timeout: number;
}

export type PayResult =
  { readonly ok: true } | { readonly ok: false; readonly code: number | string; readonly message: string };

export interface PayKit {
  pay(bill: PayBill): Promise<PayResult>;
  /** A fresh bill number. */
  billNumber(): string;
}
