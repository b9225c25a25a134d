import { useEffect, useRef, useState, type ReactNode } from 'react';
import { openApiSession } from '@/shared/utils/api_client';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { useIsDarkTheme } from '@/theme/cv_theme';
import type { GeneralDialogHandle } from '@/toolkit/dialogs';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { yuanFixed2 } from './earnings_amounts';
import { EarningsCard, openEarningsFrame } from './earnings_frame';
import { EarningsGlyph } from './earnings_icons';
import { FittedAmount } from './fitted_amount';
import {
  SIGN_IN_FIRST_TEXT,
  _PendingEarningsApiLoad,
  _PendingLoadKind,
  creditedAtText,
  pendingLoadOf,
  type _SettledEntry,
} from './pending_earnings_model';
import { _pendingTransferToast, requestPendingTransferToEarning } from './pending_transfer';

const LOAD_PATH = '/api/user/pending-earnings';
const LOAD_TIMEOUT_SECONDS = 25;

const AUTO_COLOUR = '#FF8A34';
const MANUAL_AMOUNT_COLOUR = '#D33B2F';

const emptyOk = () => new _PendingEarningsApiLoad(_PendingLoadKind.ok);

/** One load of the pending total and its past moves; a 401 ends the session on the host page. */
export async function _loadPendingEarningsFromApi(
  hostContext: ScreenContext,
  live: () => boolean = () => true,
): Promise<_PendingEarningsApiLoad> {
  try {
    const api = await openApiSession();
    // Given up before it was sent (its dialog's effect was cleaned up): nothing is asked.
    if (!hostContext.mounted || !live()) return emptyOk();
    if (!api.hasSession) return new _PendingEarningsApiLoad(_PendingLoadKind.notLoggedIn);
    const result = await api.getJson(LOAD_PATH, {
      timeoutSeconds: LOAD_TIMEOUT_SECONDS,
      requireZeroCode: true,
    });
    if (!hostContext.mounted) return emptyOk();
    if (result.kind === 'unauthorized') {
      await handleTokenExpired(hostContext);
      return new _PendingEarningsApiLoad(_PendingLoadKind.authExpired);
    }
    if (result.kind === 'failed' && result.error !== undefined)
      logFailure('_loadPendingEarningsFromApi', result.error);
    return pendingLoadOf(result, new Date());
  } catch (error) {
    logFailure('_loadPendingEarningsFromApi', error);
    return emptyOk();
  }
}

/**
 * The pending earnings and their past moves, with the way to move the whole
 * total to the earnings. Completes with the moved amount, or with nothing.
 */
export function showPendingEarningsDialog(context: ScreenContext): Promise<number | undefined> {
  return openEarningsFrame<number>(context, 'pending_earnings_sheet', (dialog) => (
    <PendingEarningsDialogContent hostContext={context} dialog={dialog} />
  ));
}

export function _HistoryRow({ entry, dark }: { entry: _SettledEntry; dark: boolean }): ReactNode {
  const auto = entry.kind === 'auto';
  return (
    <div className={dark ? 'cv-earn-row is-dark' : 'cv-earn-row'} data-testid="pending-history-row">
      <div className="cv-earn-row__left">
        <span className="cv-earn-row__kind" style={auto ? { color: AUTO_COLOUR } : undefined}>
          {auto ? '自动转入' : '手动转入'}
        </span>
        <span className="cv-earn-row__time">{creditedAtText(entry.creditedAt)}</span>
      </div>
      <span className="cv-earn-row__amount" style={{ color: auto ? AUTO_COLOUR : MANUAL_AMOUNT_COLOUR }}>
        +{yuanFixed2(entry.amount)}
      </span>
    </div>
  );
}

function PendingEarningsDialogContent({
  hostContext,
  dialog,
}: {
  hostContext: ScreenContext;
  dialog: GeneralDialogHandle<number>;
}): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [pending, setPending] = useState(0);
  const [entries, setEntries] = useState<readonly _SettledEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // From the confirmation to the outcome, another transfer cannot start.
  const transferring = useRef(false);
  const [busy, setBusy] = useState(false);

  const _toast = (text: string) => {
    if (ctx.mounted) _pendingTransferToast(hostContext, text);
  };

  /** `live` says whether the effect run that started the load still stands. */
  const _reload = async (live: () => boolean = () => true) => {
    setLoading(true);
    const load = await _loadPendingEarningsFromApi(hostContext, live);
    if (!ctx.mounted || !live()) return;
    if (load.kind === _PendingLoadKind.authExpired) {
      dialog.close();
      return;
    }
    if (load.kind === _PendingLoadKind.notLoggedIn) {
      _toast(SIGN_IN_FIRST_TEXT);
      setLoading(false);
      setPending(0);
      setEntries([]);
      return;
    }
    setLoading(false);
    setPending(load.pending);
    setEntries(load.history);
  };

  // The first load belongs to the effect run that started it.
  useEffect(() => {
    let live = true;
    void _reload(() => live);
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const _onTransfer = async () => {
    if (transferring.current) return;
    transferring.current = true;
    setBusy(true);
    try {
      const result = await requestPendingTransferToEarning(hostContext, pending);
      if (!ctx.mounted) return;
      if (typeof result === 'number' && result > 0) {
        setPending(0);
        await _reload();
        if (ctx.mounted) dialog.close(result);
      } else if (result === 'unknown') {
        // The server's figures say whether it went through; the dialog stays open.
        await _reload();
      }
    } finally {
      transferring.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  const active = pending > 0;
  const hasEntries = !loading && entries.length > 0;
  return (
    <EarningsCard
      icon={<EarningsGlyph.timelapse size={22} />}
      title="待收益"
      onClose={() => dialog.close()}
      fixedHeight={hasEntries ? '60vh' : undefined}
    >
      <button
        type="button"
        className={active ? 'cv-earn-amount-box is-active' : 'cv-earn-amount-box'}
        disabled={!active}
        aria-disabled={busy || undefined}
        aria-label={yuanFixed2(pending)}
        onClick={() => void _onTransfer()}
        data-testid="pending-amount"
      >
        <FittedAmount text={yuanFixed2(pending)} />
      </button>
      {active ? (
        <button
          type="button"
          className="cv-btn-filled cv-earn-main"
          aria-disabled={busy || undefined}
          onClick={() => void _onTransfer()}
        >
          转入收益
        </button>
      ) : null}
      {loading ? (
        <div className="cv-earn-spinner" role="progressbar" aria-label="loading" />
      ) : entries.length === 0 ? (
        <p className="cv-earn-hint">（暂无收益记录）</p>
      ) : (
        <div className="cv-earn-list" data-testid="pending-history">
          {entries.map((e, i) => (
            <_HistoryRow key={i} entry={e} dark={dark} />
          ))}
        </div>
      )}
    </EarningsCard>
  );
}

/** The dialog's content. */
export const _PendingEarningsDialog = PendingEarningsDialogContent;
