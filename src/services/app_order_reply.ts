import { apiMessageText, type ApiJsonResult } from '@/shared/utils/api_client';
import { TimeoutException } from '@/shared/utils/http_with_retry';
import type { JsonObject } from '@/shared/utils/json_object';

// What both app-order services share: the request, its bound, and the first
// reading of an answer before each applies its own acceptance rule.

/** Neither order call is retried: a second try could create a second order. */
export const APP_ORDER_TIMEOUT_SECONDS = 45;

/** The body of both app-order requests, its members in this order. */
export function appOrderBody(amountCents: number, subject: string): { amountCents: number; subject: string } {
  return { amountCents, subject };
}

/** The failure fields shared by both order results. */
export interface AppOrderFailure {
  readonly ok: false;
  readonly unauthorized: boolean;
  readonly message?: string;
  /** The answer came after the account changed: it starts nothing. */
  readonly sessionChanged?: boolean;
}

export type AppOrderReading =
  | { readonly kind: 'failure'; readonly failure: AppOrderFailure }
  | { readonly kind: 'reply'; readonly body: JsonObject };

/** The reply's "message" as text; a blank one counts as none. */
export function replyMessage(body: JsonObject): string | undefined {
  const text = apiMessageText(body.message);
  return text === null || text === '' ? undefined : text;
}

/**
 * Everything that is not a decoded reply becomes a failure here: no session, a
 * late answer, a time-out, no connection, a body that is no JSON object (named
 * by `badResponse`), and, after the decoding, a 401.
 */
export function readAppOrderAnswer(
  result: ApiJsonResult,
  badResponse: (status: number) => string,
): AppOrderReading {
  const failure = (f: Omit<AppOrderFailure, 'ok'>): AppOrderReading => ({
    kind: 'failure',
    failure: { ok: false, ...f },
  });
  switch (result.kind) {
    case 'noSession':
      return failure({ unauthorized: false });
    case 'sessionChanged':
      return failure({ unauthorized: false, sessionChanged: true });
    case 'unauthorized':
      // Not reached when the body is read whatever the status; kept for completeness.
      return failure({ unauthorized: true });
    case 'failed':
      if (result.reason === 'transport') {
        return failure({
          unauthorized: false,
          message: result.error instanceof TimeoutException ? 'timeout' : 'network',
        });
      }
      return failure({ unauthorized: false, message: badResponse(result.status ?? 0) });
    case 'refused':
    case 'ok': {
      if (result.status === 401) {
        const message = replyMessage(result.body);
        return failure({ unauthorized: true, ...(message !== undefined ? { message } : {}) });
      }
      return { kind: 'reply', body: result.body };
    }
  }
}
