import { getDeviceInfo } from '@/platform/device_info';
import { encodeHeaderValueForWeb } from '@/platform/http';
import { cvIsOhos } from '@/shared/utils/cv_platform';

/** The "X-App-Device" label: one of six fixed texts, never the raw brand. */

const FALLBACK_LABEL = '安卓';

// Tested in order on "brand_manufacturer", lower-cased; the first match decides.
// "mi " keeps its trailing blank so that it matches model-style brands ("Mi 10")
// and not "mi" inside other words.
const BRAND_TABLE: ReadonlyArray<readonly [string, string]> = [
  ['xiaomi', '小米'],
  ['redmi', '小米'],
  ['mi ', '小米'],
  ['oppo', 'OPPO'],
  ['vivo', 'vivo'],
  ['honor', '荣耀'],
  ['huawei', '华为'],
];

export function _mapAndroidBrand(brand: string, manufacturer: string): string {
  const joined = `${brand}_${manufacturer}`.toLowerCase();
  for (const [needle, label] of BRAND_TABLE) {
    if (joined.includes(needle)) return label;
  }
  return FALLBACK_LABEL;
}

/** Never fails: anything that goes wrong while asking the device gives "安卓". */
export async function cvLoginDeviceLabel(): Promise<string> {
  if (cvIsOhos) return '华为';
  try {
    const { brand, manufacturer } = await getDeviceInfo();
    return _mapAndroidBrand(brand ?? '', manufacturer ?? '');
  } catch {
    return FALLBACK_LABEL;
  }
}

/**
 * The device header, or nothing when the label is empty. The labels are
 * Chinese, and neither a browser's fetch nor the WebView bridge nor Android's
 * HTTP stack accepts a header value outside ASCII, so the value travels
 * percent-encoded as UTF-8 and the API server decodes it.
 */
export async function cvAppDeviceHeaders(): Promise<Record<string, string>> {
  const label = await cvLoginDeviceLabel();
  if (label === '') return {};
  return { 'X-App-Device': encodeHeaderValueForWeb(label) };
}
