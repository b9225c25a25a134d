import type { ReactNode } from 'react';
import { AppStrings } from '@/shared/l10n/app_strings';
import {
  BodyCompositionCalculator,
  CheckinScaleMetricsAdjust,
  type MetricsMap,
} from '@/services/body_composition_calculator';
import { BodyCompositionMetricSpec } from './body_composition_metric_spec';
import './checkin_widgets.css';

export interface HealthRecordMetricsPanelProps {
  metrics: Readonly<MetricsMap>;
  isDark: boolean;
  /** Shown as the weight when above 0, in place of the map's own text. */
  weightKg?: number | null;
  /** Tighter, for the record details. */
  compact?: boolean;
}

/** The twenty body-composition metrics, every row always shown. */
export function HealthRecordMetricsPanel({
  metrics,
  isDark,
  weightKg,
  compact = false,
}: HealthRecordMetricsPanelProps): ReactNode {
  const shown = CheckinScaleMetricsAdjust.apply(metrics);
  return (
    <section
      className={`cv-ck-metrics${compact ? ' cv-ck-metrics--compact' : ''}`}
      data-theme={isDark ? 'dark' : 'light'}
    >
      <h3 className="cv-ck-metrics__title">{AppStrings.t('scale_measure_metrics_title')}</h3>
      <ul className="cv-ck-metrics__rows">
        {BodyCompositionMetricSpec.rows.map((spec) => (
          <li key={spec.key} className="cv-ck-metrics__row" data-metric={spec.key}>
            <span className="cv-ck-metrics__label">{AppStrings.t(spec.labelKey)}</span>
            <span className="cv-ck-metrics__value">
              {BodyCompositionCalculator.metricDisplayValue(shown, spec.key, weightKg)}
            </span>
          </li>
        ))}
      </ul>
    </section>
  );
}
