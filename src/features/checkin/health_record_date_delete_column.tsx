import type { ReactNode } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import './checkin_tabs.css';

export interface HealthRecordDateDeleteColumnProps {
  dateText: string;
  /** Colour of the date; by default the list's muted text colour for its theme. */
  color?: string;
  onDelete: () => void;
  alignment?: 'start' | 'center' | 'end';
}

/** A record's date with its delete button under it. */
export function HealthRecordDateDeleteColumn({
  dateText,
  color,
  onDelete,
  alignment = 'end',
}: HealthRecordDateDeleteColumnProps): ReactNode {
  return (
    <div className={`cv-ck-date-delete cv-ck-date-delete--${alignment}`}>
      <span className="cv-ck-date-delete__date" style={color === undefined ? undefined : { color }}>
        {dateText}
      </span>
      <button type="button" className="cv-ck-date-delete__button cv-ink" onClick={onDelete}>
        {AppStrings.t('common_delete')}
      </button>
    </div>
  );
}
