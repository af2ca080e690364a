/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_SHOP_BASE_URL?: string;
  readonly VITE_SERVER_TOKEN?: string;
  readonly VITE_PAYKIT_APP_ID?: string;
  readonly VITE_ORDER_PAY_TITLE?: string;
  readonly VITE_RECHARGE_PAY_TITLE?: string;
  readonly VITE_SERVICE_HOTLINE?: string;
  readonly VITE_TEST_ACCOUNT?: string;
  readonly VITE_TRACKING_URL?: string;
  /** Plays a device system in tests and demos: "ios" or "android". */
  readonly VITE_OS?: string;
  /** Plays a located city in tests and demos. */
  readonly VITE_CITY?: string;
}
