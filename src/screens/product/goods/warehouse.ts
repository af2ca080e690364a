const WAREHOUSES: Readonly<Record<string, string>> = {
  BJ: '北京仓',
  CD: '成都仓',
  GD: '广东仓',
  WH: '武汉仓',
};

/** The warehouse name for a warehouse code; blank for a code outside the table. */
export function warehouseName(ck: string | null): string {
  return ck !== null && Object.prototype.hasOwnProperty.call(WAREHOUSES, ck) ? (WAREHOUSES[ck] ?? '') : '';
}
