import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderHost } from '@/toolkit/test_harness';
import { AddAlipayPage, AddBankCardPage, BANK_NAMES, type PayoutFormResult } from './add_payout_pages';

async function open(page: 'bank' | 'alipay') {
  const h = renderHost();
  let result: PayoutFormResult | undefined | 'pending' = 'pending';
  // The page that opened it, which a second close must not take away.
  act(() => void h.navigator.push(() => <p>opener</p>));
  act(() => {
    void h.navigator
      .push<PayoutFormResult>(() => (page === 'bank' ? <AddBankCardPage /> : <AddAlipayPage />))
      .then((r) => (result = r));
  });
  await screen.findByText(page === 'bank' ? '新增银行卡' : '新增支付宝');
  return { h, result: () => result };
}

describe('adding a bank card', () => {
  it('offers the 44 banks in order and keeps a pick when the sheet closes without one', async () => {
    const { h } = await open('bank');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /请选择银行/ })));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([...BANK_NAMES]);
    expect(BANK_NAMES).toHaveLength(44);
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '招商银行' })));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /招商银行/ })));
    expect(screen.getByRole('option', { name: '招商银行' })).toHaveAttribute('aria-selected', 'true');
    act(() => h.navigator.pop());
    expect(await screen.findByRole('button', { name: /招商银行/ })).toBeInTheDocument();
  });

  it.each([
    ['no bank', null, '南山支行', '6225', '陈墨'],
    ['a blank branch', '招商银行', '   ', '6225', '陈墨'],
    ['no card number', '招商银行', '南山支行', '', '陈墨'],
    ['no holder', '招商银行', '南山支行', '6225', ' '],
  ])('stays open with %s', async (_w, bank, branch, card, holder) => {
    const { h, result } = await open('bank');
    if (bank) {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: /请选择银行/ })));
      await act(async () => fireEvent.click(screen.getByRole('option', { name: bank })));
    }
    fireEvent.change(screen.getByLabelText('开户行'), { target: { value: branch } });
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: card } });
    fireEvent.change(screen.getByLabelText('持卡人姓名'), { target: { value: holder } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认新增' })));
    expect(h.navigator.messenger.current?.text).toBe('请先完善银行卡信息');
    expect(result()).toBe('pending');
    expect((screen.getByLabelText('开户行') as HTMLInputElement).value).toBe(branch);
  });

  it('closes with the form once, however often the button is tapped', async () => {
    const { h, result } = await open('bank');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /请选择银行/ })));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: '招商银行' })));
    fireEvent.change(screen.getByLabelText('开户行'), { target: { value: ' 南山支行 ' } });
    fireEvent.change(screen.getByLabelText('银行卡号'), { target: { value: ' 6225 8800 1234 1234 ' } });
    fireEvent.change(screen.getByLabelText('持卡人姓名'), { target: { value: '陈墨' } });
    const confirm = screen.getByRole('button', { name: '确认新增' });
    await act(async () => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    expect(h.navigator.routes).toHaveLength(2);
    expect(result()).toMatchObject({
      kind: 'bank',
      bankName: '招商银行',
      bankBranch: '南山支行',
      bankAccountName: '陈墨',
      bankAccountNo: '6225 8800 1234 1234',
      item: {
        type: 'bank',
        displayTitle: '招商银行 南山支行',
        displayValue: '6225 **** **** 1234',
        label: '银行卡(6225 **** **** 1234)',
        accountPlain: '6225 8800 1234 1234',
      },
    });
  });
});

describe('adding an Alipay account', () => {
  it.each([
    ['1234567', '123****4567'],
    ['123456', '123456'],
  ])('masks %s as %s', async (account, shown) => {
    const { result } = await open('alipay');
    fireEvent.change(screen.getByLabelText('姓名'), { target: { value: ' 林晓 ' } });
    fireEvent.change(screen.getByLabelText('输入账号'), { target: { value: account } });
    expect(screen.getByLabelText('输入账号')).toHaveAttribute('inputmode', 'tel');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认添加' })));
    expect(result()).toMatchObject({
      kind: 'alipay',
      alipayName: '林晓',
      alipayAccount: account,
      item: { label: `支付宝(${shown})`, displayTitle: '林晓', accountPlain: account },
    });
  });

  it('stays open with a blank name', async () => {
    const { h, result } = await open('alipay');
    fireEvent.change(screen.getByLabelText('输入账号'), { target: { value: '13812345678' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认添加' })));
    expect(h.navigator.messenger.current?.text).toBe('请先完善支付宝信息');
    expect(result()).toBe('pending');
  });
});
