import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { useValueListenable, type ValueNotifier } from '@/toolkit/listenable';
import { cvMainTabBodyBottomOverlap } from '@/platform/bottom_inset';
import { TabBodyPlaceholder } from '@/shared/widgets/tab_body_placeholder';

export interface ProfilePageProps {
  /** The shell's counter: every change asks the tab to reload. */
  profileRefresh: ValueNotifier<number>;
}

/** The profile tab. */
export function ProfilePage({ profileRefresh }: ProfilePageProps): ReactNode {
  const refresh = useValueListenable(profileRefresh);
  return (
    <div className="cv-tab-slot" data-profile-refresh={refresh}>
      <TabBodyPlaceholder
        name="profile"
        title={t('tab_profile')}
        bottomInset={cvMainTabBodyBottomOverlap() + 24 + 16}
      />
    </div>
  );
}
