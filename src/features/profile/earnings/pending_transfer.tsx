import type { ReactNode } from 'react';
import { openApiSession } from '@/shared/utils/api_client';
import { newIdempotencyKey } from '@/shared/utils/http_with_retry';
import { logFailure } from '@/shared/utils/log';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { showDialog } from '@/toolkit/dialogs';
import type { ScreenContext } from '@/toolkit/screen_context';
import { hideCurrentSnackBar, showSnackBar } from '@/toolkit/snack_bar';
import { yuanFixed2 } from './earnings_amounts';
import {
  NETWORK_ERROR_TEXT,
  SIGN_IN_FIRST_TEXT,
  TRANSFER_UNKNOWN_TEXT,
  transferDecisionOf,
} from './pending_earnings_model';
import './earnings.css';

const TRANSFER_PATH = '/api/user/pending-earnings/transfer-manual';
const TRANSFER_TIMEOUT_SECONDS = 25;

/** A notice on the host page, replacing the one on screen, for 1.4 s. */
export function _pendingTransferToast(hostContext: ScreenContext, text: string): void {
  hideCurrentSnackBar(hostContext);
  showSnackBar(hostContext, text, { durationMs: 1400 });
}

function TransferConfirm({
  amount,
  onAnswer,
}: {
  amount: number;
  onAnswer: (yes: boolean) => void;
}): ReactNode {
  return (
    <div className="cv-earn-alert" role="alertdialog" aria-label="待收益转收益">
      <h2 className="cv-earn-alert__title">待收益转收益</h2>
      <p className="cv-earn-alert__text">{`是否要将待收益转至收益？\n转入金额：${yuanFixed2(amount)}`}</p>
      <div className="cv-earn-alert__actions">
        <button type="button" className="cv-btn-outlined" onClick={() => onAnswer(false)}>
          否
        </button>
        <button type="button" className="cv-btn-filled" onClick={() => onAnswer(true)}>
          是
        </button>
      </div>
    </div>
  );
}

/**
 * The moved amount, or 'unknown' when the request may have been applied without
 * its answer arriving (the caller then shows the server's figures again), or
 * nothing.
 */
export type PendingTransferResult = number | 'unknown' | undefined;

/**
 * Asks, then moves the whole pending total to the earnings with one request.
 * It is never sent again on its own: a repeat after a lost answer would find
 * nothing pending and say so, though the money moved.
 */
export async function requestPendingTransferToEarning(
  hostContext: ScreenContext,
  amount: number,
): Promise<PendingTransferResult> {
  if (!(amount > 0)) return undefined;
  const confirmed = await showDialog<boolean>(
    hostContext,
    (route) => <TransferConfirm amount={amount} onAnswer={(yes) => route.close(yes)} />,
    { barrierDismissible: true, name: 'pending_transfer_confirm' },
  );
  if (confirmed !== true || !hostContext.mounted) return undefined;
  let api;
  try {
    api = await openApiSession();
  } catch (error) {
    logFailure('requestPendingTransferToEarning', error);
    if (hostContext.mounted) _pendingTransferToast(hostContext, NETWORK_ERROR_TEXT);
    return undefined;
  }
  if (!hostContext.mounted) return undefined;
  if (!api.hasSession) {
    _pendingTransferToast(hostContext, SIGN_IN_FIRST_TEXT);
    return undefined;
  }
  const result = await api.postJsonOnce(
    TRANSFER_PATH,
    {},
    {
      timeoutSeconds: TRANSFER_TIMEOUT_SECONDS,
      idempotencyKey: newIdempotencyKey(),
      anyStatus: true,
      requireZeroCode: true,
    },
  );
  if (!hostContext.mounted) return undefined;
  const decision = transferDecisionOf(result);
  switch (decision.kind) {
    case 'moved':
      return decision.amount;
    case 'expired':
      await handleTokenExpired(hostContext);
      return undefined;
    case 'message':
      _pendingTransferToast(hostContext, decision.text);
      return undefined;
    case 'unknown':
      if (result.kind === 'failed')
        logFailure('requestPendingTransferToEarning', result.error ?? result.reason);
      _pendingTransferToast(hostContext, TRANSFER_UNKNOWN_TEXT);
      return 'unknown';
    case 'dropped':
      return undefined;
  }
}
