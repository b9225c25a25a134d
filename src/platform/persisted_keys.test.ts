import { describe, expect, it } from 'vitest';
import { OBSOLETE_KEYS, PERSISTED_KEYS, SESSION_KEYS, isSecureKey } from './persisted_keys';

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
      const id = `${k.name}|${k.scope}`;
      expect(seen.has(id), id).toBe(false);
      seen.add(id);
      if (secretOf.has(k.name)) expect(secretOf.get(k.name), k.name).toBe(k.secret);
      secretOf.set(k.name, k.secret);
    }
  });
});
