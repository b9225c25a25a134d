import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog } from '@/toolkit/dialogs';
import type { PopupLayoutProps } from '@/toolkit/navigator';
import { useScreenContext, type NavigatorScope } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { canSubmitDeactivation, deactivationInputHint } from '@/features/profile/security/deactivation_rules';
import '@/features/profile/account_pages.css';

/** A failure of the deactivation operation; its message is shown as it stands. */
export class DeactivationFailure extends Error {
  override name = 'DeactivationFailure';
}

/** Two buttons, cancel then confirm (in the error colour); true only for confirm. */
export async function showConfirmDialog(
  scope: NavigatorScope,
  title: string,
  message: string,
  cancelText: string,
  confirmText: string,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    scope,
    (route) => (
      <div className="cv-acct-alert" role="alertdialog" data-testid="confirm-dialog">
        <h2 className="cv-acct-alert__title">{title}</h2>
        <p className="cv-acct-alert__body">{message}</p>
        <div className="cv-acct-alert__actions">
          <button type="button" onClick={() => route.close(false)}>
            {cancelText}
          </button>
          <button type="button" className="cv-acct-alert__danger" onClick={() => route.close(true)}>
            {confirmText}
          </button>
        </div>
      </div>
    ),
    { name: 'confirm-dialog' },
  );
  return answer === true;
}

function _InfoCard({ title, items, icon }: { title: string; items: readonly string[]; icon: ReactNode }) {
  return (
    <div className="cv-deact-info">
      <p className="cv-acct-title" style={{ fontSize: 14, margin: '0 0 8px' }}>
        <span style={{ color: 'var(--cv-primary)', display: 'grid' }}>{icon}</span>
        {title}
      </p>
      <div className="cv-acct-bullets">
        {items.map((item) => (
          <div key={item} className="cv-acct-bullets__item">
            <span className="cv-acct-dot" style={{ background: 'var(--cv-primary)' }} />
            <span>{item}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/** The on-screen keyboard's height, from the WebView's visual viewport. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return height;
}

const PERSON_OFF = (
  <svg width="24" height="24" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
    <path d="M8.65 5.82a3.5 3.5 0 1 1 4.53 4.53L8.65 5.82zM20 17.17c-.02-1.1-.63-2.11-1.61-2.62-.54-.28-1.13-.54-1.77-.76L20 17.17zM21.19 21.19 2.81 2.81 1.39 4.22l8.89 8.89c-1.81.23-3.39.79-4.67 1.45A2.97 2.97 0 0 0 4 17.22V20h13.17l2.61 2.61 1.41-1.42z" />
  </svg>
);

interface SheetProps {
  lastFour: string | null;
  deactivate: () => Promise<void>;
  onDone: () => Promise<void> | void;
}

/** The sheet: the phrase, the tick, and the confirm button behind a final question. */
function DeactivateSheet({ lastFour, deactivate, onDone }: SheetProps): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [typed, setTyped] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // From the first tap on confirm to the outcome: the question and the request go once.
  const submitFlight = useSingleFlight();
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [dragY, setDragY] = useState(0);
  const keyboard = useKeyboardHeight();
  const _canSubmit = canSubmitDeactivation(typed, t('deactivate_confirm_phrase'), agreed, busy);
  const shown = () => ctx.mounted && ctx.route.isActive;
  const close = () => {
    ctx.close();
  };

  async function _submit() {
    if (!_canSubmit || busyRef.current) return;
    const confirmed = await showConfirmDialog(
      ctx,
      t('deactivate_confirm_title'),
      t('deactivate_confirm_msg'),
      t('common_cancel'),
      t('deactivate_confirm_btn'),
    );
    if (!confirmed || !shown()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await deactivate();
    } catch (e) {
      busyRef.current = false;
      if (!shown()) return;
      setBusy(false);
      const text = e instanceof DeactivationFailure && e.message ? e.message : t('deactivate_fail_toast');
      showSnackBar(ctx, text, { floating: true });
      return;
    }
    if (shown()) {
      close();
      showSnackBar(ctx, t('deactivate_done_toast'), { floating: true });
    }
    // Also when the sheet was dismissed meanwhile: the account is gone either way.
    void onDone();
  }

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { id: e.pointerId, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) setDragY(Math.max(0, e.clientY - drag.current.y));
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== e.pointerId) return;
    const dy = e.clientY - drag.current.y;
    drag.current = null;
    setDragY(0);
    // Dragging down closes the sheet in every state, as the back action does.
    if (dy > 80) close();
  };

  return (
    <div
      className="cv-acct cv-deact-layer"
      data-theme={dark ? 'dark' : 'light'}
      data-testid="deactivate-sheet"
    >
      <div
        className="cv-deact-backdrop"
        data-testid="deactivate-backdrop"
        style={{ background: `rgb(0 0 0 / ${dark ? 0.55 : 0.35})` }}
        onClick={() => {
          if (!busyRef.current) close();
        }}
      />
      <div
        className="cv-deact-card"
        style={{
          bottom: 0,
          // Above the keyboard: its height plus 16.
          paddingBottom: `calc(${keyboard + 16}px + var(--cv-safe-bottom))`,
          transform: dragY ? `translateY(${dragY}px)` : undefined,
        }}
      >
        <div
          className="cv-deact-handle"
          data-testid="deactivate-handle"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={() => {
            drag.current = null;
            setDragY(0);
          }}
        />
        <div className="cv-acct-head">
          <div
            className="cv-acct-tile"
            style={{ width: 44, height: 44, color: '#e5484d', background: 'rgb(229 72 77 / 0.12)' }}
          >
            {PERSON_OFF}
          </div>
          <div>
            <p className="cv-acct-head__title">{t('deactivate_title')}</p>
            <p className="cv-acct-head__desc">{t('deactivate_desc')}</p>
          </div>
          <button
            type="button"
            className="cv-deact-close"
            aria-label="×"
            title={busy ? t('common_please_wait') : undefined}
            disabled={busy}
            onClick={close}
          >
            ×
          </button>
        </div>
        <_InfoCard
          title={t('deactivate_what_title')}
          items={[t('deactivate_what_1'), t('deactivate_what_2'), t('deactivate_what_3')]}
          icon={
            <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M11 7h2v2h-2zm0 4h2v6h-2zm1-9a10 10 0 1 0 0 20 10 10 0 0 0 0-20z" />
            </svg>
          }
        />
        <_InfoCard
          title={t('deactivate_try_title')}
          items={[t('deactivate_try_1'), t('deactivate_try_2')]}
          icon={
            <svg width="18" height="18" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
              <path d="M9 21c0 .55.45 1 1 1h4c.55 0 1-.45 1-1v-1H9v1zm3-19a7 7 0 0 0-4 12.74V17c0 .55.45 1 1 1h6c.55 0 1-.45 1-1v-2.26A7 7 0 0 0 12 2z" />
            </svg>
          }
        />
        <strong>{t('deactivate_input_hint')}</strong>
        <input
          className="cv-deact-input"
          name="deactivate_phrase"
          autoComplete="off"
          placeholder={deactivationInputHint(
            lastFour,
            t('deactivate_input_hint'),
            t('deactivate_input_hint_phone'),
          )}
          disabled={busy}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
        />
        <label className="cv-acct-check">
          <input
            type="checkbox"
            checked={agreed}
            disabled={busy}
            onChange={(e) => setAgreed(e.target.checked)}
          />
          <span>{t('deactivate_agree')}</span>
        </label>
        <div className="cv-deact-buttons">
          <button
            type="button"
            className="cv-deact-cancel"
            disabled={busy}
            title={busy ? t('common_please_wait') : undefined}
            onClick={close}
          >
            {t('deactivate_cancel_btn')}
          </button>
          <button
            type="button"
            className="cv-deact-confirm"
            disabled={!_canSubmit}
            onClick={() => void submitFlight.run(_submit)}
          >
            {busy ? <span className="cv-acct-ring" role="progressbar" /> : t('deactivate_confirm_btn')}
          </button>
        </div>
      </div>
    </div>
  );
}

function BareLayout({ children }: PopupLayoutProps) {
  return <>{children}</>;
}

/** Opens the deactivation sheet; settles once it has closed. */
export async function showDeactivateAccountFlow(
  scope: NavigatorScope,
  deactivate: () => Promise<void>,
  onDone: () => Promise<void> | void,
  lastFour: string | null,
): Promise<void> {
  await scope.navigator.push(
    () => <DeactivateSheet lastFour={lastFour} deactivate={deactivate} onDone={onDone} />,
    {
      kind: 'popup',
      layout: BareLayout,
      barrierDismissible: false,
      // The back action closes the sheet in every state, busy included.
      canPop: true,
      name: 'deactivate-sheet',
    },
  );
}

export const _DeactivateSheet = DeactivateSheet;
