import type { WindowHost } from './windows.ts';
import type { Prompts } from './prompts.ts';
import type { Http } from './http.ts';
import type { CredentialStore, HostStorage, LocalStore } from './storage.ts';
import type { AppEvents, Device, Geolocation, Network, Runtime, SystemSettings } from './device.ts';
import type { PayKit } from './paykit.ts';

/** Every facility the client takes from the phone's app host. */
export interface Host {
  readonly windows: WindowHost;
  readonly prompts: Prompts;
  readonly http: Http;
  /** Lower-case hexadecimal MD5 of the UTF-8 bytes. */
  md5(text: string): string;
  readonly store: LocalStore;
  readonly hostStorage: HostStorage;
  readonly credentials: CredentialStore;
  readonly runtime: Runtime;
  readonly network: Network;
  readonly app: AppEvents;
  readonly geolocation: Geolocation;
  readonly system: SystemSettings;
  readonly device: Device;
  readonly payKit: PayKit;
}
