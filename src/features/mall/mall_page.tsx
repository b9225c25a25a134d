import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { TabBodyPlaceholder } from '@/shared/widgets/tab_body_placeholder';

export interface MallPageProps {
  /** The inner tab selected when the page opens: 0 deals, 1 bestsellers. */
  initialTab: number;
}

/** The mall tab. */
export function MallPage({ initialTab }: MallPageProps): ReactNode {
  return (
    <div className="cv-tab-slot" data-initial-tab={initialTab}>
      <TabBodyPlaceholder name="mall" title={t('tab_mall')} bottomInset={cvMainTabBodyBottomOverlap()} />
    </div>
  );
}
