/*
 * Opens a system settings screen through the native settings plugin, on the platform each method
 * belongs to. A request passes a platform check, then a lookup from the client's address or action
 * to the plugin's option, and only then the plugin call. Refusals and failed plugin calls are
 * thrown as records with a code and a message.
 */
import type { SystemSettings } from './device.ts';
import { nativePlatform } from './native.ts';

/** Failure record of a settings call; its JSON text is what the shopper's toast shows. */
class SettingsFailure extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
  /**
   * JSON.stringify would leave out an Error's message, which is not enumerable; this puts both
   * fields into the text.
   */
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
  // A screen missing from the table gives undefined, which the caller turns into an UNAVAILABLE
  // failure.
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
    // Checked before the import, so the plugin is not loaded on another platform.
    if (nativePlatform() !== platform) throw unavailable(what);
    const call = nativeOption(await import('capacitor-native-settings'), platform, what);
    if (call === undefined) throw unavailable(what);
    // Only the plugin call itself is wrapped, so an UNAVAILABLE thrown above keeps its code
    // instead of becoming FAILED.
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
