export type OsName = 'ios' | 'android' | 'web';

export interface Runtime {
  os(): OsName;
  /** The installed application's version name; asynchronous as on a device. */
  appVersion(): Promise<string>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface Network {
  connectionType(): Promise<ConnectionType>;
  onChange(listener: (type: ConnectionType) => void): () => void;
}

export interface AppEvents {
  /** The application came back to the foreground. */
  onResume(listener: () => void): () => void;
}

export type LocationResult =
  | { readonly ok: true; readonly city: string; readonly province: string }
  | { readonly ok: false; readonly code: number; readonly message: string };

export interface Geolocation {
  /** The position with its postal address; code 10 means location services are off. */
  locate(): Promise<LocationResult>;
}

export interface SystemSettings {
  /** iOS: launches a settings address such as "App-Prefs:root=WIFI"; rejects with a failure record. */
  openUrl(url: string): Promise<void>;
  /** Android: starts the system activity of an intent action. */
  startActivity(action: string): Promise<void>;
}

export interface ShareRequest {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly picture?: string;
}

export interface Device {
  /** Dials after the user confirmed. */
  dial(number: string): void;
  share(request: ShareRequest): Promise<void>;
  setFullScreen(on: boolean): void;
  closeSplash(): void;
  /** A window showing an outside web page. */
  openWebPage(url: string, title?: string): void;
}
