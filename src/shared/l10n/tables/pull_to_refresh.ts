import type { StringArea } from '@/shared/l10n/string_table';

// The pull-to-refresh gesture's own texts, in the interface language.
export const strings: StringArea = {
  en: {
    pull_refresh_pulling: 'Pull down to refresh',
    pull_refresh_release: 'Release to refresh',
    pull_refresh_refreshing: 'Loading…',
    pull_refresh_complete: 'Refreshed',
  },
  zhHant: {
    pull_refresh_pulling: '下拉刷新',
    pull_refresh_release: '釋放立即刷新',
    pull_refresh_refreshing: '載入中…',
    pull_refresh_complete: '刷新成功',
  },
  zhHans: {
    pull_refresh_pulling: '下拉刷新',
    pull_refresh_release: '释放立即刷新',
    pull_refresh_refreshing: '加载中…',
    pull_refresh_complete: '刷新成功',
  },
};
