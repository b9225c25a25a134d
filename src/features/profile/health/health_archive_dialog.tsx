import { DatePickerView } from 'antd-mobile';
import { useEffect, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { CheckinProfileStore, GenderValue, type CheckinProfile } from '@/shared/utils/checkin_profile_store';
import { HealthRecordStore, type HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { CvGlyph } from '@/shared/widgets/frosted_icons';
import {
  BodyCompositionCalculator,
  BodyCompositionInput,
  type MetricsMap,
} from '@/services/body_composition_calculator';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { ValueNotifier, useValueListenable } from '@/toolkit/listenable';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { CompareMath, HealthRecordMetricsPanel, _displayTitle } from '@/features/checkin';
import './health_archive_dialog.css';

// The member's health records day by day, narrowed by a search text, and the
// details of one record with its twenty body-composition metrics.

const DASH = '—';
const DEFAULT_HEIGHT_CM = 163;
const DEFAULT_AGE = 30;
/** The wheel offers dates up to 3,650 days ahead. */
const LATEST_AHEAD_MS = 315_360_000 * 1000;
/** The wheel's own default would stop ten years back; the archive reaches back as far as any record. */
const EARLIEST_DAY = new Date(1900, 0, 1);

const two = (n: number) => String(n).padStart(2, '0');

/** The date chip's day: year-month-day, the year as it is. */
export function _chipDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** A tile's date: the record's own day, then the creation time's hour and minute. */
export function _formatDateAndTime(record: HealthRecord): string {
  const at = new Date(record.createdAt);
  return `${record.dateYmd} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The details' date: the creation time as year/month/day hour:minute. */
export function _detailDateText(createdAt: number): string {
  const at = new Date(createdAt);
  return `${at.getFullYear()}/${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The latest day the wheel offers, from `now`. */
export function _latestPickableDate(now: Date): Date {
  return new Date(now.getTime() + LATEST_AHEAD_MS);
}

// ---------------------------------------------------------------- the archive

export function showHealthArchiveDialog(scope: NavigatorScope): Promise<void> {
  return showFrostedContentDialog(scope, {
    icon: <CvGlyph.favoriteBorder size={20} />,
    title: t('checkin_health_archive'),
    widthFactor: 0.92,
    heightFactor: 0.74,
    maxCardWidth: 520,
    builder: () => <HealthArchiveDialogBody />,
  });
}

function HealthArchiveDialogBody(): ReactNode {
  const ctx = useScreenContext();
  const isDark = useIsDarkTheme();
  const _store = HealthRecordStore.instance;
  // Each opening starts at today with an empty search; both live only as long as the dialog.
  const [_day, setDay] = useState(() => new Date());
  const [_searchController] = useState(() => new ValueNotifier(''));
  const search = useValueListenable(_searchController);
  useValueListenable(_store.records);

  useEffect(() => {
    _store.ensureLoaded().catch((e: unknown) => logFailure('HealthArchive.ensureLoaded', e));
  }, [_store]);

  // Filtered again on each render: every change of the list, the search or the day.
  const listed = _store.filter(_day, search);

  const _onSearchChanged = (text: string) => {
    _searchController.value = text;
  };

  const _openDatePicker = () => {
    void showModalBottomSheet(ctx, () => <DatePickerSheet initial={_day} onPicked={setDay} />, {
      backgroundColor: 'transparent',
      showDragHandle: false,
      name: 'health_archive_date_sheet',
    });
  };

  return (
    <div className="cv-ha" data-theme={isDark ? 'dark' : 'light'} data-testid="health-archive">
      <div className="cv-ha__top">
        <label className="cv-ha__search">
          <CvGlyph.search size={18} />
          <input
            className="cv-ha__search-input"
            type="search"
            value={search}
            placeholder={t('health_archive_search_hint')}
            data-testid="health-archive-search"
            onChange={(e) => _onSearchChanged(e.target.value)}
          />
        </label>
        <button
          type="button"
          className="cv-ha__chip"
          data-testid="health-archive-date-chip"
          onClick={_openDatePicker}
        >
          <CvGlyph.calendarToday size={16} />
          <span>{_chipDate(_day)}</span>
        </button>
      </div>
      <div className="cv-ha__list" data-testid="health-archive-list">
        {listed.length === 0 ? (
          <EmptyState isDark={isDark} />
        ) : (
          listed.map((record) => <RecordTile key={record.id} record={record} />)
        )}
      </div>
    </div>
  );
}

function DatePickerSheet({ initial, onPicked }: { initial: Date; onPicked: (day: Date) => void }): ReactNode {
  const ctx = useScreenContext();
  const isDark = useIsDarkTheme();
  const [latest] = useState(() => _latestPickableDate(new Date()));
  const close = () => {
    ctx.close();
  };
  return (
    <div
      className="cv-ha-sheet"
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="health-archive-date-sheet"
    >
      <div className="cv-ha-sheet__grab" />
      <DatePickerView
        className="cv-ha-sheet__wheel"
        precision="day"
        defaultValue={initial}
        min={EARLIEST_DAY}
        max={latest}
        style={{ '--height': '240px' }}
        // The archive behind follows every turn of the wheels, without waiting for Done.
        onChange={onPicked}
      />
      <button
        type="button"
        className="cv-btn-filled cv-ha-sheet__done"
        data-testid="health-archive-done"
        onClick={close}
      >
        {t('health_archive_done')}
      </button>
    </div>
  );
}

function RecordTile({ record }: { record: HealthRecord }): ReactNode {
  const ctx = useScreenContext();
  const note = record.note.trim();
  return (
    <button
      type="button"
      className="cv-ha-tile"
      data-testid="health-archive-tile"
      data-record-id={record.id}
      onClick={() => void showHealthRecordDetailDialog(ctx, record)}
    >
      <span className="cv-ha-tile__row">
        <span className="cv-ha-tile__title">{_displayTitle(record.title)}</span>
        <span className="cv-ha-tile__time">{_formatDateAndTime(record)}</span>
      </span>
      {note !== '' ? <span className="cv-ha-tile__note">{record.note}</span> : null}
    </button>
  );
}

function EmptyState({ isDark }: { isDark: boolean }): ReactNode {
  return (
    <div className="cv-ha-empty" data-theme={isDark ? 'dark' : 'light'} data-testid="health-archive-empty">
      <div className="cv-ha-empty__box">
        <CvGlyph.folderOpen size={42} />
      </div>
      <div className="cv-ha-empty__title">{t('health_archive_data')}</div>
      <div className="cv-ha-empty__text">{t('health_archive_empty')}</div>
    </div>
  );
}

// ---------------------------------------------------------------- the details

export function showHealthRecordDetailDialog(scope: NavigatorScope, record: HealthRecord): Promise<void> {
  // One load per opening, started here: a render (or a development double mount) starts none.
  const payload = _load(record);
  return showFrostedContentDialog(scope, {
    icon: <CvGlyph.monitorHeartOutlined size={20} />,
    title: _displayTitle(record.title),
    widthFactor: 0.92,
    heightFactor: 0.78,
    maxCardWidth: 520,
    builder: () => (
      <HealthRecordDetailDialogBody
        record={record}
        payload={payload}
        dateText={_detailDateText(record.createdAt)}
      />
    ),
  });
}

/** What the details show besides the record: no weight and no metrics means nothing to show in the panel. */
export interface _DetailPayload {
  readonly profile?: CheckinProfile | null;
  readonly weightKg?: number;
  readonly metrics?: Readonly<MetricsMap>;
}

/**
 * The record's metrics for the details: stored ones as they are, else computed
 * from the weight and the body profile. Never fails: a failure of its own gives
 * an empty payload, which shows the no-metrics hint.
 */
export async function _load(record: HealthRecord): Promise<_DetailPayload> {
  try {
    const profile = await CheckinProfileStore.load();
    const kg = CompareMath._parseKg(record.weight);
    if (kg === null || !(kg > 0)) return { profile };
    if (record.metrics && Object.keys(record.metrics).length > 0) {
      return { profile, weightKg: kg, metrics: { ...record.metrics } };
    }
    let metrics: MetricsMap;
    try {
      metrics = await CompareMath.metricsForRecord(
        record,
        profile ? { gender: profile.gender.name, age: profile.age, height: profile.height } : null,
      );
    } catch (e) {
      logFailure('health_record_detail metricsForRecord', e);
      metrics = BodyCompositionCalculator.metricsMapSync(
        new BodyCompositionInput({
          weightKg: kg,
          heightCm: profile?.height ?? DEFAULT_HEIGHT_CM,
          age: record.age ?? profile?.age ?? DEFAULT_AGE,
          isMale: profile?.gender !== GenderValue.female,
          adc: null,
        }),
      );
    }
    return { profile, weightKg: kg, metrics };
  } catch (e) {
    logFailure('health_record_detail _load', e);
    return {};
  }
}

type LoadState = { kind: 'loading' } | { kind: 'failed' } | { kind: 'done'; payload: _DetailPayload };

function HealthRecordDetailDialogBody({
  record,
  payload: _payloadFuture,
  dateText,
}: {
  record: HealthRecord;
  /** The dialog's one load; later changes of the record are not followed. */
  payload: Promise<_DetailPayload>;
  dateText: string;
}): ReactNode {
  const isDark = useIsDarkTheme();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    _payloadFuture.then(
      (payload) => live && setState({ kind: 'done', payload }),
      () => live && setState({ kind: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [_payloadFuture]);

  if (state.kind === 'loading') {
    return (
      <div className="cv-ha-detail__progress" data-testid="health-record-detail-loading">
        <div className="cv-ha-spinner" />
      </div>
    );
  }
  if (state.kind === 'failed') {
    return <div className="cv-ha-detail__failed">{t('compare_load_failed')}</div>;
  }
  const { payload } = state;
  const note = record.note.trim();
  const weight = record.weight?.trim() ? record.weight : DASH;
  return (
    <div className="cv-ha-detail" data-theme={isDark ? 'dark' : 'light'} data-testid="health-record-detail">
      <div className="cv-ha-detail__date" data-testid="health-record-detail-date">
        {dateText}
      </div>
      <InfoRow label={t('checkin_detail_age')} value={record.age !== undefined ? String(record.age) : DASH} />
      <InfoRow label={t('checkin_detail_weight')} value={weight} />
      {note !== '' ? <InfoRow label={t('checkin_detail_remark')} value={note} multiline /> : null}
      <div className="cv-ha-detail__gap" />
      {payload.weightKg !== undefined && payload.metrics !== undefined ? (
        <HealthRecordMetricsPanel
          metrics={payload.metrics}
          isDark={isDark}
          weightKg={payload.weightKg}
          compact
        />
      ) : (
        <div className="cv-ha-detail__hint" data-testid="health-record-detail-hint">
          {t('scale_measure_no_data_hint')}
        </div>
      )}
    </div>
  );
}

function InfoRow({
  label,
  value,
  valueColor,
  labelColor,
  multiline = false,
}: {
  label: string;
  value: string;
  valueColor?: string;
  labelColor?: string;
  multiline?: boolean;
}): ReactNode {
  return (
    <div
      className={multiline ? 'cv-ha-row cv-ha-row--multiline' : 'cv-ha-row'}
      data-testid="health-record-info-row"
    >
      <span className="cv-ha-row__label" style={labelColor ? { color: labelColor } : undefined}>
        {label}
      </span>
      <span className="cv-ha-row__value" style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
    </div>
  );
}

// The names the archive's parts go by.
export const _HealthArchiveDialogBody = HealthArchiveDialogBody;
export const _RecordTile = RecordTile;
export const _EmptyState = EmptyState;
export const _HealthRecordDetailDialogBody = HealthRecordDetailDialogBody;
export const _InfoRow = InfoRow;
