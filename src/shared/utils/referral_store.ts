import { API_BASE } from '@/app/build_config';
import { Preferences } from '@/platform/preferences';
import { hasIdentity, readIdentity, scopedKey } from '@/shared/utils/account_scope';

const CODE_BASE = 'cv_referral_code';

/** The signed-in account's own invitation code (from the server) and the link built from it. */
export class ReferralStore {
  static normalizeCode(code: string): string {
    const trimmed = code.trim();
    if (trimmed.toUpperCase().startsWith('CV-')) return trimmed.slice(3).trim();
    return trimmed;
  }

  static _hasIdentity(prefs: Preferences): boolean {
    return hasIdentity(readIdentity(prefs));
  }

  static _scopedKey(prefs: Preferences): string {
    return scopedKey(CODE_BASE, readIdentity(prefs));
  }

  static async setCode(code: string): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (!ReferralStore._hasIdentity(prefs)) return;
    await prefs.setString(ReferralStore._scopedKey(prefs), ReferralStore.normalizeCode(code));
  }

  /** The stored code, or an empty text; codes only ever come from the server. */
  static async getOrCreateCode(): Promise<string> {
    const prefs = await Preferences.getInstance();
    if (!ReferralStore._hasIdentity(prefs)) return '';
    const key = ReferralStore._scopedKey(prefs);
    const stored = prefs.getString(key);
    if (stored === null || stored.trim() === '') return '';
    const normalized = ReferralStore.normalizeCode(stored);
    if (normalized !== stored) await prefs.setString(key, normalized);
    return normalized;
  }

  static buildPayload(code: string): string {
    const base = `${apiOrigin()}/invitecode`;
    const normalized = ReferralStore.normalizeCode(code);
    return normalized ? `${base}?code=${encodeURIComponent(normalized)}` : base;
  }
}

// The test build talks to its own origin (API_BASE empty); a link must still be absolute.
function apiOrigin(): string {
  if (API_BASE) return API_BASE;
  return typeof location !== 'undefined' ? location.origin : '';
}
