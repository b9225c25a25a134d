import { useState, type ReactNode } from 'react';
import type { HealthRecord } from '@/shared/utils/health_record_store';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext } from '@/toolkit/screen_context';

const CheckInFormScreen = lazyScreen(() => import('./check_in_form_page'), 'CheckInFormPage');

/**
 * Development and test builds only (registered with the screen launcher): opens the
 * check-in form as the check-in tab will, and shows the record it closes with.
 */
export function CheckInFormDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const [result, setResult] = useState<HealthRecord | null | undefined>(undefined);

  const open = async () => {
    const record = await ctx.navigator.push<HealthRecord>(() => <CheckInFormScreen />);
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
      <CvAppBar title="Check-in form" />
      <div style={{ display: 'grid', gap: 12, padding: 16 }}>
        <button
          type="button"
          className="cv-btn-outlined"
          data-testid="open-checkin-form"
          onClick={() => void open()}
        >
          打卡
        </button>
        {result !== undefined && (
          <dl data-testid="checkin-form-dev-result">
            <dt>id</dt>
            <dd data-testid="checkin-result-id">{result?.id ?? 'none'}</dd>
            <dt>weight</dt>
            <dd data-testid="checkin-result-weight">{result?.weight ?? 'none'}</dd>
            <dt>note</dt>
            <dd data-testid="checkin-result-note">{result?.note ?? 'none'}</dd>
            <dt>photo</dt>
            <dd data-testid="checkin-result-photo">{result?.imagePath ?? 'none'}</dd>
          </dl>
        )}
      </div>
    </div>
  );
}
