import type { ApiJsonResult } from '@/shared/utils/api_client';

/** Every new password is at least this long (UTF-16 code units). */
export const MIN_NEW_PASSWORD_LENGTH = 6;

export type PasswordEntries =
  | { readonly ok: true; readonly oldPassword: string; readonly newPassword: string }
  | { readonly ok: false; readonly message: 'pwd_toast_fill_all' | 'pwd_toast_min6' | 'pwd_toast_mismatch' };

/** The three entries, trimmed, checked one rule at a time: filled, long enough, confirmed. */
export function checkPasswordEntries(current: string, next: string, confirm: string): PasswordEntries {
  const oldPassword = current.trim();
  const newPassword = next.trim();
  const again = confirm.trim();
  if (!oldPassword || !newPassword || !again) return { ok: false, message: 'pwd_toast_fill_all' };
  if (newPassword.length < MIN_NEW_PASSWORD_LENGTH) return { ok: false, message: 'pwd_toast_min6' };
  if (newPassword !== again) return { ok: false, message: 'pwd_toast_mismatch' };
  return { ok: true, oldPassword, newPassword };
}

/** What the page does with the server's answer: close, end the session, or show a text (a key or the server's). */
export type PasswordOutcome =
  | { readonly kind: 'changed' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'key'; readonly key: string }
  | { readonly kind: 'server'; readonly text: string };

function textMessage(res: ApiJsonResult): string | null {
  if (res.kind !== 'ok' && res.kind !== 'refused') return null;
  const m = res.body.message;
  return typeof m === 'string' ? m : null;
}

/**
 * The answer to the change, read whatever its status. A 200 whose "code" is
 * there and not 0 did not change the password, whatever its status says.
 */
export function passwordOutcome(res: ApiJsonResult): PasswordOutcome {
  switch (res.kind) {
    case 'noSession':
    case 'unauthorized':
      return { kind: 'expired' };
    case 'sessionChanged':
      return { kind: 'key', key: 'pwd_toast_fail' };
    default:
  }
  if (res.kind === 'failed' && res.reason === 'transport') return { kind: 'key', key: 'network_error' };
  const status = res.status;
  if (status === 401) return { kind: 'expired' };
  const message = textMessage(res);
  if (status === 400)
    return message !== null ? { kind: 'server', text: message } : { kind: 'key', key: 'pwd_toast_old_wrong' };
  if (status !== 200) return { kind: 'key', key: 'pwd_toast_fail' };
  if (res.kind === 'refused') {
    return message !== null ? { kind: 'server', text: message } : { kind: 'key', key: 'pwd_toast_fail' };
  }
  return { kind: 'changed' };
}
