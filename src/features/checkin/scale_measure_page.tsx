import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import { useRouteBackHandler } from '@/toolkit/route_back_handler';
import { useScreenContext } from '@/toolkit/screen_context';
import { useTicker } from '@/toolkit/ticker';
import { HealthRecordMetricsPanel } from './widgets/health_record_metrics_panel';
import { ScaleMeasurePageState, statusText, type ScaleMeasureBody } from './scale_measure_state';
import './scale_measure_page.css';

export type { ScaleMeasureBody } from './scale_measure_state';

/** What the page closes with: the quick record of the final weighing, or nothing. */
export type ScaleMeasureResult = HealthRecord | undefined;

export interface ScaleMeasurePageProps {
  /**
   * The form's current gender, age and height, so that the metrics follow what the
   * member has just typed; without them the stored profile is read.
   */
  readonly body?: ScaleMeasureBody;
}

/**
 * The weighing of a check-in: asks the member to step on barefoot, scans for the scale,
 * shows the weight live, latches the first final reading and computes its metrics.
 * Leaving (back arrow or system back) closes it with the record of that weighing.
 */
export function ScaleMeasurePage({ body }: ScaleMeasurePageProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(
    () =>
      new ScaleMeasurePageState({
        ctx,
        body,
        rebuild,
        askToConnect: () =>
          showDialog<boolean>(ctx, () => <ConnectDialog />, {
            barrierDismissible: false,
            name: 'scale-connect',
          }),
      }),
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  useRouteBackHandler(() => state._handleBack());

  const f = state.fields;
  return (
    <div className="cv-scale-measure" data-theme={dark ? 'dark' : 'light'} data-testid="scale-measure-page">
      <CvAppBar title={t('scale_measure_title')} onBack={() => state._handleBack()} />
      <div className="cv-scale-measure__scroll">
        <p className="cv-scale-measure__subtitle">{t('scale_measure_subtitle')}</p>
        <p className="cv-scale-measure__hint">{t('scale_measure_wake_hint')}</p>
        <_WeightCircle weightText={f.weightText} />
        {f.scanning ? <_ScanDots /> : <div className="cv-scale-dots-gap" />}
        {f.status !== null && (
          <p className="cv-scale-measure__status" data-testid="scale-measure-status">
            {statusText(f.status)}
          </p>
        )}
        {f.metrics !== null && Object.keys(f.metrics).length > 0 && (
          <HealthRecordMetricsPanel metrics={f.metrics} isDark={dark} weightKg={f.resultKg} />
        )}
        <_ScaleIllustration />
      </div>
    </div>
  );
}

function _WeightCircle({ weightText }: { weightText: string | null }) {
  return (
    <div className="cv-scale-circle" data-testid="scale-measure-circle">
      <span className="cv-scale-circle__weight" data-testid="scale-measure-weight">
        {weightText ?? '--'}
      </span>
      <span className="cv-scale-circle__label" data-testid="scale-measure-weight-label">
        {t('scale_measure_weight_label')}({weightText !== null ? 'kg' : '--'})
      </span>
    </div>
  );
}

/** The dots' pulse: one run of the ticker. */
export const SCAN_DOTS_PERIOD_MS = 1200;

/**
 * Opacity of dot `i` (0, 1, 2) at ticker value `v` (0..1): a triangle wave, each dot
 * 0.22 of a period behind the one before it.
 */
export function _scanDotOpacity(v: number, i: number): number {
  const x = v + 0.22 * i;
  const u = x - Math.floor(x);
  const w = u < 0.5 ? 2 * u : 2 * (1 - u);
  return Math.min(1, Math.max(0.2, 0.35 + 0.65 * w));
}

function ScanDots() {
  const { progress } = useTicker(SCAN_DOTS_PERIOD_MS, { repeat: true });
  return (
    <div className="cv-scale-dots" data-testid="scale-scan-dots" aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span key={i} className="cv-scale-dots__dot" style={{ opacity: _scanDotOpacity(progress, i) }} />
      ))}
    </div>
  );
}

const _ScanDots = ScanDots;

/** A drawn scale: a 150 × 14 base under a 140 × 52 body with a 48 × 28 display. */
function _ScaleIllustration() {
  return (
    <svg
      className="cv-scale-illustration"
      data-testid="scale-measure-illustration"
      width={150}
      height={70}
      viewBox="0 0 150 70"
      aria-hidden="true"
      focusable="false"
    >
      <rect className="cv-scale-illustration__body" x={5} y={2} width={140} height={52} rx={14} />
      <rect className="cv-scale-illustration__display" x={51} y={14} width={48} height={28} rx={6} />
      <rect className="cv-scale-illustration__base" x={0} y={56} width={150} height={14} rx={7} />
    </svg>
  );
}

/** Barefoot, then connect; closes with true (connect) or false (cancel). */
function ConnectDialog() {
  const ctx = useScreenContext();
  const close = (answer: boolean) => {
    ctx.close(answer);
  };
  return (
    <div className="cv-dialog cv-scale-connect" data-testid="scale-connect-dialog">
      <h2 className="cv-scale-connect__title">{t('scale_measure_bt_dialog_title')}</h2>
      <p className="cv-scale-connect__body">{t('scale_measure_bt_dialog_body')}</p>
      <p className="cv-scale-connect__disclaimer">{t('scale_measure_bt_dialog_disclaimer')}</p>
      <div className="cv-scale-connect__actions">
        <button
          type="button"
          className="cv-btn-text"
          data-testid="scale-connect-cancel"
          onClick={() => close(false)}
        >
          {t('scale_measure_bt_cancel')}
        </button>
        <button
          type="button"
          className="cv-btn-filled"
          data-testid="scale-connect-confirm"
          onClick={() => close(true)}
        >
          {t('scale_measure_bt_confirm')}
        </button>
      </div>
    </div>
  );
}
