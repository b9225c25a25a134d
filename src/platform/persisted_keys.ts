// Every key the app keeps in the preferences store, in one table: its value type,
// how it is tied to an account, and whether it is a secret. The secure-storage
// routing and the keys that a session end removes are read from here, so a new
// key is declared once and both follow.

/** How a value is held in the store. "json" is a text holding a JSON document. */
export type PersistedValueType = 'string' | 'int' | 'double' | 'bool' | 'stringList' | 'json';

/**
 * How the stored key is formed from `name`:
 * - "device": the key itself, one value for the device whoever signs in;
 * - "session": the key itself, the signed-in session; a session end removes it;
 * - "account": `name` + the account's scope suffix ("_phone_…", "_token_…", "_anonymous");
 * - "phone": `name` + the trimmed phone number (+ `suffix` where one is given);
 * - "phoneOrToken": `name` + the trimmed phone number, else a form of the token;
 * - "obsolete": the bare key of an earlier build's store, removed once at start-up.
 */
export type PersistedScope = 'device' | 'session' | 'account' | 'phone' | 'phoneOrToken' | 'obsolete';

export interface PersistedKey {
  readonly name: string;
  readonly type: PersistedValueType;
  readonly scope: PersistedScope;
  /** Kept in secure storage on a phone, never in plain preferences, never logged. */
  readonly secret: boolean;
  /** What follows the phone number in a "phone" key holding one field of a record. */
  readonly suffix?: string;
}

export const USER_TOKEN_KEY = 'user_token';
export const USER_PHONE_KEY = 'user_phone';
export const USER_NAME_KEY = 'user_name';
export const AVATAR_PATH_KEY = 'custom_avatar_path';
export const AVATAR_TIME_KEY = 'avatar_updated_at';
/** Written when a session end begins, removed once its keys are gone. */
export const SESSION_ENDED_KEY = 'cv_session_ended_v1';

export const PAYMENT_METHODS_BASE = 'payment_methods_local';
export const WITHDRAW_RECORDS_BASE = 'withdraw_records_local';
/** A payout account added on the device whose upload to the payment profile has not succeeded yet. */
export const PAYMENT_PROFILE_PENDING_BASE = 'payment_profile_pending_upload_v1';
/** A withdrawal application whose answer never came, with its key, until a definite answer ends it. */
export const WITHDRAW_UNKNOWN_BASE = 'withdraw_apply_unknown_v1';
export const INVENTORY_STATE_BASE = 'stock_inventory_state_v1';
export const INVENTORY_LOGS_BASE = 'stock_inventory_logs_v1';
/** The Idempotency-Keys of stock applications (balance payment, pick-up) still without a definite answer. */
export const STOCK_APPLICATION_INTENTS_BASE = 'stock_application_intents_v1';
export const PENDING_EARNINGS_DRAFTS_KEY = 'pending_earnings_draft_records_v1';
export const OBSOLETE_STORES_CLEARED_KEY = 'cv_cleared_four_local_mock_stores_v1';

const entry = (name: string, type: PersistedValueType, scope: PersistedScope, secret = false): PersistedKey =>
  Object.freeze({ name, type, scope, secret });

/** One field of a record kept per phone: `name` + phone + `suffix`. */
const phoneField = (name: string, suffix: string, type: PersistedValueType): PersistedKey =>
  Object.freeze({ name, type, scope: 'phone', secret: false, suffix });

export const PERSISTED_KEYS: readonly PersistedKey[] = Object.freeze([
  // The session, in the order a session end removes it: the unscoped avatar keys first.
  entry(AVATAR_PATH_KEY, 'string', 'session'),
  entry(AVATAR_TIME_KEY, 'int', 'session'),
  entry(USER_TOKEN_KEY, 'string', 'session', true),
  entry(USER_PHONE_KEY, 'string', 'session'),
  entry(USER_NAME_KEY, 'string', 'session'),
  entry(SESSION_ENDED_KEY, 'bool', 'device'),

  entry('privacy_user_consent_accepted_v1', 'bool', 'device'),
  entry('login_privacy_consent_accepted_v1', 'bool', 'device'),
  entry('login_phone_history', 'json', 'device'),
  entry(OBSOLETE_STORES_CLEARED_KEY, 'bool', 'device'),

  // The avatar store keeps the member's picture under the scoped forms of the two avatar keys.
  entry(AVATAR_PATH_KEY, 'string', 'account'),
  entry(AVATAR_TIME_KEY, 'int', 'account'),
  entry('cv_address_list_v1', 'json', 'account'),
  entry('cv_address_list_unsynced_v1', 'string', 'account'),
  entry('cv_referral_code', 'string', 'account'),
  entry('home_notice_read_keys_v1', 'stringList', 'account'),
  entry('home_notice_all_read_at_ms_v1', 'int', 'account'),
  // Payout accounts hold full account numbers.
  entry(PAYMENT_METHODS_BASE, 'json', 'account', true),
  entry(PAYMENT_PROFILE_PENDING_BASE, 'json', 'account', true),
  entry(WITHDRAW_RECORDS_BASE, 'json', 'account'),
  // Kept across sign-out: a repeat after the next sign-in must carry the same key.
  entry(WITHDRAW_UNKNOWN_BASE, 'json', 'account'),
  entry(INVENTORY_STATE_BASE, 'json', 'account'),
  entry(INVENTORY_LOGS_BASE, 'json', 'account'),
  entry(STOCK_APPLICATION_INTENTS_BASE, 'json', 'account'),
  entry('order_user_hidden_v1', 'stringList', 'account'),
  // Paid mall orders not yet recorded by the server; kept across sign-out so they are retried.
  entry('cv_paid_pending_v1', 'json', 'account'),
  // The profile tab's earnings: the last figures shown, the running total and its day.
  entry('daily_earnings_date', 'string', 'account'),
  entry('total_earnings_accumulated', 'string', 'account'),
  entry('total_earnings_initialized', 'bool', 'account'),
  entry('earnings_last_snapshot', 'double', 'account'),
  entry('pending_earnings_last_snapshot', 'double', 'account'),
  entry('demo_metrics_cleanup_v1_applied', 'bool', 'account'),
  // Health records, and the ids still to upload or to delete on the server.
  entry('cv_health_records_v1', 'json', 'account'),
  entry('cv_health_records_pending_upload_v1', 'stringList', 'account'),
  entry('cv_health_records_pending_delete_v1', 'stringList', 'account'),

  entry('cv_mgmt_ui_display_', 'bool', 'phone'),
  // The check-in body profile and the compared record; kept across sign-outs for the same phone.
  phoneField('cv_checkin_profile_', '_gender', 'string'),
  phoneField('cv_checkin_profile_', '_age', 'int'),
  phoneField('cv_checkin_profile_', '_height', 'int'),
  phoneField('cv_checkin_profile_', '_display_name', 'string'),
  entry('cv_compare_baseline_', 'string', 'phone'),
  entry('mgmt_cc_last_seen_id_v1_', 'int', 'phoneOrToken'),
  entry('mgmt_pickup_cc_last_seen_at_v1_', 'string', 'phoneOrToken'),
  entry('mgmt_withdraw_cc_last_seen_at_v1_', 'string', 'phoneOrToken'),
  // The console's detailed-preview switches serve every account on the device.
  entry('mgmt_cc_wechat_style_preview_v1', 'bool', 'device'),
  entry('mgmt_pickup_cc_wechat_style_preview_v1', 'bool', 'device'),
  entry('mgmt_withdraw_cc_wechat_style_preview_v1', 'bool', 'device'),
  // The notice-board administrator key; it outlives sign-out.
  entry('norvik_server_admin_key', 'string', 'device', true),

  // The bare, unsuffixed keys of earlier local-only stores. Three of the names live
  // on above as account-scoped bases; only the bare key itself is obsolete.
  entry(PENDING_EARNINGS_DRAFTS_KEY, 'json', 'obsolete'),
  entry(PAYMENT_METHODS_BASE, 'json', 'obsolete', true),
  entry(WITHDRAW_RECORDS_BASE, 'json', 'obsolete'),
  entry(INVENTORY_LOGS_BASE, 'json', 'obsolete'),
]);

function isScoped(scope: PersistedScope): boolean {
  return scope === 'account' || scope === 'phone' || scope === 'phoneOrToken';
}

/** Whether a stored key (a scoped one included) is declared by `spec`. */
export function keyMatches(spec: PersistedKey, key: string): boolean {
  if (spec.suffix !== undefined) {
    return (
      key.length > spec.name.length + spec.suffix.length &&
      key.startsWith(spec.name) &&
      key.endsWith(spec.suffix)
    );
  }
  if (key === spec.name) return true;
  if (!isScoped(spec.scope) || !key.startsWith(spec.name)) return false;
  // "account" suffixes start with "_"; the other forms are appended as they are.
  return spec.scope !== 'account' || key.charAt(spec.name.length) === '_';
}

/** Whether the registry declares a stored key, in any of its scopes. */
export function isRegisteredKey(key: string): boolean {
  return PERSISTED_KEYS.some((spec) => keyMatches(spec, key));
}

const SECRETS = PERSISTED_KEYS.filter((k) => k.secret);

/** Keys whose values are secrets: on a phone they live in the Keystore, never in plain preferences. */
export function isSecureKey(key: string): boolean {
  return SECRETS.some((spec) => keyMatches(spec, key));
}

/** The preferences of the session, in the order a session end removes them. */
export const SESSION_KEYS: readonly string[] = Object.freeze(
  PERSISTED_KEYS.filter((k) => k.scope === 'session').map((k) => k.name),
);

/** The bare keys of earlier builds' stores, in the order they are removed. */
export const OBSOLETE_KEYS: readonly string[] = Object.freeze(
  PERSISTED_KEYS.filter((k) => k.scope === 'obsolete').map((k) => k.name),
);
