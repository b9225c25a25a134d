import type { ReactNode } from 'react';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';

/**
 * Development and test builds only (registered with the screen launcher): opens the
 * health archive before the profile tab that hosts its entry exists.
 */
export function HealthArchiveDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const open = async () => {
    // The archive is a chunk of its own, fetched when it is first opened.
    const { showHealthArchiveDialog } = await import('./health_archive_dialog');
    await showHealthArchiveDialog(ctx);
  };
  return (
    <div className="cv-ha-dev" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <CvAppBar title="Health archive" />
      <div style={{ display: 'grid', alignContent: 'start', gap: 12, padding: 16 }}>
        <button
          type="button"
          className="cv-btn-outlined"
          data-testid="open-health-archive"
          onClick={() => void open()}
        >
          archive
        </button>
      </div>
    </div>
  );
}
