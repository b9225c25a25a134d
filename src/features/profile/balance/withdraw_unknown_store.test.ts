/*
 * Checks the two halves of the unknown-withdrawal store. The first half runs one fixed entry
 * against record lists that differ from it in a single field. The second drives keep, get and
 * clear over a backend that refuses writes, so the entry can only come from memory.
 */
import { describe, expect, it } from 'vitest';
import { USER_PHONE_KEY } from '@/platform/persisted_keys';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import type { WithdrawRecordItem } from '@/features/profile/payment/payment_local_store';
import {
  WithdrawUnknownStore,
  recordsShowApplication,
  type UnknownWithdrawal,
} from './withdraw_unknown_store';

/**
 * The month index 2 is March, in local time. The 40 seconds are cut when the entry is formatted as
 * 16:30, so a record of that same minute still counts.
 */
const sentAt = new Date(2026, 2, 1, 16, 30, 40).getTime();
const entry: UnknownWithdrawal = {
  cents: 1010,
  label: '银行卡(6225 **** **** 1234)',
  key: 'k',
  atMs: sentAt,
};
const record = (patch: Partial<WithdrawRecordItem>): WithdrawRecordItem => ({
  amount: 10.1,
  statusText: '已申请',
  timeText: '2026-03-01 16:30',
  paymentLabel: entry.label,
  ...patch,
});

describe('whether the records list an application whose answer never came', () => {
  it.each<[string, Partial<WithdrawRecordItem>, boolean]>([
    ['the same amount and account, that minute', {}, true],
    ['the same amount and account, later', { timeText: '2026-03-01 16:31', statusText: '已完成' }, true],
    ['an earlier application like it', { timeText: '2026-03-01 16:29' }, false],
    ['another amount', { amount: 10 }, false],
    ['another account', { paymentLabel: '支付宝(138****0001)' }, false],
    ['a time the server wrote its own way', { timeText: 'yesterday' }, false],
  ])('%s', (_what, patch, shown) => {
    // The first record never matches (100 cents against 1010), so a true result must come from
    // looking further down the list.
    expect(recordsShowApplication([record({ amount: 1 }), record(patch)], entry)).toBe(shown);
  });
});

describe('the kept application when storage refuses it', () => {
  it('still gives its key to a repeat while the app runs, and says it was not stored', async () => {
    const backend = new MemoryPreferencesBackend();
    // The store's key is scoped by identity; without one, keep returns false before holding
    // anything.
    backend.entries.set(USER_PHONE_KEY, JSON.stringify('13800000001'));
    setPreferencesBackendForTesting(backend);
    backend.failWrites = true;
    expect(await WithdrawUnknownStore.keep(entry)).toBe(false);
    expect((await WithdrawUnknownStore.get())?.key).toBe('k');
    // Only the entry's own key ends the wait, so a late clear for another application leaves this
    // one alone.
    await WithdrawUnknownStore.clear('another');
    expect((await WithdrawUnknownStore.get())?.key).toBe('k');
    await WithdrawUnknownStore.clear('k');
    expect(await WithdrawUnknownStore.get()).toBeUndefined();
  });
});
