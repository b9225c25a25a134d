import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isFinalRefusal } from './paid_refusal';

/** How a replenishment application was answered. */
export interface ReplenishSubmitResult {
  readonly ok: boolean;
  readonly unauthorized: boolean;
  /** The server's "message" of a refusal; null otherwise. */
  readonly message: string | null;
  /** Refused for good: sending it again cannot change the answer. */
  readonly final?: boolean;
}

export interface ReplenishSubmitArgs {
  /** Yuan, as the body carries it. */
  readonly unitPriceYuan: number;
  readonly quantity: number;
  /** One key per paid application, so a repeat is recorded once. */
  readonly idempotencyKey: string;
  readonly session?: ApiSession;
}

const SUBMIT_TIMEOUT_SECONDS = 30;

export const ReplenishApplicationService = {
  /** Accepted only on HTTP 200 with "code" the number 0. */
  async submit(a: ReplenishSubmitArgs): Promise<ReplenishSubmitResult> {
    const failed = { ok: false, unauthorized: false, message: null } as const;
    let session: ApiSession;
    try {
      session = a.session ?? (await openApiSession());
    } catch {
      return failed;
    }
    const res = await session.postJsonOnce(
      '/api/user/replenish-applications/submit',
      { unitPrice: a.unitPriceYuan, quantity: Math.trunc(a.quantity) },
      { timeoutSeconds: SUBMIT_TIMEOUT_SECONDS, idempotencyKey: a.idempotencyKey, requireZeroCode: true },
    );
    switch (res.kind) {
      case 'ok':
        return { ok: true, unauthorized: false, message: null };
      case 'unauthorized':
        return { ok: false, unauthorized: true, message: null };
      case 'refused':
        return {
          ok: false,
          unauthorized: false,
          message: res.message,
          ...(isFinalRefusal(res.status, res.code !== undefined && res.code !== null) ? { final: true } : {}),
        };
      case 'failed':
        return isFinalRefusal(res.status, false) ? { ...failed, final: true } : failed;
      default:
        return failed;
    }
  },
};
