import type { MetricKey } from '@/services/body_composition_calculator';

// The twenty metrics a member sees, in display order: the metrics panel lists them
// and the comparison builds one row from each. Stored metric maps keep all 22
// calculator keys; "stressIndex" and "stressLevel" are shown through "stressDisplay".

/** Names of the outlined glyphs drawn for the metrics (see checkin_glyphs.tsx). */
export type MetricIconName =
  | 'monitorWeight'
  | 'speed'
  | 'waterDrop'
  | 'fitnessCenter'
  | 'sportsGymnastics'
  | 'flag'
  | 'tune'
  | 'egg'
  | 'person'
  | 'accessibilityNew'
  | 'directionsRun'
  | 'grade'
  | 'selfImprovement'
  | 'category'
  | 'opacity'
  | 'cake'
  | 'favorite'
  | 'layers'
  | 'pieChart'
  | 'localFireDepartment';

/** One shown metric. */
export interface BodyCompositionMetricSpec {
  readonly key: MetricKey;
  /** String-table key of its label. */
  readonly labelKey: string;
  /** Accent of its comparison row, "#RRGGBB". */
  readonly color: string;
  readonly icon: MetricIconName;
  /** A word rather than a number: it has no change in a comparison. */
  readonly text: boolean;
}

const row = (
  key: MetricKey,
  labelKey: string,
  color: string,
  icon: MetricIconName,
  text = false,
): BodyCompositionMetricSpec => Object.freeze({ key, labelKey, color, icon, text });

const ROWS: readonly BodyCompositionMetricSpec[] = Object.freeze([
  row('weight', 'compare_metric_weight', '#FF6FAE', 'monitorWeight'),
  row('bmi', 'compare_metric_bmi', '#F2A35B', 'speed'),
  row('bodyFatRate', 'compare_metric_body_fat', '#10B981', 'waterDrop'),
  row('muscleMass', 'compare_metric_muscle_mass', '#3B82F6', 'fitnessCenter'),
  row('muscleRate', 'compare_metric_muscle', '#60A5FA', 'sportsGymnastics'),
  row('standardWeight', 'compare_metric_standard_weight', '#8B5CF6', 'flag'),
  row('weightControl', 'compare_metric_weight_control', '#7B5CFF', 'tune'),
  row('protein', 'compare_metric_protein', '#F59E0B', 'egg'),
  row('obesityLevel', 'compare_metric_obesity', '#EC4899', 'person', true),
  row('boneMass', 'compare_metric_bone', '#06B6D4', 'accessibilityNew'),
  row('fatFreeWeight', 'compare_metric_fat_free', '#6366F1', 'directionsRun'),
  row('bodyScore', 'compare_metric_score', '#F5C46A', 'grade'),
  row('stressDisplay', 'compare_metric_stress', '#14B8A6', 'selfImprovement', true),
  row('bodyType', 'compare_metric_body_type', '#A855F7', 'category', true),
  row('waterContent', 'compare_metric_water', '#0EA5E9', 'opacity'),
  row('physicalAge', 'compare_metric_body_age', '#14B8A6', 'cake'),
  row('visceralFat', 'compare_metric_visceral', '#E0335E', 'favorite'),
  row('subcutaneousFat', 'compare_metric_subcutaneous', '#F97316', 'layers'),
  row('fatMass', 'compare_metric_fat_mass', '#84CC16', 'pieChart'),
  row('bmr', 'compare_metric_bmr', '#EF4444', 'localFireDepartment'),
]);

export const BodyCompositionMetricSpec = {
  /** The metrics panel's rows and the comparison's, in display order. */
  rows: ROWS,
} as const;
