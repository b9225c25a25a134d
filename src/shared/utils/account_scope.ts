import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { USER_PHONE_KEY, USER_TOKEN_KEY } from '@/platform/persisted_keys';
import type { Preferences } from '@/platform/preferences';

/**
 * Who the stored session belongs to, as the per-account stores see it: the
 * trimmed "user_phone" and "user_token" (absent = empty).
 */
export interface AccountIdentity {
  readonly phone: string;
  readonly token: string;
}

export const NO_IDENTITY: AccountIdentity = Object.freeze({ phone: '', token: '' });

export function readIdentity(prefs: Preferences): AccountIdentity {
  return {
    phone: (prefs.getString(USER_PHONE_KEY) ?? '').trim(),
    token: (prefs.getString(USER_TOKEN_KEY) ?? '').trim(),
  };
}

export function hasIdentity(identity: AccountIdentity): boolean {
  return identity.phone !== '' || identity.token !== '';
}

/**
 * The token's stand-in inside keys: a key name is not a secret store, so it
 * carries a digest prefix instead of the token itself (or any cut of it).
 * 24 hex digits = 96 bits, far beyond any chance of two sessions colliding.
 */
export function tokenScopeForm(token: string): string {
  const digest = bytesToHex(sha256(utf8ToBytes(token.trim())));
  return `token_${digest.slice(0, 24)}`;
}

/** The suffix of an account's keys: "_phone_" + phone, else "_token_…", else "_anonymous". */
export function scopeSuffix(identity: AccountIdentity): string {
  if (identity.phone) return `_phone_${identity.phone}`;
  if (identity.token) return `_${tokenScopeForm(identity.token)}`;
  return '_anonymous';
}

/** The one way a store builds an account-scoped preference key. */
export function scopedKey(base: string, identity: AccountIdentity): string {
  return base + scopeSuffix(identity);
}

/**
 * Every suffix under which the identity's data of a store may sit, for clearing:
 * the anonymous scope always, then the phone and token forms that the identity has.
 */
export function allScopeSuffixes(identity: AccountIdentity): string[] {
  const out = ['_anonymous'];
  if (identity.phone) out.push(`_phone_${identity.phone}`);
  if (identity.token) out.push(`_${tokenScopeForm(identity.token)}`);
  return out;
}
