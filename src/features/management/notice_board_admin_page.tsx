import type { ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';

/** The notice-board editor. */
export function NoticeBoardAdminPage(): ReactNode {
  return (
    <div className="cv-mgmt-recycle" data-page="notice-admin">
      <CvAppBar title="更改公告栏" />
    </div>
  );
}
