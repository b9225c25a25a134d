import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { CcMessage } from '@/services/cc_messages_service';
import { MgmtCcRecycleService, type MgmtCcRecycleResult } from '@/services/mgmt_cc_recycle_service';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { renderHost } from '@/toolkit/test_harness';
import { MgmtCcRecycleBinPage } from './mgmt_cc_recycle_bin_page';

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const ago = (ms: number) => new Date(Date.now() - ms).toISOString();
const bin = (over: Partial<MgmtCcRecycleResult> = {}): MgmtCcRecycleResult => ({
  ok: true,
  message: null,
  franchise: [
    CcMessage.fromJson({
      id: 3,
      amount_cents: 100,
      created_at: ago(5 * 86_400_000),
      paid_at: ago(3_600_000),
    }),
  ],
  pickup: [
    PickupCcMessage.fromJson({ order_no: 'PK7', created_at: ago(2 * 86_400_000) }),
    PickupCcMessage.fromJson({ order_no: 'PK7', created_at: ago(3 * 86_400_000) }),
  ],
  withdraw: [WithdrawCcMessage.fromJson({ id: 9, amount: 100, created_at: ago(30_000) })],
  ...over,
});

beforeEach(() => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetAppSettingsForTesting();
  vi.spyOn(MgmtCcRecycleService, 'fetch').mockResolvedValue(bin());
});
afterEach(() => vi.restoreAllMocks());

async function open() {
  const host = renderHost({ rootChildren: <MgmtCcRecycleBinPage /> });
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  await settle();
  return { said: () => snacks.mock.calls.map(([t]) => String(t)) };
}

const rowKeys = () =>
  [...document.querySelectorAll('[data-row-key]')].map((e) => e.getAttribute('data-row-key'));
const row = (key: string) => document.querySelector(`[data-row-key="${key}"]`)!;
const pressRestore = (key: string) =>
  fireEvent.click(row(key).querySelector('[data-slide-action="undo"]')!.closest('button')!);

describe('the recycle bin', () => {
  it('lists the hidden copies newest first, each card with its own relative time', async () => {
    await open();
    expect(rowKeys()).toEqual(['rec_wd_9', 'rec_fr_3', 'rec_pickup_PK7', 'rec_pickup_PK7#2']);
    expect(row('rec_wd_9')).toHaveTextContent('刚刚');
    expect(row('rec_pickup_PK7')).toHaveTextContent(/2 ?天前/);
    expect(row('rec_pickup_PK7#2')).toHaveTextContent(/3 ?天前/);
  });

  it('a failed first load shows the empty text, and says the network failed', async () => {
    vi.mocked(MgmtCcRecycleService.fetch).mockResolvedValue(
      bin({ ok: false, message: 'network', franchise: [], pickup: [], withdraw: [] }),
    );
    const { said } = await open();
    expect(screen.getByTestId('mgmt-recycle-empty')).toHaveTextContent('暂无已删除的抄送');
    expect(rowKeys()).toEqual([]);
    expect(said()).toEqual(['网络错误，请稍后再试']);
  });

  it('a restore removes every copy of the order number, with one request and no new fetch', async () => {
    const unhide = vi
      .spyOn(MgmtCcRecycleService, 'unhidePickup')
      .mockResolvedValue({ ok: true, message: null });
    const { said } = await open();
    const fetches = vi.mocked(MgmtCcRecycleService.fetch).mock.calls.length;
    pressRestore('rec_pickup_PK7');
    pressRestore('rec_pickup_PK7');
    await settle();
    expect(unhide.mock.calls).toEqual([['PK7']]);
    expect(rowKeys()).toEqual(['rec_wd_9', 'rec_fr_3']);
    expect(vi.mocked(MgmtCcRecycleService.fetch).mock.calls.length).toBe(fetches);
    expect(said()).toEqual([]);
  });

  it.each([
    ['franchise', 'rec_fr_3', 'unhideFranchise', 3],
    ['withdrawal', 'rec_wd_9', 'unhideWithdraw', 9],
  ] as const)('a %s restore sends its id and removes its row', async (_kind, key, op, id) => {
    const unhide = vi.spyOn(MgmtCcRecycleService, op).mockResolvedValue({ ok: true, message: null });
    await open();
    pressRestore(key);
    await settle();
    expect(unhide.mock.calls).toEqual([[id]]);
    expect(rowKeys()).not.toContain(key);
    expect(rowKeys()).toHaveLength(3);
  });

  it.each([
    ['with its text', '已被删除', '已被删除'],
    ['without text', null, '网络错误，请稍后再试'],
    ['by the network', 'network', '网络错误，请稍后再试'],
  ])('a restore refused %s keeps the row and says so', async (_label, message, shown) => {
    vi.spyOn(MgmtCcRecycleService, 'unhideWithdraw').mockResolvedValue({ ok: false, message });
    const { said } = await open();
    pressRestore('rec_wd_9');
    await settle();
    expect(rowKeys()).toContain('rec_wd_9');
    expect(said()).toEqual([shown]);
  });

  it('restoring the last row shows the empty text without a new request', async () => {
    vi.mocked(MgmtCcRecycleService.fetch).mockResolvedValue(bin({ franchise: [], pickup: [] }));
    vi.spyOn(MgmtCcRecycleService, 'unhideWithdraw').mockResolvedValue({ ok: true, message: null });
    await open();
    const fetches = vi.mocked(MgmtCcRecycleService.fetch).mock.calls.length;
    pressRestore('rec_wd_9');
    await settle();
    expect(screen.getByTestId('mgmt-recycle-empty')).toBeInTheDocument();
    expect(vi.mocked(MgmtCcRecycleService.fetch).mock.calls.length).toBe(fetches);
  });
});
