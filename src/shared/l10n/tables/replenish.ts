import type { StringArea } from '@/shared/l10n/string_table';

// The replenishment and franchise status page. Its four entry texts live with the
// profile tab's; the page tells its kind by those titles (a data test holds them together).
export const strings: StringArea = {
  en: {
    replenish_gift_unknown: 'Product details pending',
  },
  zhHant: {
    replenish_gift_unknown: '商品資訊待同步',
  },
  zhHans: {
    replenish_gift_unknown: '商品信息待同步',
  },
};
