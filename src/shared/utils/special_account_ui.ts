import { USER_PHONE_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { AppStrings, t } from '@/shared/l10n/app_strings';
import { openApiSession, type ApiJsonResult } from '@/shared/utils/api_client';
import type { RequestBound } from '@/shared/utils/http_with_retry';
import { ValueNotifier } from '@/toolkit/listenable';
import { registerTestReset } from '@/platform/test_reset';

const DISPLAY_KEY_PREFIX = 'cv_mgmt_ui_display_';

let revisionNotifier: ValueNotifier<number> | null = null;
// Bumped when a session ends, so that a refresh still running for the old
// account cannot hand its answer to the next one.
let sessionEpoch = 0;

/**
 * Whether the signed-in account sees the management console instead of the
 * check-in tab: the server's grant, this phone's switch, and a Chinese interface.
 */
export class SpecialAccountUi {
  /** Last answer of the server: this account may use the console. */
  static serverFlag = false;
  /** This phone's switch for the signed-in phone number. */
  static localDisplay = false;

  /** Raised by one on every refresh, switch change and session end. */
  static get revision(): ValueNotifier<number> {
    return (revisionNotifier ??= new ValueNotifier<number>(0));
  }

  static get showManagementLabels(): boolean {
    return SpecialAccountUi.serverFlag && SpecialAccountUi.localDisplay && !AppStrings.isEn;
  }

  static _prefsKey(phone: string): string {
    return DISPLAY_KEY_PREFIX + phone.trim();
  }

  /**
   * Asks the server for the account's grant. `bound` limits the request (start-up
   * makes one short try); the default is the full retry rule.
   */
  static async refreshCache(bound: RequestBound = {}): Promise<void> {
    const prefs = await Preferences.getInstance();
    const phone = (prefs.getString(USER_PHONE_KEY) ?? '').trim();
    const api = await openApiSession(prefs);
    if (!phone || !api.hasSession) {
      SpecialAccountUi.serverFlag = false;
      SpecialAccountUi.localDisplay = false;
      bumpRevision();
      return;
    }
    const epoch = sessionEpoch;
    const { timeoutSeconds, attempts } = bound;
    const result = await api.getJson('/api/user/management-ui', { timeoutSeconds, attempts });
    if (epoch !== sessionEpoch || result.kind === 'sessionChanged') {
      // The session ended while we waited: the flags stay as the end left them.
      bumpRevision();
      return;
    }
    const answer = managementUiAnswer(result);
    if (answer !== null) SpecialAccountUi.serverFlag = answer;
    SpecialAccountUi.localDisplay = prefs.getBool(SpecialAccountUi._prefsKey(phone)) ?? true;
    bumpRevision();
  }

  static async setLocalDisplayEnabled(enabled: boolean): Promise<void> {
    const prefs = await Preferences.getInstance();
    const phone = (prefs.getString(USER_PHONE_KEY) ?? '').trim();
    if (!phone) return;
    await prefs.setBool(SpecialAccountUi._prefsKey(phone), enabled);
    SpecialAccountUi.localDisplay = enabled;
    bumpRevision();
  }

  /**
   * Session end: the next account must never see this account's console, not
   * even until its own first refresh arrives.
   */
  static resetForLogout(): void {
    sessionEpoch += 1;
    SpecialAccountUi.serverFlag = false;
    SpecialAccountUi.localDisplay = false;
    bumpRevision();
  }

  static get tabCheckinLabel(): string {
    return SpecialAccountUi.showManagementLabels ? '管理' : t('tab_checkin');
  }

  static get checkinHealthDataScreenTitle(): string {
    if (!SpecialAccountUi.showManagementLabels) return t('checkin_health_data');
    return AppStrings.isZhHant ? '管理數據' : '管理数据';
  }

  static get checkinWeightScreenTitle(): string {
    return SpecialAccountUi.showManagementLabels ? '消息抄送' : t('checkin_tab_weight');
  }
}

/** Tests: the flags of a fresh process. */
export function resetSpecialAccountUiForTesting(): void {
  SpecialAccountUi.serverFlag = false;
  SpecialAccountUi.localDisplay = false;
  revisionNotifier = null;
  sessionEpoch = 0;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetSpecialAccountUiForTesting);

function bumpRevision(): void {
  const r = SpecialAccountUi.revision;
  r.value = r.value + 1;
}

/**
 * The server's grant from one reply, or null to keep the previous flag (a
 * failure, a refusal, a reply without "managementUi"). Only the boolean true or
 * the number 1 grant it; a 401 means the session no longer vouches for the
 * account, so it withdraws the grant rather than keeping it.
 */
export function managementUiAnswer(result: ApiJsonResult): boolean | null {
  if (result.kind === 'unauthorized') return false;
  if (result.kind !== 'ok') return null;
  if (!Object.prototype.hasOwnProperty.call(result.body, 'managementUi')) return null;
  const v = result.body.managementUi;
  return v === true || v === 1;
}
