import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import { CheckinProfileStore, GenderValue, type CheckinProfile } from '@/shared/utils/checkin_profile_store';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import {
  CompareMath,
  CompareSnapshot,
  _emptyMessage,
  compareDeltaArrow,
  compareDeltaTone,
  summaryBannerValues,
  type CompareProfile,
  type CompareRow,
} from './compare_math';
import { formatRecordTime } from './health_record_display';
import { CheckinGlyph, MetricGlyphs } from './widgets/checkin_glyphs';
import './checkin_tabs.css';

export interface CheckinCompareTabProps {
  records: readonly HealthRecord[];
  isDark: boolean;
  bottomPadding: number;
  baselineId: string | null;
  focusId: string | null;
}

type Pair = readonly [CompareSnapshot, CompareSnapshot];

export type CompareLoadResult =
  | { readonly kind: 'failed' }
  | { readonly kind: 'loaded'; readonly profile: CheckinProfile | null; readonly pair: Pair | null };

function compareProfileOf(profile: CheckinProfile | null): CompareProfile | null {
  if (!profile) return null;
  return {
    gender: profile.gender === GenderValue.female ? 'female' : 'male',
    age: profile.age ?? null,
    height: profile.height ?? null,
  };
}

/**
 * The profile and the two sides to compare. Never fails outward: a failure of the
 * comparison gives no pair (the empty message explains); only a failure of the
 * fallback profile read reports the load as failed.
 */
export async function _loadCompareData(
  records: readonly HealthRecord[],
  baselineId: string | null,
  focusId: string | null,
): Promise<CompareLoadResult> {
  try {
    const profile = await CheckinProfileStore.load();
    const pair = await CompareMath.pickEndpointsAsync(
      records,
      baselineId,
      focusId,
      compareProfileOf(profile),
    );
    return { kind: 'loaded', profile, pair };
  } catch (e) {
    logFailure('CheckinCompareTab._loadCompareData', e);
    try {
      return { kind: 'loaded', profile: await CheckinProfileStore.load(), pair: null };
    } catch (again) {
      logFailure('CheckinCompareTab._loadCompareData', again);
      return { kind: 'failed' };
    }
  }
}

/** The view's identity: a new one shows progress until its own load is in. */
export function _compareViewIdentity(
  records: readonly HealthRecord[],
  baselineId: string | null,
  focusId: string | null,
): string {
  return `${baselineId ?? ''}|${focusId ?? ''}|${CompareMath.recordsFingerprint(records)}`;
}

/** The comparison of two records: banner, header and the twenty metric rows, or why there is none. */
export function CheckinCompareTab({
  records,
  isDark,
  bottomPadding,
  baselineId,
  focusId,
}: CheckinCompareTabProps): ReactNode {
  const identity = _compareViewIdentity(records, baselineId, focusId);
  const [shown, setShown] = useState<{ identity: string; result: CompareLoadResult } | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let current = true;
    void _loadCompareData(records, baselineId, focusId).then((result) => {
      // Only the load of the view that is still shown may land.
      if (current) setShown({ identity, result });
    });
    return () => {
      current = false;
    };
  }, [identity, records, baselineId, focusId]);

  // A new baseline or focus starts the list from its top; new records alone do not.
  const ids = `${baselineId ?? ''}|${focusId ?? ''}`;
  const previousIds = useRef(ids);
  useLayoutEffect(() => {
    if (previousIds.current === ids) return;
    previousIds.current = ids;
    requestAnimationFrame(() => {
      if (scrollRef.current) scrollRef.current.scrollTop = 0;
    });
  }, [ids]);

  const theme = isDark ? 'dark' : 'light';
  if (!shown || shown.identity !== identity) {
    return (
      <div className="cv-ck-compare cv-ck-compare--center" data-theme={theme} data-testid="compare-loading">
        <div className="cv-ck-spinner" role="progressbar" aria-busy="true" />
      </div>
    );
  }
  const { result } = shown;
  if (result.kind === 'failed') {
    return <CheckinCompareEmpty isDark={isDark} message={AppStrings.t('compare_load_failed')} />;
  }
  if (!result.pair) {
    return <CheckinCompareEmpty isDark={isDark} message={_emptyMessage(baselineId, focusId, records)} />;
  }
  const [lhs, rhs] = result.pair;
  let rows: CompareRow[];
  try {
    rows = CompareMath.buildRows(lhs, rhs);
  } catch (e) {
    logFailure('CheckinCompareTab.buildRows', e);
    return <CheckinCompareEmpty isDark={isDark} message={AppStrings.t('compare_load_failed')} />;
  }
  return (
    <CompareListView
      lhs={lhs}
      rhs={rhs}
      rows={rows}
      isDark={isDark}
      bottomPadding={bottomPadding}
      controller={scrollRef}
    />
  );
}

export function CheckinCompareEmpty({ isDark, message }: { isDark: boolean; message: string }): ReactNode {
  return (
    <div
      className="cv-ck-compare cv-ck-compare--center"
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="compare-empty"
    >
      <div className="cv-ck-compare-empty">
        <span className="cv-ck-compare-empty__icon">
          <CheckinGlyph.compareArrows size={56} />
        </span>
        <p className="cv-ck-compare-empty__text">{message}</p>
      </div>
    </div>
  );
}

export interface CompareListViewProps {
  lhs: CompareSnapshot;
  rhs: CompareSnapshot;
  rows: readonly CompareRow[];
  isDark: boolean;
  bottomPadding: number;
  controller: RefObject<HTMLDivElement | null>;
}

export function CompareListView({
  lhs,
  rhs,
  rows,
  isDark,
  bottomPadding,
  controller,
}: CompareListViewProps): ReactNode {
  return (
    <div
      ref={controller}
      className="cv-ck-compare cv-ck-compare--list"
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="compare-list"
      style={{ paddingBottom: bottomPadding }}
    >
      <SummaryBanner lhs={lhs} rhs={rhs} isDark={isDark} />
      <VsHeader lhs={lhs} rhs={rhs} isDark={isDark} />
      <ul className="cv-ck-compare__rows">
        {rows.map((row) => (
          <MetricRow key={row.label + row.icon} row={row} />
        ))}
      </ul>
    </div>
  );
}

function SummaryCell({ value, label, testId }: { value: string; label: string; testId: string }): ReactNode {
  return (
    <div className="cv-ck-banner__cell">
      <span className="cv-ck-banner__value" data-testid={testId}>
        {value}
      </span>
      <span className="cv-ck-banner__label">{label}</span>
    </div>
  );
}

export function SummaryBanner({ lhs, rhs }: { lhs: CompareSnapshot; rhs: CompareSnapshot; isDark: boolean }) {
  const v = summaryBannerValues(lhs, rhs);
  return (
    <div className="cv-ck-banner" data-testid="compare-banner">
      <SummaryCell value={v.days} label={AppStrings.t('compare_days')} testId="compare-banner-days" />
      <SummaryCell
        value={v.weight}
        label={AppStrings.t('compare_weight_change')}
        testId="compare-banner-weight"
      />
      <SummaryCell value={v.fat} label={AppStrings.t('compare_fat_change')} testId="compare-banner-fat" />
    </div>
  );
}

function VsPoint({ snapshot, side }: { snapshot: CompareSnapshot; side: 'older' | 'newer' }): ReactNode {
  return (
    <div className="cv-ck-vs__point" data-side={side}>
      <span className="cv-ck-vs__date">{formatRecordTime(snapshot.date)}</span>
      <span className="cv-ck-vs__person">
        <MetricGlyphs.person size={36} color="#F2A35B" />
      </span>
      <span className="cv-ck-vs__level">{snapshot.displayMetrics.obesityLevel ?? '—'}</span>
    </div>
  );
}

export function VsHeader({ lhs, rhs }: { lhs: CompareSnapshot; rhs: CompareSnapshot; isDark: boolean }) {
  return (
    <div className="cv-ck-vs">
      <VsPoint snapshot={lhs} side="older" />
      <span className="cv-ck-vs__vs">VS</span>
      <VsPoint snapshot={rhs} side="newer" />
    </div>
  );
}

export function MetricRow({ row }: { row: CompareRow }): ReactNode {
  const Icon = MetricGlyphs[row.icon];
  return (
    <li className="cv-ck-row" data-testid="compare-row">
      <span className="cv-ck-row__icon" style={{ color: row.color, backgroundColor: `${row.color}1F` }}>
        <Icon size={19} color={row.color} />
      </span>
      <span className="cv-ck-row__label">{row.label}</span>
      <span className="cv-ck-row__cells">
        <_CompareValueCell value={row.lhs} kind="older" />
        <_CompareValueCell value={row.rhs} kind="newer" />
        <_CompareDeltaCell delta={row.delta} text={row.text} />
      </span>
    </li>
  );
}

function _CompareValueCell({ value, kind }: { value: string; kind: 'older' | 'newer' }): ReactNode {
  return <span className={`cv-ck-row__value cv-ck-row__value--${kind}`}>{value}</span>;
}

function _CompareDeltaCell({ delta, text }: { delta: string; text: boolean }): ReactNode {
  const tone = compareDeltaTone(delta, text);
  const arrow = compareDeltaArrow(delta, text);
  return (
    <span className="cv-ck-row__delta" data-tone={tone} data-testid="compare-delta">
      {arrow === 'up' ? <CheckinGlyph.arrowUp size={12} /> : null}
      {arrow === 'down' ? <CheckinGlyph.arrowDown size={12} /> : null}
      <span>{delta}</span>
    </span>
  );
}
