import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClipboard, setClipboardForTesting } from '@/platform/clipboard';
import { FakeHaptics, setHapticsForTesting } from '@/platform/haptics';
import {
  MemoryPreferencesBackend,
  Preferences,
  setPreferencesBackendForTesting,
} from '@/platform/preferences';
import { renderHost } from '@/toolkit/test_harness';
import { showWithdrawCcConfirmDialog, showWithdrawCcManagementDetailDialog } from './withdraw_cc_dialogs';

let clipboard: FakeClipboard;
let haptics: FakeHaptics;

beforeEach(async () => {
  const backend = new MemoryPreferencesBackend();
  backend.entries.set('user_phone', JSON.stringify('13800001234'));
  backend.entries.set('user_name', JSON.stringify(' 林晓 '));
  setPreferencesBackendForTesting(backend);
  await Preferences.getInstance();
  clipboard = new FakeClipboard();
  haptics = new FakeHaptics();
  setClipboardForTesting(clipboard);
  setHapticsForTesting(haptics);
});

async function openConfirm(accountText: string, isAlipay = false) {
  const h = renderHost();
  let result: boolean | undefined;
  const done = showWithdrawCcConfirmDialog(
    { navigator: h.navigator, mounted: true },
    accountText,
    isAlipay,
    '招商银行 · 南山支行',
    100,
  ).then((r) => (result = r));
  const dialog = await screen.findByRole('alertdialog', { name: '提现申请确认' });
  return { dialog, done, result: () => result };
}

describe('the withdrawal confirmation', () => {
  it('shows the rows and the full account, and confirms only through its button', async () => {
    const { dialog, done } = await openConfirm('6225880012341234');
    for (const text of [
      '林晓(1234)提现申请',
      '需转出金额为：95元',
      '100 元',
      '5 元',
      '95 元',
      '6225880012341234',
      '13800001234',
      '复制按钮将复制完整银行卡号。',
    ]) {
      expect(within(dialog).getByText(text)).toBeInTheDocument();
    }
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '复制卡号' })));
    expect(clipboard.texts).toEqual(['6225880012341234']);
    expect(haptics.impacts).toEqual(['light']);
    expect(screen.getByRole('alertdialog', { name: '提现申请确认' })).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '确认申请' })));
    expect(await done).toBe(true);
  });

  it.each(['取消', '关闭'])('%s gives false', async (name) => {
    const { dialog, done } = await openConfirm('6225880012341234');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name })));
    expect(await done).toBe(false);
  });

  it('copies nothing for "—" and answers a clipboard failure with a heavy tap', async () => {
    const { dialog } = await openConfirm('—', true);
    expect(within(dialog).getByText('复制按钮将复制完整支付宝账号。')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '复制账号' })));
    expect(clipboard.texts).toEqual([]);
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it('answers a clipboard failure with a heavy tap', async () => {
    setClipboardForTesting({
      texts: [],
      current: null,
      writer: async () => {
        throw new Error('denied');
      },
    } as unknown as FakeClipboard);
    const { dialog } = await openConfirm('6225880012341234');
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '复制卡号' })));
    expect(haptics.impacts).toEqual(['heavy']);
  });

  it('gives false and shows nothing when the page is gone', async () => {
    const h = renderHost();
    const result = await showWithdrawCcConfirmDialog(
      { navigator: h.navigator, mounted: false },
      'x',
      false,
      'c',
      1,
    );
    expect(result).toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe("the console's withdrawal detail", () => {
  it('shows "—" for an amount that is no number, and the current time without a creation time', async () => {
    const h = renderHost();
    act(() =>
      showWithdrawCcManagementDetailDialog(
        h.root,
        {
          amount: Number.NaN,
          payerName: ' ',
          phoneDigitsPlain: '',
          paymentCaption: '支付宝',
          paymentAccountPlain: 'a@b.cn',
          createdDateTime: null,
        },
        '刚刚',
        () => new Date(2026, 0, 2, 3, 4),
      ),
    );
    const dialog = await screen.findByRole('alertdialog', { name: '提现抄送预览' });
    expect(within(dialog).getAllByText('—').length).toBeGreaterThanOrEqual(5);
    expect(dialog.textContent).not.toContain('NaN');
    expect(within(dialog).getByText('2026-01-02 03:04（刚刚）')).toBeInTheDocument();
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: '复制账号' })));
    expect(clipboard.texts).toEqual(['a@b.cn']);
  });
});
