import { t } from '@/shared/l10n/app_strings';

/**
 * The texts of antd-mobile's pull-to-refresh in the interface language; without
 * them it speaks simplified Chinese whatever the language.
 */
export function pullToRefreshTexts(): {
  pullingText: string;
  canReleaseText: string;
  refreshingText: string;
  completeText: string;
} {
  return {
    pullingText: t('pull_refresh_pulling'),
    canReleaseText: t('pull_refresh_release'),
    refreshingText: t('pull_refresh_refreshing'),
    completeText: t('pull_refresh_complete'),
  };
}
