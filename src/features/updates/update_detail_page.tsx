import type { ReactNode } from 'react';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import type { UpdateItem } from './update_item';
import './updates.css';

/** One news item in full; no actions besides back. */
export function UpdateDetailPage({ item }: { item: UpdateItem }): ReactNode {
  const dark = useIsDarkTheme();
  return (
    <div className={`cv-update-detail${dark ? ' cv-updates--dark' : ''}`} data-update-detail>
      <CvAppBar title={<span className="cv-update-detail__bar-title">{item.title}</span>} />
      <div className="cv-update-detail__list">
        <h2 className="cv-update-detail__title">{item.title}</h2>
        <div style={{ height: 6 }} />
        <div className="cv-update-detail__subtitle" data-update-subtitle>
          {item.subtitle}
        </div>
        <div style={{ height: 16 }} />
        <div className="cv-update-detail__card">
          <p className="cv-update-detail__body">{item.body}</p>
        </div>
      </div>
    </div>
  );
}
