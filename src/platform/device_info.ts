import { Capacitor, registerPlugin } from '@capacitor/core';

import { registerTestReset } from './test_reset';
/** The phone's Android brand and manufacturer, read anew on every call. */
export interface DeviceInfo {
  brand: string;
  manufacturer: string;
}

type DeviceInfoSource = () => Promise<DeviceInfo>;

/** The app's own device module on Android: `Build.BRAND` and `Build.MANUFACTURER`. */
export interface CvDeviceInfoPlugin {
  getInfo(): Promise<{ brand?: unknown; manufacturer?: unknown }>;
}

export interface DeviceInfoPlatform {
  /** Capacitor's platform name: "android", "ios" or "web". */
  platform: string;
  brandModule: () => CvDeviceInfoPlugin;
  /** @capacitor/device's answer; it reports the manufacturer only. */
  deviceInfo: () => Promise<{ manufacturer?: unknown }>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * On Android the brand comes from the app's device module, since sub-brands differ from their
 * maker (an Honor phone may report the manufacturer HUAWEI). Where that module is missing (a
 * native build without it) or answers no brand, and off Android, @capacitor/device's manufacturer
 * stands for both; in a browser its web side answers from the user agent.
 */
export function deviceInfoSource(platform: DeviceInfoPlatform): DeviceInfoSource {
  return async () => {
    if (platform.platform === 'android') {
      try {
        const info = await platform.brandModule().getInfo();
        const brand = text(info.brand);
        if (brand.trim() !== '') return { brand, manufacturer: text(info.manufacturer) };
      } catch {
        // falls back to the manufacturer below
      }
    }
    const manufacturer = text((await platform.deviceInfo()).manufacturer);
    return { brand: manufacturer, manufacturer };
  };
}

let brandModule: CvDeviceInfoPlugin | null = null;

const platformSource: DeviceInfoSource = () =>
  deviceInfoSource({
    platform: Capacitor.getPlatform(),
    brandModule: () => (brandModule ??= registerPlugin<CvDeviceInfoPlugin>('CvDeviceInfo')),
    // A plugin object is never the result of an async function: awaiting it would call its "then".
    deviceInfo: async () => (await import('@capacitor/device')).Device.getInfo(),
  })();

let source: DeviceInfoSource = platformSource;

export function getDeviceInfo(): Promise<DeviceInfo> {
  return source();
}

/** Tests: answer with this device, fail with this error, or (null) ask the platform again. */
export function setDeviceInfoForTesting(fake: DeviceInfo | Error | null): void {
  if (fake === null) source = platformSource;
  else if (fake instanceof Error) source = () => Promise.reject(fake);
  else source = async () => ({ ...fake });
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setDeviceInfoForTesting(null));
