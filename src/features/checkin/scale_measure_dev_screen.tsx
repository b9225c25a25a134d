import { useState, type ReactNode } from 'react';
import { GenderValue } from '@/shared/utils/checkin_profile_store';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useSingleFlight } from '@/toolkit/single_flight';
import { useScreenContext } from '@/toolkit/screen_context';
import type { ScaleMeasureBody } from './scale_measure_state';

/** The body values the check-in form would pass. */
const DEV_BODY: ScaleMeasureBody = { gender: GenderValue.female, age: 35, height: 160 };

/**
 * Development and test builds only (registered with the screen launcher): opens the
 * weighing screen as the check-in form will, and shows the record it closes with.
 */
export function ScaleMeasureDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const [result, setResult] = useState<HealthRecord | null | undefined>(undefined);

  const opening = useSingleFlight();
  const open = async () => {
    // Taps while the screen's code loads open nothing more.
    const loaded = opening.run(() => import('./scale_measure_page'));
    if (!loaded) return;
    const { ScaleMeasurePage } = await loaded;
    if (!ctx.mounted) return;
    const record = await ctx.navigator.push<HealthRecord>(() => <ScaleMeasurePage body={DEV_BODY} />);
    if (ctx.mounted) setResult(record ?? null);
  };

  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        paddingTop: 'var(--cv-safe-top)',
        background: 'var(--cv-scaffold-bg)',
        color: 'var(--cv-on-surface)',
      }}
    >
      <CvAppBar title="Weighing" />
      <div style={{ display: 'grid', gap: 12, padding: 16 }}>
        <span>女 · 35 · 160 cm</span>
        <button
          type="button"
          className="cv-btn-outlined"
          data-testid="open-scale-measure"
          onClick={() => void open()}
        >
          去称重
        </button>
        {result !== undefined && (
          <dl data-testid="scale-measure-dev-result">
            <dt>weight</dt>
            <dd data-testid="scale-result-weight">{result?.weight ?? 'none'}</dd>
            <dt>body fat</dt>
            <dd data-testid="scale-result-body-fat">{result?.metrics?.bodyFatRate ?? 'none'}</dd>
            <dt>metrics</dt>
            <dd data-testid="scale-result-metric-count">{Object.keys(result?.metrics ?? {}).length}</dd>
          </dl>
        )}
      </div>
    </div>
  );
}
