import { afterEach, describe, expect, it } from 'vitest';
import { getDeviceInfo, setDeviceInfoForTesting } from './device_info';

afterEach(() => setDeviceInfoForTesting(null));

describe('getDeviceInfo', () => {
  // A Capacitor plugin object answers every property, "then" included: handed on as the
  // result of an async step it would be awaited as a promise that never settles.
  it('reads the browser through @capacitor/device, the manufacturer standing for the brand', async () => {
    setDeviceInfoForTesting(null);
    const { brand, manufacturer } = await getDeviceInfo();
    expect(typeof manufacturer).toBe('string');
    expect(brand).toBe(manufacturer);
  });
});
