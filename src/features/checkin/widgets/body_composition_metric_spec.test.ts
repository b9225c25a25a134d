import { describe, expect, it } from 'vitest';
import { AppStrings } from '@/shared/l10n/app_strings';
import { METRIC_KEYS } from '@/services/body_composition_calculator';
import { BodyCompositionMetricSpec } from './body_composition_metric_spec';
import { MetricGlyphs } from './checkin_glyphs';

describe('BodyCompositionMetricSpec.rows', () => {
  const rows = BodyCompositionMetricSpec.rows;

  it('shows twenty distinct calculator metrics, the stress parts through their display text', () => {
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(20);
    expect(METRIC_KEYS.filter((k) => !keys.includes(k))).toEqual(['stressIndex', 'stressLevel']);
  });

  it.each(Object.entries(AppStrings.tables))('has a %s label for every row', (_name, table) => {
    expect(rows.filter((r) => !(r.labelKey in table)).map((r) => r.labelKey)).toEqual([]);
  });

  it('has a glyph and a colour for every row', () => {
    expect(rows.filter((r) => !MetricGlyphs[r.icon] || !/^#[0-9A-F]{6}$/.test(r.color))).toEqual([]);
  });
});
