import type { ReactNode } from 'react';
import { SpecialAccountUi } from '@/shared/utils/special_account_ui';
import { useValueListenable } from '@/toolkit/listenable';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { TabBodyPlaceholder } from '@/shared/widgets/tab_body_placeholder';

/** The check-in tab, for accounts without the console. Follows the account flags for its title. */
export function CheckInPage(): ReactNode {
  useValueListenable(SpecialAccountUi.revision);
  return (
    <TabBodyPlaceholder
      name="checkin"
      title={SpecialAccountUi.tabCheckinLabel}
      bottomInset={cvMainTabBodyBottomOverlap() + 92}
    />
  );
}
