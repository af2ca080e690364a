/** Build-time settings; the token comes from the git-ignored local settings file, never the source. */
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- undefined outside a Vite build (the conformance kit under Node)
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

const text = (value: unknown, fallback = ''): string => (typeof value === 'string' ? value : fallback);

export const settings = {
  /** Scheme and host of the shop server, no trailing "/"; empty means the page's own origin. */
  baseUrl: text(env.VITE_SHOP_BASE_URL).replace(/\/+$/, ''),
  serverToken: text(env.VITE_SERVER_TOKEN),
  payKitAppId: text(env.VITE_PAYKIT_APP_ID, '8f3c2a61-5d7e-4b19-a0c4-2e9b7d164f35'),
  orderPayTitle: text(env.VITE_ORDER_PAY_TITLE, 'Halvane食材订单'),
  rechargePayTitle: text(env.VITE_RECHARGE_PAY_TITLE, '预存款充值'),
  hotline: text(env.VITE_SERVICE_HOTLINE, '400-800-8888'),
  testAccount: text(env.VITE_TEST_ACCOUNT, 'testuser'),
  trackingUrl: text(env.VITE_TRACKING_URL, '/dev/tracking'),
  appVersion: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
} as const;

/** Where a relative address is read from without a page (the conformance kit under Node). */
const NO_PAGE = 'http://page.invalid/';

/**
 * The address of a picture path from a reply on the given shop server (empty: the page's own origin). The
 * path is judged as the browser will read the address (tabs and newlines dropped, backslashes as slashes):
 * one that would load from another server, such as "/\t/evil.example/e.png", gives no picture.
 */
export function shopPictureUrl(path: unknown, baseUrl: string, page: string): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^(https?:|data:|blob:)/.test(path)) return path;
  const address = `${baseUrl}/${path.replace(/^\/+/, '')}`;
  try {
    const own = new URL(baseUrl === '' ? page : baseUrl);
    return new URL(address, own).origin === own.origin ? address : '';
  } catch {
    return '';
  }
}

/** The address of a picture path from a reply (paths are relative to the shop server). */
export const pictureUrl = (path: unknown): string =>
  shopPictureUrl(path, settings.baseUrl, 'location' in globalThis ? location.href : NO_PAGE);
