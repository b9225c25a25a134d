import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { cvMainTabBodyBottomOverlap } from '@/features/home/widgets/cv_glass_bottom_bar';
import { TabBodyPlaceholder } from '@/features/home/widgets/tab_body_placeholder';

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
