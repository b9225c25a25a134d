import type { ReactNode } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';

/** The check-in form; closes with the new record, or with nothing when left. */
export function CheckInFormPage(): ReactNode {
  const ctx = useScreenContext();
  return (
    <div className="cv-page" data-testid="checkin-form-page">
      <CvAppBar title={AppStrings.t('checkin_entry_title')} onBack={() => ctx.navigator.pop()} />
    </div>
  );
}
