import type { ReactNode } from 'react';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { TabBodyPlaceholder } from '@/shared/widgets/tab_body_placeholder';

export interface ManagementPageProps {
  /** True while the console is the selected main tab. */
  isActive: boolean;
}

/** The management console in the second tab, for management accounts. */
export function ManagementPage({ isActive }: ManagementPageProps): ReactNode {
  return (
    <div className="cv-tab-slot" data-active={isActive ? 'true' : 'false'}>
      <TabBodyPlaceholder
        name="management"
        title={SpecialAccountUi.tabCheckinLabel}
        bottomInset={cvMainTabBodyBottomOverlap() + 24}
      />
    </div>
  );
}
