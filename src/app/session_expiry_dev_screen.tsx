import { useState, type ReactNode } from 'react';
import { API_BASE } from '@/app/build_config';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { getWithRetry } from '@/shared/utils/http_with_retry';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { CvAppBar } from '@/shared/widgets/cv_app_bar';
import { useScreenContext } from '@/toolkit/screen_context';

/**
 * Development and test builds only (registered with the screen launcher): one
 * signed-in call whose 401 goes to the session expiry, as the profile tab's
 * balance load does, before the screens that make such calls exist.
 */
export function SessionExpiryDevScreen(): ReactNode {
  const ctx = useScreenContext();
  const [status, setStatus] = useState('');
  const call = async () => {
    const prefs = await Preferences.getInstance();
    const token = (prefs.getString(USER_TOKEN_KEY) ?? '').trim();
    try {
      const res = await getWithRetry(`${API_BASE}/api/user/balance`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      if (res.status === 401) {
        if (ctx.mounted) await handleTokenExpired(ctx);
        return;
      }
      if (ctx.mounted) setStatus(`HTTP ${res.status}`);
    } catch (e) {
      if (ctx.mounted) setStatus(String(e));
    }
  };
  return (
    <div className="cv-legal-page" data-testid="session-expiry-dev-screen">
      <CvAppBar title="Signed-in call" />
      <div
        className="cv-legal-page__scroll"
        style={{ display: 'grid', alignContent: 'start', gap: 12, paddingTop: 16 }}
      >
        <button
          type="button"
          className="cv-btn-outlined"
          data-testid="signed-in-call"
          onClick={() => void call()}
        >
          GET /api/user/balance
        </button>
        <output data-testid="signed-in-call-status">{status}</output>
      </div>
    </div>
  );
}
