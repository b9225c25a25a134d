import { openApiSession, type ApiSession } from '@/shared/utils/api_client';
import { isFinalRefusal } from './paid_refusal';

/** Record a submission as it was read; `message` may be the server's or one of "network", "bad_response", "order_fail". */
export interface MallOrderSubmitResult {
  readonly message: string | null;
  readonly ok: boolean;
  readonly unauthorized: boolean;
  /** Refused for good: sending it again cannot change the answer. */
  readonly final?: boolean;
}

/** The address fields a mall order carries; each the record's value, or null when it lacks it. */
const ADDRESS_KEYS = ['name', 'phone', 'region', 'detail', 'zip'] as const;

export interface SubmitOrderArgs {
  readonly address: Readonly<Record<string, unknown>>;
  readonly paymentMethod: string;
  /** Whole yuan. */
  readonly priceYuan: number;
  readonly productId: string;
  readonly productName: string;
  /** One key per purchase, so a repeat is recorded once. */
  readonly idempotencyKey?: string;
  /** Tests and the retry path: an already opened session. */
  readonly session?: ApiSession;
}

const SUBMIT_TIMEOUT_SECONDS = 30;

export const MallOrderService = {
  /** The body, keys in the server's order. */
  orderBody(a: SubmitOrderArgs): Record<string, unknown> {
    const address: Record<string, unknown> = {};
    for (const k of ADDRESS_KEYS) address[k] = a.address[k] ?? null;
    return {
      productId: a.productId,
      productName: a.productName,
      priceYuan: Math.trunc(a.priceYuan),
      quantity: 1,
      paymentMethod: a.paymentMethod,
      address,
    };
  },

  async submitOrder(a: SubmitOrderArgs): Promise<MallOrderSubmitResult> {
    let session: ApiSession;
    try {
      session = a.session ?? (await openApiSession());
    } catch {
      return { message: 'network', ok: false, unauthorized: false };
    }
    if (!session.hasSession) return { message: null, ok: false, unauthorized: false };
    const res = await session.postJsonOnce('/api/user/mall/submit-order', MallOrderService.orderBody(a), {
      timeoutSeconds: SUBMIT_TIMEOUT_SECONDS,
      idempotencyKey: a.idempotencyKey,
      // "code" 0 is recorded whatever the status; a body that is not an object comes first.
      anyStatus: true,
      requireZeroCode: true,
    });
    switch (res.kind) {
      case 'noSession':
        return { message: null, ok: false, unauthorized: false };
      case 'sessionChanged':
        return { message: 'network', ok: false, unauthorized: false };
      case 'failed':
        return {
          message: res.reason === 'unreadable' ? 'bad_response' : 'network',
          ok: false,
          unauthorized: false,
          ...(isFinalRefusal(res.status, false) ? { final: true } : {}),
        };
      case 'unauthorized':
        return { message: null, ok: false, unauthorized: true };
      case 'refused':
        if (res.status === 401) return { message: res.message, ok: false, unauthorized: true };
        return {
          message: res.message ?? 'order_fail',
          ok: false,
          unauthorized: false,
          ...(isFinalRefusal(res.status, res.code !== undefined && res.code !== null) ? { final: true } : {}),
        };
      case 'ok': {
        if (res.status === 401) {
          const m = res.body.message;
          return { message: typeof m === 'string' ? m : null, ok: false, unauthorized: true };
        }
        return { message: null, ok: true, unauthorized: false };
      }
    }
  },
};
