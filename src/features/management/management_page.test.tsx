import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { CcMessageInboxController } from '@/services/cc_message_inbox_controller';
import { CcMessage, CcMessagesService } from '@/services/cc_messages_service';
import type { CcCopyListResult } from '@/services/cc_copy_list_request';
import { PickupCcMessageInboxController } from '@/services/pickup_cc_message_inbox_controller';
import { PickupCcMessage, PickupCcMessagesService } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessageInboxController } from '@/services/withdraw_cc_message_inbox_controller';
import { WithdrawCcMessage, WithdrawCcMessagesService } from '@/services/withdraw_cc_messages_service';
import { ValueNotifier, useValueListenable } from '@/toolkit/listenable';
import { renderHost } from '@/toolkit/test_harness';
import { ManagementPage } from './management_page';

const ok = <T,>(messages: T[]): CcCopyListResult<T> => ({ ok: true, message: null, messages });
const fr = (id: number, hour: number) => CcMessage.fromJson({ id, paid_at: `2025-06-12T0${hour}:00:00Z` });

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

const active = new ValueNotifier(false);
function Shell() {
  const isActive = useValueListenable(active);
  return <ManagementPage isActive={isActive} />;
}

let seen: boolean[] = [];

beforeEach(() => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetAppSettingsForTesting();
  active.value = false;
  seen = [];
  vi.spyOn(CcMessagesService, 'fetchMessages').mockResolvedValue(ok([fr(2, 9), fr(1, 8)]));
  vi.spyOn(PickupCcMessagesService, 'fetchMessages').mockResolvedValue(
    ok([PickupCcMessage.fromJson({ order_no: 'P1', created_at: '2025-06-12T07:00:00Z' })]),
  );
  vi.spyOn(WithdrawCcMessagesService, 'fetchMessages').mockResolvedValue(ok([]));
  vi.spyOn(CcMessageInboxController.instance, 'onFetchedList').mockImplementation(async (_l, markSeen) => {
    seen.push(markSeen);
  });
  vi.spyOn(PickupCcMessageInboxController.instance, 'onFetchedList').mockResolvedValue();
  vi.spyOn(WithdrawCcMessageInboxController.instance, 'onFetchedList').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

const rowKeys = () =>
  [...document.querySelectorAll('[data-row-key]')].map((e) => e.getAttribute('data-row-key'));

async function open() {
  const host = renderHost({ rootChildren: <Shell /> });
  const snacks = vi.spyOn(host.navigator.messenger, 'show');
  await settle();
  return { host, snacks };
}

describe('ManagementPage', () => {
  it('counts only at start, marks seen on becoming selected, fetching the kinds one after another', async () => {
    // Every franchise fetch waits (the development double run starts one per mount).
    const waiting: (() => void)[] = [];
    vi.mocked(CcMessagesService.fetchMessages).mockImplementation(
      () => new Promise((r) => waiting.push(() => r(ok([fr(2, 9)])))),
    );
    await open();
    expect(PickupCcMessagesService.fetchMessages).not.toHaveBeenCalled();
    act(() => waiting.forEach((release) => release()));
    await settle();
    expect(WithdrawCcMessagesService.fetchMessages).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
    act(() => (active.value = true));
    await settle();
    act(() => waiting.forEach((release) => release()));
    await settle();
    expect(seen).toEqual([false, true]);
  });

  it('shows the newest copy as the banner, with no snack bar after a good load', async () => {
    const { snacks } = await open();
    expect(rowKeys()).toEqual(['fr_banner_2', 'fr_1', 'pickup_P1']);
    expect(snacks).not.toHaveBeenCalled();
  });

  it.each([
    ['while another tab is shown: the empty state, and nothing said', false, []],
    ['on the console: the empty state with a snack bar', true, ['网络错误，请稍后再试']],
  ])('with every kind failing at start, %s', async (_label, isActive, said) => {
    const failed = { ok: false, message: 'network', messages: [] };
    vi.mocked(CcMessagesService.fetchMessages).mockResolvedValue(failed);
    vi.mocked(PickupCcMessagesService.fetchMessages).mockResolvedValue(failed);
    vi.mocked(WithdrawCcMessagesService.fetchMessages).mockResolvedValue(failed);
    active.value = isActive;
    const { snacks } = await open();
    expect(screen.getByTestId('mgmt-empty')).toHaveTextContent('消息抄送');
    expect(snacks.mock.calls.map(([t]) => t)).toEqual(said);
    expect(seen).toEqual([]);
    if (isActive) return;
    // Selecting the console loads again, and a failure then is said.
    act(() => (active.value = true));
    await settle();
    expect(snacks.mock.calls.map(([t]) => t)).toEqual(['网络错误，请稍后再试']);
  });

  it('gives pick-up and withdrawal rows the relative time of their own creation', async () => {
    const now = Date.now();
    const ago = (ms: number) => new Date(now - ms).toISOString();
    vi.mocked(CcMessagesService.fetchMessages).mockResolvedValue(ok([]));
    vi.mocked(PickupCcMessagesService.fetchMessages).mockResolvedValue(
      ok([
        PickupCcMessage.fromJson({ order_no: 'P1', created_at: ago(30 * 60_000) }),
        PickupCcMessage.fromJson({ order_no: 'P2', created_at: ago(2 * 86_400_000) }),
      ]),
    );
    vi.mocked(WithdrawCcMessagesService.fetchMessages).mockResolvedValue(
      ok([
        WithdrawCcMessage.fromJson({ id: 7, amount: 100, created_at: ago(5 * 3_600_000) }),
        WithdrawCcMessage.fromJson({ id: 8, amount: 100, created_at: ago(3 * 86_400_000) }),
      ]),
    );
    await open();
    const row = (key: string) => document.querySelector(`[data-row-key="${key}"]`)!;
    expect(rowKeys()).toEqual(['pickup_banner_P1', 'wd_7', 'pickup_P2', 'wd_8']);
    expect(row('pickup_banner_P1')).toHaveTextContent(/30 ?分钟前/);
    expect(row('wd_7')).toHaveTextContent(/5 ?小时前/);
    expect(row('pickup_P2')).toHaveTextContent(/2 ?天前/);
    expect(row('wd_8')).toHaveTextContent(/3 ?天前/);
  });

  const pressDelete = (key: string) => {
    const action = document.querySelector(`[data-row-key="${key}"] [data-slide-action="delete"]`)!;
    fireEvent.click(action.closest('button')!);
  };

  it.each<[string, () => void, boolean]>([
    ['a tap outside', () => fireEvent.click(screen.getByTestId('cv-barrier')), false],
    ['"否"', () => fireEvent.click(screen.getByRole('button', { name: '否' })), false],
    ['"是"', () => fireEvent.click(screen.getByRole('button', { name: '是' })), true],
  ])('hiding the banner: %s', async (_label, answer, hides) => {
    const hide = vi.spyOn(CcMessagesService, 'hideMessage').mockResolvedValue({ ok: true, message: null });
    await open();
    const told = vi.mocked(CcMessageInboxController.instance.onFetchedList);
    told.mockClear();
    pressDelete('fr_banner_2');
    await settle();
    expect(screen.getByText('确定删除？')).toBeInTheDocument();
    answer();
    await settle();
    expect(hide).toHaveBeenCalledTimes(hides ? 1 : 0);
    // Hidden, the banner passes to the next copy.
    expect(rowKeys()).toEqual(hides ? ['fr_banner_1', 'pickup_P1'] : ['fr_banner_2', 'fr_1', 'pickup_P1']);
    // The tracker hears the shortened list (a recount: another tab is selected).
    expect(told.mock.calls.map(([l, markSeen]) => [l.map((m) => m.id), markSeen])).toEqual(
      hides ? [[[1], false]] : [],
    );
  });

  it('a hide while the console is selected marks the shortened list seen; a double press asks once', async () => {
    const hide = vi
      .spyOn(PickupCcMessagesService, 'hideMessage')
      .mockResolvedValue({ ok: true, message: null });
    vi.mocked(PickupCcMessagesService.fetchMessages).mockResolvedValue(
      ok([
        PickupCcMessage.fromJson({ order_no: 'P1', created_at: '2025-06-12T07:00:00Z' }),
        PickupCcMessage.fromJson({ order_no: 'P1', created_at: '2025-06-12T06:00:00Z' }),
        PickupCcMessage.fromJson({ order_no: 'P2', created_at: '2025-06-12T05:00:00Z' }),
      ]),
    );
    active.value = true;
    await open();
    const told = vi.mocked(PickupCcMessageInboxController.instance.onFetchedList);
    told.mockClear();
    pressDelete('pickup_P1');
    pressDelete('pickup_P1');
    await settle();
    expect(screen.getAllByText('确定删除？')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await settle();
    expect(hide.mock.calls).toEqual([['P1']]);
    // Every copy of the order number goes.
    expect(rowKeys()).toEqual(['fr_banner_2', 'fr_1', 'pickup_P2']);
    expect(told.mock.calls.map(([l, markSeen]) => [l.map((m) => m.orderNo), markSeen])).toEqual([
      [['P2'], true],
    ]);
  });

  it.each([
    ['a refusal with its text', '无权操作', '无权操作'],
    ['a transport failure', 'network', '网络错误，请稍后再试'],
    ['a refusal without text', null, '网络错误，请稍后再试'],
  ])('%s keeps the copy and shows a snack bar', async (_label, message, shown) => {
    vi.spyOn(CcMessagesService, 'hideMessage').mockResolvedValue({ ok: false, message });
    const { snacks } = await open();
    pressDelete('fr_1');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '是' }));
    await settle();
    await waitFor(() => expect(snacks.mock.calls.map(([t]) => t)).toEqual([shown]));
    expect(rowKeys()).toContain('fr_1');
  });
});
