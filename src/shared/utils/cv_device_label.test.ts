import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfoSource, setDeviceInfoForTesting, type CvDeviceInfoPlugin } from '@/platform/device_info';
import { _mapAndroidBrand, cvAppDeviceHeaders, cvLoginDeviceLabel } from './cv_device_label';

const platform = vi.hoisted(() => ({ ohos: false }));
vi.mock('@/shared/utils/cv_platform', () => ({
  get cvIsOhos() {
    return platform.ohos;
  },
}));

afterEach(() => {
  platform.ohos = false;
  setDeviceInfoForTesting(null);
});

describe('_mapAndroidBrand', () => {
  it.each([
    ['Xiaomi', 'Xiaomi', '小米'],
    ['Redmi', 'Xiaomi', '小米'],
    ['REDMI', 'unknown', '小米'],
    ['Mi 10', 'unknown', '小米'],
    ['OPPO', 'OPPO', 'OPPO'],
    ['realme', 'oppo', 'OPPO'],
    ['vivo', 'vivo', 'vivo'],
    ['HONOR', 'HONOR', '荣耀'],
    ['HUAWEI', 'HUAWEI', '华为'],
    // "honor" is tested before "huawei"
    ['honor', 'huawei', '荣耀'],
    ['samsung', 'samsung', '安卓'],
    // "mi" without a trailing blank is no Xiaomi
    ['mini', 'acme', '安卓'],
    ['', '', '安卓'],
  ])('%j / %j gives %s', (brand, manufacturer, label) => {
    expect(_mapAndroidBrand(brand, manufacturer)).toBe(label);
  });
});

describe('the label of a phone, from its device modules', () => {
  type Module = { brand?: unknown; manufacturer?: unknown } | Error;
  function brandModule(answer: Module): CvDeviceInfoPlugin {
    return {
      getInfo: async () => {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
  }
  const notAsked = brandModule(new Error('the brand module must not be asked'));

  it.each<[string, string, CvDeviceInfoPlugin, string, string]>([
    // An Honor phone whose maker is still HUAWEI: the brand decides.
    ['an Honor phone', 'android', brandModule({ brand: 'HONOR', manufacturer: 'HUAWEI' }), 'HUAWEI', '荣耀'],
    ['a Redmi phone', 'android', brandModule({ brand: 'Redmi', manufacturer: 'Xiaomi' }), 'Xiaomi', '小米'],
    // A native build without the module: the manufacturer stands for the brand.
    ['a missing module', 'android', brandModule(new Error('not implemented')), 'HUAWEI', '华为'],
    ['a module with no brand', 'android', brandModule({ brand: ' ', manufacturer: 'OPPO' }), 'OPPO', 'OPPO'],
    ['a module answering no text', 'android', brandModule({ brand: 7 }), 'vivo', 'vivo'],
    ['a browser', 'web', notAsked, 'Google', '安卓'],
  ])('%s gives the label of its brand and manufacturer', async (_, platform, module, manufacturer, label) => {
    const read = deviceInfoSource({
      platform,
      brandModule: () => module,
      deviceInfo: async () => ({ manufacturer }),
    });
    const { brand, manufacturer: maker } = await read();
    expect(_mapAndroidBrand(brand, maker)).toBe(label);
  });
});

describe('cvLoginDeviceLabel', () => {
  it('reads the device anew on every call', async () => {
    setDeviceInfoForTesting({ brand: 'Redmi', manufacturer: 'Xiaomi' });
    expect(await cvLoginDeviceLabel()).toBe('小米');
    setDeviceInfoForTesting({ brand: 'HONOR', manufacturer: 'HONOR' });
    expect(await cvLoginDeviceLabel()).toBe('荣耀');
  });

  it('gives "安卓" when the device cannot be read', async () => {
    setDeviceInfoForTesting(new Error('plugin not implemented'));
    await expect(cvLoginDeviceLabel()).resolves.toBe('安卓');
  });

  it('always gives "华为" in the HarmonyOS build, without asking the device', async () => {
    platform.ohos = true;
    setDeviceInfoForTesting(new Error('must not be asked'));
    expect(await cvLoginDeviceLabel()).toBe('华为');
  });
});

describe('cvAppDeviceHeaders', () => {
  it.each([
    ['Xiaomi', '%E5%B0%8F%E7%B1%B3', '小米'],
    ['OPPO', 'OPPO', 'OPPO'],
    ['samsung', '%E5%AE%89%E5%8D%93', '安卓'],
  ])('a %s phone sends %s (UTF-8 of %s)', async (brand, wire, label) => {
    setDeviceInfoForTesting({ brand, manufacturer: brand });
    const headers = await cvAppDeviceHeaders();
    expect(headers).toEqual({ 'X-App-Device': wire });
    expect(decodeURIComponent(headers['X-App-Device'])).toBe(label);
  });

  it('sends a value that a header accepts on a phone as well', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    setDeviceInfoForTesting({ brand: 'HUAWEI', manufacturer: 'HUAWEI' });
    const headers = await cvAppDeviceHeaders();
    // Browsers, the WebView bridge and Android's HTTP stack refuse anything else.
    expect(headers['X-App-Device']).toMatch(/^[\x20-\x7e]+$/);
    expect(decodeURIComponent(headers['X-App-Device'])).toBe('华为');
  });
});
