import { describe, expect, it } from 'vitest';
import { OBSOLETE_KEYS, PERSISTED_KEYS, SESSION_KEYS, isRegisteredKey, isSecureKey } from './persisted_keys';

describe('the persisted-key registry', () => {
  it.each([
    ['user_token', true],
    ['payment_methods_local', true],
    ['payment_methods_local_anonymous', true],
    ['payment_methods_local_phone_13800000001', true],
    ['payment_methods_local_token_0123456789abcdef01234567', true],
    ['payment_profile_pending_upload_v1_phone_13800000001', true],
    ['user_phone', false],
    ['user_name', false],
    ['user_token_backup', false],
    ['withdraw_records_local_anonymous', false],
    ['custom_avatar_path_phone_13800000001', false],
  ])('%s is a secret: %s', (key, secret) => {
    expect(isSecureKey(key)).toBe(secret);
  });

  it.each([
    ['user_token', true],
    ['total_earnings_accumulated_phone_13800000001', true],
    ['earnings_last_snapshot_token_0123456789abcdef01234567', true],
    ['cv_health_records_pending_delete_v1_anonymous', true],
    ['cv_checkin_profile_13800000001_height', true],
    ['cv_compare_baseline_13800000001', true],
    // A field the body profile does not keep, and a profile key without its phone.
    ['cv_checkin_profile_13800000001_weight', false],
    ['cv_checkin_profile__age', false],
    // An account base runs on only with a scope suffix.
    ['cv_health_records_v1x', false],
    ['user_token_backup', false],
  ])('%s is registered: %s', (key, registered) => {
    expect(isRegisteredKey(key)).toBe(registered);
  });

  it('names the session keys in the order a session end removes them', () => {
    expect(SESSION_KEYS).toEqual([
      'custom_avatar_path',
      'avatar_updated_at',
      'user_token',
      'user_phone',
      'user_name',
    ]);
  });

  it('names the bare keys of the earlier local stores in their removal order', () => {
    expect(OBSOLETE_KEYS).toEqual([
      'pending_earnings_draft_records_v1',
      'payment_methods_local',
      'withdraw_records_local',
      'stock_inventory_logs_v1',
    ]);
  });

  it('declares each key once per scope, and a name the same secret in every scope', () => {
    const seen = new Set<string>();
    const secretOf = new Map<string, boolean>();
    for (const k of PERSISTED_KEYS) {
      const id = `${k.name}|${k.scope}|${k.suffix ?? ''}`;
      expect(seen.has(id), id).toBe(false);
      seen.add(id);
      if (secretOf.has(k.name)) expect(secretOf.get(k.name), k.name).toBe(k.secret);
      secretOf.set(k.name, k.secret);
    }
  });
});
