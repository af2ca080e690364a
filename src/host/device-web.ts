import type {
  AppEvents,
  ConnectionType,
  Device,
  Geolocation,
  LocationResult,
  Network,
  OsName,
  Runtime,
  ShareRequest,
  SystemSettings,
} from './device.ts';
import type { Prompts } from './prompts.ts';
import { nearestCity, type LatLng } from './nearest-city.ts';
import { isNativeShell, nativePlatform } from './native.ts';

// A browser has what the launch needs (network state, position, the foreground) without Capacitor; its
// plugins load on first use, and in a native shell only, out of the first load.

/** Device values that tests and demos may play: URL parameters first, then build settings. */
export interface DeviceOverrides {
  readonly os?: string | undefined;
  readonly city?: string | undefined;
}

const param = (name: string): string | null => new URLSearchParams(window.location.search).get(name);
const asOs = (value: string | null | undefined): OsName | null =>
  value === 'ios' || value === 'android' ? value : null;

/** Location services are off (or the permission is refused). */
const GEO_SERVICE_OFF = 10;
const GEO_UNAVAILABLE = 2;
const GEO_TIMEOUT = 3;
const GEO_NO_ADDRESS = 20;

export function createRuntime(overrides: DeviceOverrides): Runtime {
  return {
    os() {
      const platform = nativePlatform();
      return (
        asOs(param('os')) ??
        asOs(overrides.os) ??
        asOs(platform) ??
        (/iPhone|iPad|iPod/.test(navigator.userAgent)
          ? 'ios'
          : /Android/.test(navigator.userAgent)
            ? 'android'
            : 'web')
      );
    },
    async appVersion() {
      if (!isNativeShell()) return __APP_VERSION__;
      const { App } = await import('@capacitor/app');
      return (await App.getInfo()).version;
    },
  };
}

interface NetworkStatus {
  readonly connected: boolean;
  readonly connectionType: ConnectionType;
}

/** Most browsers cannot tell the kind of a working connection; only a device's "unknown" is undetermined. */
export function connectionOf(status: NetworkStatus, native: boolean): ConnectionType {
  if (!status.connected) return 'none';
  return status.connectionType === 'unknown' && !native ? 'wifi' : status.connectionType;
}

export function createNetwork(): Network {
  return isNativeShell() ? pluginNetwork() : browserNetwork();
}

function browserNetwork(): Network {
  const type = (connected: boolean): ConnectionType =>
    connectionOf({ connected, connectionType: 'unknown' }, false);
  return {
    connectionType: () => Promise.resolve(type(navigator.onLine)),
    onChange(listener) {
      // The event says the state: a page's own report of it may lag behind.
      const online = (): void => {
        listener(type(true));
      };
      const offline = (): void => {
        listener(type(false));
      };
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

function pluginNetwork(): Network {
  const plugin = () => import('@capacitor/network').then(({ Network: network }) => network);
  return {
    async connectionType() {
      return connectionOf(await (await plugin()).getStatus(), true);
    },
    onChange(listener) {
      const handle = plugin().then((network) =>
        network.addListener('networkStatusChange', (status) => {
          listener(connectionOf(status, true));
        }),
      );
      return () => {
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function createAppEvents(): AppEvents {
  return {
    onResume(listener) {
      if (isNativeShell()) {
        const handle = import('@capacitor/app').then(({ App }) => App.addListener('resume', listener));
        return () => {
          void handle.then((h) => h.remove());
        };
      }
      const onVisibility = (): void => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', onVisibility);
      return () => {
        document.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}

function positionFailure(error: unknown): LocationResult {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const text = typeof message === 'string' ? message : '定位失败';
  if (code === 1 || /denied|disabled|not enabled/i.test(text))
    return { ok: false, code: GEO_SERVICE_OFF, message: text };
  return { ok: false, code: code === 3 ? GEO_TIMEOUT : GEO_UNAVAILABLE, message: text };
}

const POSITION_OPTIONS = { timeout: 10000, maximumAge: 60000 } as const;

/** A shell asks through its plugin, which holds the system's location permission; a browser asks itself. */
async function currentPosition(): Promise<LatLng> {
  if (isNativeShell()) {
    const { Geolocation: plugin } = await import('@capacitor/geolocation');
    return (await plugin.getCurrentPosition(POSITION_OPTIONS)).coords;
  }
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => {
        resolve(position.coords);
      },
      reject,
      POSITION_OPTIONS,
    );
  });
}

export function createGeolocation(overrides: DeviceOverrides): Geolocation {
  return {
    async locate() {
      const errorCode = Number(param('geo_error') ?? NaN);
      if (Number.isInteger(errorCode)) return { ok: false, code: errorCode, message: '定位失败' };
      const city = param('city') ?? overrides.city;
      if (city) return { ok: true, city, province: '' };
      let position: LatLng;
      try {
        position = await currentPosition();
      } catch (error) {
        return positionFailure(error);
      }
      // The city is the served city the phone is in; a phone outside all of them has no city to offer.
      const { SERVED_CITY_PLACES } = await import('./served-cities.ts');
      const place = nearestCity(position, SERVED_CITY_PLACES);
      if (place === null) return { ok: false, code: GEO_NO_ADDRESS, message: '无法获取所在城市' };
      return { ok: true, city: place.name, province: place.province };
    },
  };
}

/** Failure record of a settings call; its JSON text is what the shopper's toast shows. */
class SettingsFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
  toJSON(): { code: string; message: string } {
    return { code: this.code, message: this.message };
  }
}

const unavailable = (what: string): SettingsFailure =>
  new SettingsFailure('UNAVAILABLE', `无法打开系统设置：${what}`);

const failureOf = (error: unknown): SettingsFailure =>
  new SettingsFailure('FAILED', error instanceof Error ? error.message : String(error));

type SettingsModule = typeof import('capacitor-native-settings');

/** The settings addresses and intent actions the client opens, as the settings plugin names them. */
const nativeOption = (
  { NativeSettings, IOSSettings, AndroidSettings }: SettingsModule,
  platform: string,
  what: string,
): (() => Promise<unknown>) | undefined => {
  const ios: Record<string, IOSSettingsValue> = {
    'App-Prefs:root=WIFI': IOSSettings.WiFi,
    'App-Prefs:root=Privacy&path=LOCATION': IOSSettings.LocationServices,
  };
  const android: Record<string, AndroidSettingsValue> = {
    'android.settings.WIFI_SETTINGS': AndroidSettings.Wifi,
    'android.settings.LOCATION_SOURCE_SETTINGS': AndroidSettings.Location,
  };
  const iosOption = platform === 'ios' ? ios[what] : undefined;
  if (iosOption !== undefined) return () => NativeSettings.openIOS({ option: iosOption });
  const androidOption = platform === 'android' ? android[what] : undefined;
  if (androidOption !== undefined) return () => NativeSettings.openAndroid({ option: androidOption });
  return undefined;
};

type IOSSettingsValue = SettingsModule['IOSSettings'][keyof SettingsModule['IOSSettings']];
type AndroidSettingsValue = SettingsModule['AndroidSettings'][keyof SettingsModule['AndroidSettings']];

export function createSystemSettings(): SystemSettings {
  const open = async (platform: 'ios' | 'android', what: string): Promise<void> => {
    if (nativePlatform() !== platform) throw unavailable(what);
    const call = nativeOption(await import('capacitor-native-settings'), platform, what);
    if (call === undefined) throw unavailable(what);
    try {
      await call();
    } catch (error) {
      throw failureOf(error);
    }
  };
  return {
    openUrl: (url) => open('ios', url),
    startActivity: (action) => open('android', action),
  };
}

// The shopper closing the share sheet is no failure.
const isCancel = (error: unknown): boolean =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  (error instanceof Error && /cancel/i.test(error.message));

async function shareRequest(request: ShareRequest, prompts: Prompts): Promise<void> {
  const { title, text, url } = request;
  try {
    const { Share } = await import('@capacitor/share');
    if ((await Share.canShare()).value) {
      await Share.share({ title, text, url, dialogTitle: title });
      return;
    }
    if (typeof navigator.share === 'function') {
      await navigator.share({ title, text, url });
      return;
    }
  } catch (error) {
    if (isCancel(error)) return;
    throw error;
  }
  try {
    await navigator.clipboard.writeText(url);
    prompts.toast('链接已复制，快去分享吧');
  } catch {
    prompts.toast('分享失败，请稍后再试');
  }
}

export function createDevice(frame: HTMLElement, prompts: Prompts): Device {
  return {
    dial(number) {
      const digits = number.replace(/[^0-9+*#]/g, '');
      if (digits === '') return;
      void prompts
        .confirm({ title: '拨打电话', message: number, buttons: ['取消', '呼叫'] })
        .then((index) => {
          if (index !== 1) return;
          const link = document.createElement('a');
          link.href = `tel:${digits}`;
          link.click();
        });
    },
    share: (request) => shareRequest(request, prompts),
    setFullScreen(on) {
      if (isNativeShell()) {
        void import('@capacitor/status-bar').then(({ StatusBar }) =>
          on ? StatusBar.hide() : StatusBar.show(),
        );
        return;
      }
      const root = document.documentElement;
      // An iPhone's browser has no full screen for pages.
      if (typeof document.exitFullscreen !== 'function') return;
      // eslint-disable-next-line compat/compat -- present: checked just above
      const change = on ? root.requestFullscreen.bind(root) : document.exitFullscreen.bind(document);
      // Browsers allow full screen only after a tap; the page then simply stays as it is.
      if (on !== (document.fullscreenElement !== null)) change().catch(() => undefined);
    },
    closeSplash() {
      document.getElementById('fs-splash')?.remove();
      if (isNativeShell())
        void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
    },
    openWebPage(url, title) {
      void import('./web-page.ts').then(({ openWebPage }) => {
        openWebPage(frame, url, title);
      });
    },
  };
}
