import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { TabBodyPlaceholder } from '@/shared/widgets/tab_body_placeholder';

/** The home tab. Its scroll content ends 26 above the part the bar covers. */
export function HomePage(): ReactNode {
  return (
    <TabBodyPlaceholder name="home" title={t('tab_home')} bottomInset={cvMainTabBodyBottomOverlap() + 26} />
  );
}
