import { AppStrings } from '@/shared/l10n/app_strings';
import type { HealthRecord } from '@/shared/utils/health_record_store';

// How records read on the health-data cards, in the archive and in the details.

/** The titles that check-ins are stored under, whatever the language at the time. */
const CHECK_IN_TITLES: ReadonlySet<string> = new Set(['打卡', '打卡记录', '打卡記錄']);

/** A record title as shown: a check-in title reads in the current language, any other title as it is. */
export function _displayTitle(title: string): string {
  if (!CHECK_IN_TITLES.has(title)) return title;
  return AppStrings.isEn ? AppStrings.t('checkin_entry_title') : '打卡！';
}

export interface NumberedRecord {
  readonly record: HealthRecord;
  /** 1 for the oldest record, the record count for the newest. */
  readonly ordinal: number;
}

/**
 * The cards in display order, newest first, each numbered by its place in creation
 * order. Records created at the same instant keep their list order, and the numbers
 * still fall from the top card down.
 */
export function numberedNewestFirst(records: readonly HealthRecord[]): NumberedRecord[] {
  const newestFirst = [...records].sort((a, b) => b.createdAt - a.createdAt);
  return newestFirst.map((record, i) => ({ record, ordinal: newestFirst.length - i }));
}

/** year/MM/dd HH:mm in local time, the year unpadded (e.g. 2026/03/05 08:07). */
export function formatRecordTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}`
  );
}
