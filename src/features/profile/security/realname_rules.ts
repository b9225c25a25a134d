import type { ApiJsonResult } from '@/shared/utils/api_client';

export type RealNameStatus = 'approved' | 'pending' | 'none';

/** The real-name submission's own bound: two photos take longer than a plain call. */
export const REALNAME_SUBMIT_TIMEOUT_SECONDS = 60;

/** How the status load ends: the status, whether the session expired, whether to say "network". */
export interface StatusOutcome {
  readonly status: RealNameStatus;
  readonly expired: boolean;
  readonly networkToast: boolean;
}

/** "approved" and "pending" as they stand; every other text, null or a missing one is none. */
export function statusFromText(value: string | null | undefined): RealNameStatus {
  return value === 'approved' || value === 'pending' ? value : 'none';
}

/**
 * The status answer. A refusal (a "code" other than 0) counts as none; a body
 * that is not JSON, a "status" that is not text, or no answer at all, is none
 * with the network note.
 */
export function realNameStatusOutcome(res: ApiJsonResult): StatusOutcome {
  const none = { status: 'none', expired: false, networkToast: false } as const;
  switch (res.kind) {
    case 'noSession':
    case 'sessionChanged':
    case 'refused':
      return none;
    case 'unauthorized':
      return { ...none, expired: true };
    case 'failed':
      if (res.reason === 'status') return none;
      return { ...none, networkToast: true };
    case 'ok': {
      const raw = res.body.status;
      if (raw === undefined || raw === null) return none;
      if (typeof raw !== 'string') return { ...none, networkToast: true };
      return { ...none, status: statusFromText(raw) };
    }
  }
}

/** The local checks before a submission, in their order; null when it may go. */
export function realNameSubmitCheck(input: {
  agreed: boolean;
  hasFront: boolean;
  hasBack: boolean;
  idNumber: string;
}): string | null {
  if (!input.agreed) return 'realname_toast_agree_first';
  if (!input.hasFront || !input.hasBack) return 'realname_toast_upload_both';
  if (!input.idNumber.trim()) return 'realname_toast_fill_id';
  return null;
}

export type SubmitOutcome =
  | { readonly kind: 'submitted'; readonly text: string | null }
  | { readonly kind: 'expired' }
  | { readonly kind: 'refused'; readonly text: string | null }
  | { readonly kind: 'network' };

function message(res: ApiJsonResult): string | null {
  if (res.kind !== 'ok' && res.kind !== 'refused') return null;
  const m = res.body.message;
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * The submission's answer, read whatever its status and with "code" 0 required:
 * only a 200 whose "code" is the number 0 is a success; an empty body is a
 * refusal without text; a body that is not JSON (a gateway's HTML page) or no
 * answer is a network failure.
 */
export function realNameSubmitOutcome(res: ApiJsonResult): SubmitOutcome {
  switch (res.kind) {
    case 'noSession':
    case 'unauthorized':
      return { kind: 'expired' };
    case 'sessionChanged':
      return { kind: 'refused', text: null };
    case 'failed':
      return { kind: 'network' };
    default:
  }
  if (res.status === 401) return { kind: 'expired' };
  if (res.kind === 'ok' && res.status === 200) return { kind: 'submitted', text: message(res) };
  return { kind: 'refused', text: message(res) };
}

/** Reads an empty body as an empty object, so that it counts as a refusal without text. */
export function decodeMaybeEmpty(text: string): unknown {
  return text.trim() === '' ? {} : JSON.parse(text);
}
