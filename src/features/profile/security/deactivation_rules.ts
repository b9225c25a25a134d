import type { ApiJsonResult } from '@/shared/utils/api_client';

/** What the sheet's field hint reminds of: the last four characters of the trimmed phone, or none. */
export function lastFourOfPhone(phone: string | null | undefined): string | null {
  const trimmed = (phone ?? '').trim();
  return trimmed.length >= 4 ? trimmed.slice(-4) : null;
}

/** The field hint: the plain one, or the one with the phone's last four in every "%s". */
export function deactivationInputHint(lastFour: string | null, plain: string, withPhone: string): string {
  return lastFour === null ? plain : withPhone.split('%s').join(lastFour);
}

/** The confirm button's rule: ticked, the phrase of the current language typed (outer blanks aside), idle. */
export function canSubmitDeactivation(
  typed: string,
  phrase: string,
  agreed: boolean,
  busy: boolean,
): boolean {
  return agreed && !busy && typed.trim() === phrase;
}

/** The deactivation's result: done, or failed with a string key or the server's own text. */
export type DeactivationOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'failed'; readonly key: string }
  | { readonly kind: 'failedText'; readonly text: string };

function serverText(res: ApiJsonResult): string | null {
  if (res.kind !== 'ok' && res.kind !== 'refused') return null;
  const m = res.body.message;
  return typeof m === 'string' && m !== '' ? m : null;
}

/**
 * The answer read whatever its status: a 200 without a refusing "code" is done;
 * a 200 whose "code" is not 0 kept the account, and says so.
 */
export function deactivationOutcome(res: ApiJsonResult): DeactivationOutcome {
  if (res.kind === 'noSession') return { kind: 'failed', key: 'deactivate_login_first' };
  if (res.kind === 'unauthorized') return { kind: 'expired' };
  if (res.kind === 'sessionChanged') return { kind: 'failed', key: 'deactivate_fail_toast' };
  if (res.kind === 'failed' && res.reason === 'transport') return { kind: 'failed', key: 'network_error' };
  if (res.status === 401) return { kind: 'expired' };
  if (res.status === 200 && res.kind !== 'refused') return { kind: 'done' };
  const text = serverText(res);
  return text !== null ? { kind: 'failedText', text } : { kind: 'failed', key: 'deactivate_fail_toast' };
}
