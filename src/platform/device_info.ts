import { registerTestReset } from './test_reset';
/** The phone's Android brand and manufacturer, read anew on every call. */
export interface DeviceInfo {
  brand: string;
  manufacturer: string;
}

type DeviceInfoSource = () => Promise<DeviceInfo>;

/**
 * @capacitor/device reports the manufacturer only; the brand equals it unless a
 * native layer of ours adds `brand` to the answer. In a browser the plugin's web
 * side answers from the user agent, which is what a browser can tell.
 */
const capacitorSource: DeviceInfoSource = async () => {
  const { Device } = await import('@capacitor/device');
  const info = (await Device.getInfo()) as { manufacturer?: string; brand?: string };
  const manufacturer = info.manufacturer ?? '';
  const brand = typeof info.brand === 'string' && info.brand !== '' ? info.brand : manufacturer;
  return { brand, manufacturer };
};

let source: DeviceInfoSource = capacitorSource;

export function getDeviceInfo(): Promise<DeviceInfo> {
  return source();
}

/** Tests: answer with this device, fail with this error, or (null) ask the platform again. */
export function setDeviceInfoForTesting(fake: DeviceInfo | Error | null): void {
  if (fake === null) source = capacitorSource;
  else if (fake instanceof Error) source = () => Promise.reject(fake);
  else source = async () => ({ ...fake });
}

if (import.meta.env.MODE !== 'production') registerTestReset(() => setDeviceInfoForTesting(null));
