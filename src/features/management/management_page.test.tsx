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
import { WithdrawCcMessagesService } from '@/services/withdraw_cc_messages_service';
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
    let release!: () => void;
    vi.mocked(CcMessagesService.fetchMessages).mockImplementationOnce(
      () => new Promise((r) => (release = () => r(ok([fr(2, 9)])))),
    );
    await open();
    expect(PickupCcMessagesService.fetchMessages).not.toHaveBeenCalled();
    release();
    await settle();
    expect(WithdrawCcMessagesService.fetchMessages).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
    act(() => (active.value = true));
    await settle();
    expect(seen).toEqual([false, true]);
  });

  it('shows the newest copy as the banner, with no snack bar after a good load', async () => {
    const { snacks } = await open();
    expect(rowKeys()).toEqual(['fr_banner_2', 'fr_1', 'pickup_P1']);
    expect(snacks).not.toHaveBeenCalled();
  });

  it('with every kind failing and nothing shown, the empty state comes with a snack bar', async () => {
    const failed = { ok: false, message: 'network', messages: [] };
    vi.mocked(CcMessagesService.fetchMessages).mockResolvedValue(failed);
    vi.mocked(PickupCcMessagesService.fetchMessages).mockResolvedValue(failed);
    vi.mocked(WithdrawCcMessagesService.fetchMessages).mockResolvedValue(failed);
    const { snacks } = await open();
    expect(screen.getByTestId('mgmt-empty')).toHaveTextContent('消息抄送');
    expect(snacks.mock.calls.map(([t]) => t)).toEqual(['网络错误，请稍后再试']);
    expect(seen).toEqual([]);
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
    pressDelete('fr_banner_2');
    await settle();
    expect(screen.getByText('确定删除？')).toBeInTheDocument();
    answer();
    await settle();
    expect(hide).toHaveBeenCalledTimes(hides ? 1 : 0);
    // Hidden, the banner passes to the next copy.
    expect(rowKeys()).toEqual(hides ? ['fr_banner_1', 'pickup_P1'] : ['fr_banner_2', 'fr_1', 'pickup_P1']);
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
