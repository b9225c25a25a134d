import type { StringArea } from '@/shared/l10n/string_table';

// The replenishment and franchise status page and the profile entries that open it.
// The page tells its kind by its title, so the four entry texts must stay exactly
// the twelve titles it knows (a data test holds them together).
export const strings: StringArea = {
  en: {
    profile_replenish_records: 'Replenishment records',
    profile_replenish_apply_entry: 'Replenishment request',
    profile_join_records: 'Franchise records',
    profile_join_apply_entry: 'Franchise application',
    replenish_gift_unknown: 'Product details pending',
  },
  zhHant: {
    profile_replenish_records: '補貨記錄',
    profile_replenish_apply_entry: '補貨申請',
    profile_join_records: '加盟記錄',
    profile_join_apply_entry: '加盟申請',
    replenish_gift_unknown: '商品資訊待同步',
  },
  zhHans: {
    profile_replenish_records: '补货记录',
    profile_replenish_apply_entry: '补货申请',
    profile_join_records: '加盟记录',
    profile_join_apply_entry: '加盟申请',
    replenish_gift_unknown: '商品信息待同步',
  },
};
