import { AppStrings } from '@/shared/l10n/app_strings';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { logFailure } from '@/shared/utils/log';
import {
  BodyCompositionCalculator,
  BodyCompositionInput,
  CheckinScaleMetricsAdjust,
  formatStressDisplay,
  nearest,
  type MetricsMap,
} from '@/services/body_composition_calculator';
import { BodyCompositionMetricSpec, type MetricIconName } from './widgets/body_composition_metric_spec';

// How two health records are compared: which two, the metric texts of each (stored,
// or computed from weight and body profile), and the twenty rows with their changes.
// The older record always reads on the left, whichever of the two is the baseline.

const DASH = '—';
const NO_CHANGE = '---';
const DEFAULT_HEIGHT_CM = 163;
const DEFAULT_AGE = 30;
const DAY_MS = 86_400_000;

/** What the comparison reads of the member's body profile. */
export interface CompareProfile {
  readonly gender: 'male' | 'female';
  readonly age?: number | null;
  readonly height?: number | null;
}

/** One side of a comparison. */
export class CompareSnapshot {
  constructor(
    /** The record's creation time. */
    readonly date: Date,
    /** The weight read from the record's weight text; 0 when it holds no positive number. */
    readonly weightKg: number,
    /** The record's metric texts, stored or computed. */
    readonly metrics: Readonly<MetricsMap>,
  ) {}

  /** The metrics as shown (visceral fat lowered for display); every shown value comes from here. */
  get displayMetrics(): Readonly<MetricsMap> {
    return CheckinScaleMetricsAdjust.apply(this.metrics);
  }
}

/** One line of the comparison. */
export interface CompareRow {
  readonly label: string;
  /** The older record's value. */
  readonly lhs: string;
  /** The newer record's value. */
  readonly rhs: string;
  readonly delta: string;
  readonly icon: MetricIconName;
  readonly color: string;
  /** A word metric: no change is computed. */
  readonly text: boolean;
}

function own(map: Readonly<Record<string, unknown>> | undefined, key: string): string | undefined {
  if (!map || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  const v = map[key];
  return v === undefined || v === null ? undefined : String(v);
}

/** A decimal number as a whole text (surrounding blanks allowed), else null. */
function parseReal(text: string): number | null {
  const s = text.trim();
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/.test(s)) return null;
  const v = Number(s);
  return Number.isNaN(v) ? null : v;
}

/** A decimal integer as a whole text (surrounding blanks allowed), else null. */
function parseInteger(text: string | undefined): number | null {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const v = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(v) ? v : null;
}

function byCreatedAtDesc(a: HealthRecord, b: HealthRecord): number {
  return b.createdAt - a.createdAt;
}

interface BodyValues {
  readonly heightCm: number;
  readonly age: number;
  readonly isMale: boolean;
}

function bodyValues(profile: CompareProfile | null | undefined): BodyValues {
  return {
    heightCm: profile?.height ?? DEFAULT_HEIGHT_CM,
    age: profile?.age ?? DEFAULT_AGE,
    isMale: profile?.gender !== 'female',
  };
}

function _parseKg(text: string | null | undefined): number | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  const run = /\d+(?:\.\d+)?/.exec(text.replace(/,/g, ''));
  return run ? Number(run[0]) : null;
}

function weighed(record: HealthRecord): boolean {
  return _parseKg(record.weight) !== null;
}

function _hasFullMetrics(metrics: Readonly<MetricsMap>): boolean {
  if (Object.keys(metrics).length === 0) return false;
  return ['bodyFatRate', 'muscleRate', 'fatMass', 'bmr'].every((key) => {
    const v = own(metrics, key)?.trim();
    return v !== undefined && v !== '' && v !== DASH;
  });
}

async function _snapshotFromRecord(
  record: HealthRecord,
  age: number,
  isMale: boolean,
  heightCm: number,
): Promise<CompareSnapshot> {
  const date = new Date(record.createdAt);
  const kg = _parseKg(record.weight) ?? 0;
  const stored: MetricsMap = { ...(record.metrics ?? {}) };
  if (!(kg > 0) || !Number.isFinite(kg)) return new CompareSnapshot(date, 0, stored);
  if (_hasFullMetrics(stored)) return new CompareSnapshot(date, kg, stored);

  const input = new BodyCompositionInput({
    weightKg: kg,
    heightCm: Number.isFinite(heightCm) ? Math.min(250, Math.max(100, nearest(heightCm))) : DEFAULT_HEIGHT_CM,
    age: record.age ?? age,
    isMale,
    adc: parseInteger(own(stored, 'adc')),
  });
  let computed: MetricsMap;
  try {
    computed = await BodyCompositionCalculator.metricsMap(input);
  } catch (e) {
    logFailure('CompareMath._snapshotFromRecord metricsMap', e);
    computed = BodyCompositionCalculator.metricsMapSync(input);
  }
  return new CompareSnapshot(date, kg, computed);
}

async function pair(
  a: HealthRecord,
  b: HealthRecord,
  body: BodyValues,
): Promise<readonly [CompareSnapshot, CompareSnapshot] | null> {
  if (a.id === b.id) return null;
  // On equal times the first argument (the baseline) reads as the older.
  const [older, newer] = b.createdAt < a.createdAt ? [b, a] : [a, b];
  if (!weighed(older) || !weighed(newer)) return null;
  const lhs = await _snapshotFromRecord(older, body.age, body.isMale, body.heightCm);
  const rhs = await _snapshotFromRecord(newer, body.age, body.isMale, body.heightCm);
  return [lhs, rhs];
}

function findById(records: readonly HealthRecord[], id: string | null | undefined): HealthRecord | undefined {
  if (id === null || id === undefined || id === '') return undefined;
  return records.find((r) => r.id === id);
}

function _formatDelta(left: string, right: string): string {
  const read = (text: string) => parseReal(text.replace(/[^0-9.-]/g, ''));
  const l = read(left);
  const r = read(right);
  if (l === null || r === null) return NO_CHANGE;
  const d = r - l;
  if (!Number.isFinite(d)) return NO_CHANGE;
  if (d === 0 || Math.abs(d) < 0.05) return '0.0';
  return (d > 0 ? '+' : '') + d.toFixed(1);
}

export const CompareMath = {
  /**
   * The one rule by which the comparison decides whether a record has a weight: the
   * first decimal number in the text, thousands commas ignored, signs and units too.
   * "0 kg" gives 0, which still counts as a weight here.
   */
  _parseKg,

  /** The weighed record created last (the first of them in list order on a tie). */
  latestWithWeight(records: readonly HealthRecord[]): HealthRecord | null {
    let best: HealthRecord | null = null;
    for (const r of records) {
      if (weighed(r) && (best === null || r.createdAt > best.createdAt)) best = r;
    }
    return best;
  },

  /**
   * The two sides to compare, older first, or null: the baseline against the focus;
   * without a focus, the baseline against the newest other weighed record; without
   * a baseline, the earliest against the latest weighed record.
   */
  async pickEndpointsAsync(
    records: readonly HealthRecord[],
    baselineId?: string | null,
    focusId?: string | null,
    profile?: CompareProfile | null,
  ): Promise<readonly [CompareSnapshot, CompareSnapshot] | null> {
    const body = bodyValues(profile);
    const weighedRecords = records.filter(weighed);
    const baseline = findById(records, baselineId);
    const focus = findById(records, focusId);
    if (baseline && focus) return pair(baseline, focus, body);
    if (baseline) {
      const partner = CompareMath.latestWithWeight(weighedRecords.filter((r) => r.id !== baseline.id));
      return partner ? pair(baseline, partner, body) : null;
    }
    if (weighedRecords.length < 2) return null;
    // A stable sort keeps two distinct records at the ends even when all share one time.
    const byTime = [...weighedRecords].sort((a, b) => a.createdAt - b.createdAt);
    return pair(byTime[0], byTime[byTime.length - 1], body);
  },

  _snapshotFromRecord,
  _hasFullMetrics,

  /** One record's metric texts as the comparison would show them (stored, or computed). */
  async metricsForRecord(record: HealthRecord, profile?: CompareProfile | null): Promise<MetricsMap> {
    const body = bodyValues(profile);
    try {
      const snapshot = await CompareMath._snapshotFromRecord(record, body.age, body.isMale, body.heightCm);
      return { ...snapshot.metrics };
    } catch (e) {
      logFailure('CompareMath.metricsForRecord', e);
      const kg = _parseKg(record.weight) ?? 0;
      if (!(kg > 0)) return { ...(record.metrics ?? {}) };
      return BodyCompositionCalculator.metricsMapSync(
        new BodyCompositionInput({
          weightKg: kg,
          heightCm: body.heightCm,
          age: record.age ?? body.age,
          isMale: body.isMale,
          adc: parseInteger(own(record.metrics, 'adc')),
        }),
      );
    }
  },

  /** The twenty rows of a comparison, `lhs` the older side; always all twenty. */
  buildRows(lhs: CompareSnapshot, rhs: CompareSnapshot): CompareRow[] {
    const left = lhs.displayMetrics;
    const right = rhs.displayMetrics;
    return BodyCompositionMetricSpec.rows.map((spec) => {
      let l: string;
      let r: string;
      if (spec.key === 'weight') {
        // The snapshot's own weight, never a stored "weight" metric.
        l = `${lhs.weightKg.toFixed(1)} kg`;
        r = `${rhs.weightKg.toFixed(1)} kg`;
      } else if (spec.key === 'stressDisplay') {
        const stress = (m: Readonly<MetricsMap>) =>
          own(m, 'stressDisplay') ?? formatStressDisplay(own(m, 'stressIndex'), own(m, 'stressLevel'));
        l = stress(left);
        r = stress(right);
      } else {
        l = own(left, spec.key) ?? DASH;
        r = own(right, spec.key) ?? DASH;
      }
      return {
        label: AppStrings.t(spec.labelKey),
        lhs: l,
        rhs: r,
        delta: spec.text ? NO_CHANGE : _formatDelta(l, r),
        icon: spec.icon,
        color: spec.color,
        text: spec.text,
      };
    });
  },

  /** Newer minus older with one decimal; "0.0" under 0.05; "---" when either side is not a number. */
  _formatDelta,

  /** Changes whenever a weighed record is added, removed, re-weighed, re-dated or gets other metrics. */
  recordsFingerprint(records: readonly HealthRecord[]): string {
    const items = records.filter(weighed).sort(byCreatedAtDesc);
    if (items.length === 0) return 'none';
    return items
      .map((r) => `${r.id}|${r.createdAt}|${r.weight ?? ''}|${Object.keys(r.metrics ?? {}).length}`)
      .join(';');
  },
};

// ---------------------------------------------------------------- comparison tab

/** The record's weight reads as a positive number. */
export function _hasWeight(record: HealthRecord): boolean {
  const kg = _parseKg(record.weight);
  return kg !== null && kg > 0;
}

/** Why there is nothing to compare. */
export function _emptyMessage(
  baselineId: string | null | undefined,
  focusId: string | null | undefined,
  records: readonly HealthRecord[],
): string {
  if (baselineId === null || baselineId === undefined || baselineId === '') {
    return AppStrings.t('checkin_compare_empty_no_baseline');
  }
  if (focusId === baselineId && records.filter(_hasWeight).length >= 2) {
    return AppStrings.t('checkin_compare_empty_same_record');
  }
  return AppStrings.t('compare_need_two');
}

export interface SummaryBannerValues {
  /** Whole days between the two records, 1..9999, with the day unit. */
  readonly days: string;
  /** Weight change with " KG"; zero reads "+0.0". */
  readonly weight: string;
  /** Fat-mass change; zero reads "+0.0". */
  readonly fat: string;
}

/** The banner's three values. Unlike the rows it has no 0.05 threshold and marks zero with "+". */
export function summaryBannerValues(lhs: CompareSnapshot, rhs: CompareSnapshot): SummaryBannerValues {
  const days = Math.min(
    9999,
    Math.max(1, Math.abs(Math.trunc((rhs.date.getTime() - lhs.date.getTime()) / DAY_MS))),
  );
  const signed = (x: number) => (x >= 0 ? '+' : '') + x.toFixed(1);
  const fatOf = (s: CompareSnapshot) => {
    const text = own(s.displayMetrics, 'fatMass');
    return (text === undefined ? null : parseReal(text)) ?? 0;
  };
  return {
    days: `${days}${AppStrings.t('compare_unit_day')}`,
    weight: `${signed(rhs.weightKg - lhs.weightKg)} KG`,
    fat: signed(fatOf(rhs) - fatOf(lhs)),
  };
}

export type CompareDeltaTone = 'muted' | 'decrease' | 'increase';

/** Colours of a change's direction, the same for every metric and both themes. */
export const COMPARE_DELTA_COLORS = { decrease: '#3B82F6', increase: '#E0335E' } as const;

/** The direction a change's colour shows: word metrics and "0.0"/"---" are muted. */
export function compareDeltaTone(delta: string, text: boolean): CompareDeltaTone {
  if (text) return 'muted';
  if (delta.startsWith('-') && delta !== NO_CHANGE) return 'decrease';
  if (delta === '0.0' || delta === NO_CHANGE) return 'muted';
  return 'increase';
}

/** The small arrow beside a numeric change: none for word metrics, "0.0" and "---". */
export function compareDeltaArrow(delta: string, text: boolean): 'up' | 'down' | null {
  if (text || delta === '0.0' || delta === NO_CHANGE) return null;
  return delta.startsWith('-') ? 'down' : 'up';
}
