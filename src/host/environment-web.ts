import type {
  AppEvents,
  ConnectionType,
  Geolocation,
  LocationResult,
  Network,
  OsName,
  Runtime,
} from './device.ts';
import { nearestCity, type LatLng } from './nearest-city.ts';
import { isNativeShell, nativePlatform } from './native.ts';

// What the phone is and where, which the launch reads: a browser tells it without Capacitor; the plugins
// load on first use, and in a native shell only, out of the first load.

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
