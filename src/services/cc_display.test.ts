import { beforeEach, describe, expect, it } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { CcMessage } from './cc_messages_service';
import { PickupCcMessage, formatPickupCcDetailAddressDisplay } from './pickup_cc_messages_service';
import { WithdrawCcMessage } from './withdraw_cc_messages_service';

beforeEach(() => resetAppSettingsForTesting());

const cc = (json: Record<string, unknown>) => CcMessage.fromJson(json);
const pk = (json: Record<string, unknown>) => PickupCcMessage.fromJson(json);
const wd = (json: Record<string, unknown>) => WithdrawCcMessage.fromJson(json);

describe('franchise copy texts', () => {
  it.each([
    ['+86 138-1234-5678', '****5678'],
    ['138 1234 5678', '138****5678'],
    ['12', '12'],
    ['  ', '—'],
    ['', '—'],
    ['0571-8888', '****8888'],
  ])('phone %j masks to %j', (phone, masked) => {
    expect(cc({ payer_phone: phone }).phoneMaskedForList).toBe(masked);
  });

  it.each([
    [{ payer_name: ' 林晓 ', payer_phone: '13800000001' }, '林晓  138****0001'],
    [{ payer_name: '  ', payer_phone: '13800000001' }, '138****0001'],
    [{}, '—'],
  ])('summary line of %j', (json, line) => {
    expect(cc(json).listPrimarySummaryLine).toBe(line);
  });

  it.each([
    [{ payer_phone: '123', amount_cents: 1234 }, '用户（????）加盟付款12.34元'],
    [
      { payer_name: '张三', payer_phone: '138 0000 8000', amount_cents: 9980000 },
      '张三（8000）加盟付款99800元',
    ],
    [{ payer_name: '张三', payer_phone: '8000', amount_cents: 1250 }, '张三（8000）加盟付款12.50元'],
    [{ amount_cents: 5 }, '用户（????）加盟付款0.05元'],
    [{ amount_cents: -1250 }, '用户（????）加盟付款-12.50元'],
  ])('message-style body of %j', (json, body) => {
    expect(cc(json).ccWeChatStyleBody).toBe(body);
  });

  it.each([
    [498099, ' 体验 ', '体验'],
    [498100, 'x', 'Vey曜体验会员'],
    [498101, '', '—'],
    [1979999, 'sub', 'sub'],
    [1980000, '', 'Vey晶合作顾问'],
    [1980001, '  ', '—'],
    [9979999, 'a', 'a'],
    [9980000, '', 'Vey钻合伙人'],
    [9980001, 'b', 'b'],
  ])('tier of %d cents with subject %j', (cents, subject, title) => {
    expect(cc({ amount_cents: cents, subject }).franchiseTierTitle).toBe(title);
  });

  it.each([
    [' ALIPAY ', '支付宝', '支付宝账号'],
    ['wechat', '微信支付', '微信支付'],
    ['card', '', '渠道账号'],
  ])('channel %j', (channel, localized, label) => {
    const m = cc({ pay_channel: channel });
    expect([m.payChannelLocalized, m.channelPayerRowLabel]).toEqual([localized, label]);
  });

  it('sorts by the paid time, else the creation time, else the epoch', () => {
    const paid = cc({ paid_at: '2025-06-12T08:00:00Z', created_at: '2025-06-13T08:00:00Z' });
    const created = cc({ paid_at: 'bad', created_at: '2025-06-13T08:00:00Z' });
    expect(paid.ccSortDateTime.toISOString()).toBe('2025-06-12T08:00:00.000Z');
    expect(created.ccSortDateTime.toISOString()).toBe('2025-06-13T08:00:00.000Z');
    expect(cc({ paid_at: 'x', created_at: '' }).ccSortDateTime.getTime()).toBe(0);
  });
});

describe('pick-up copy texts', () => {
  const now = new Date(2025, 5, 12, 12, 0, 0);
  const before = (ms: number) => new Date(now.getTime() - ms);
  const MIN = 60_000;
  it.each([
    [before(59_000), '刚刚'],
    [before(59 * MIN), '59 分钟前'],
    [before(23 * 60 * MIN + 59 * MIN), '23 小时前'],
    [before(24 * 60 * MIN), '1 天前'],
    [before(7 * 24 * 60 * MIN), '6/5'],
    [new Date(now.getTime() + 5 * MIN), '刚刚'],
  ])('relative time of %s', (time, text) => {
    expect(PickupCcMessage.relativeTimeZh(time, now)).toBe(text);
  });

  const lines = (v: unknown) => pk({ lines_json: typeof v === 'string' ? v : JSON.stringify(v) });
  it.each<[string, unknown, number, string]>([
    [
      'the text 2, the number 3 and 0',
      [
        { name: '奶昔', quantity: '2' },
        { name: 'B', quantity: 3 },
        { name: 'C', quantity: 0 },
      ],
      5,
      '云仓提货 · 奶昔等3项 × 5盒',
    ],
    [
      'a fraction and a negative',
      [{ name: 'A', quantity: 2.9 }, { quantity: -3 }],
      2,
      '云仓提货 · A等2项 × 2盒',
    ],
    ['one line without a name', [{ quantity: '1' }], 1, '云仓提货 · Ostrel套盒 × 1盒'],
    ['a non-numeric quantity', [{ name: 'A', quantity: 'two' }], 0, '云仓提货 · A × 0盒'],
    ['invalid JSON text', '[{', 0, '云仓提货 · Ostrel套盒 × 0盒'],
  ])('%s', (_label, raw, boxes, line) => {
    const m = lines(raw);
    expect([m.totalBoxCount, m.listSecondaryLine]).toEqual([boxes, line]);
  });

  it('an array instead of text gives no lines', () => {
    const m = pk({ lines_json: [{ name: 'A', quantity: 2 }] });
    expect([m.lines.length, m.totalBoxCount, m.productQuantityDetailLine]).toEqual([
      0,
      0,
      'Ostrel套盒 × 0盒',
    ]);
  });

  it.each([
    [
      {
        ship_name: '张三',
        ship_phone: '136-1234-9222',
        address_full: ' 浙江省/杭州市 文三路 ',
        postal_code: ' 310012 ',
      },
      '张三，13612349222，浙江省杭州市 文三路，310012',
    ],
    [{ user_name: '李四', user_phone: '139' }, '李四，139，，'],
    [{}, '，，，'],
  ])('address copy line of %j', (json, line) => {
    expect(pk(json).smartAddressCopyLine).toBe(line);
  });

  it.each([
    [{ ship_name: '张三', ship_phone: '13612349222' }, '张三（9222）提货：', '张三  13612349222'],
    [{ user_name: '李四', user_phone: '139' }, '李四（139）提货：', '李四  139'],
    [{}, '用户（????）提货：', '—'],
  ])('message-style line 1 and list line of %j', (json, line1, primary) => {
    const m = pk(json);
    expect([m.pickupWeChatStyleDetailLine1, m.listPrimaryLine]).toEqual([line1, primary]);
  });

  it.each([
    ['  浙江省杭州市  西湖区 文三路  ', '浙江省杭州市\n西湖区 文三路'],
    ['浙江省杭州市西湖区', '浙江省杭州市西湖区'],
    ['   ', '—'],
  ])('address display of %j', (address, shown) => {
    expect(formatPickupCcDetailAddressDisplay(address)).toBe(shown);
  });
});

describe('withdrawal copy texts', () => {
  it.each([
    [
      { payment_label: '支付宝(136****9222)', bank_account_no: '6222', alipay_account: '' },
      true,
      '支付宝',
      '—',
    ],
    [{ alipay_account: 'a@b.c', bank_account_no: '6222', bank_name: '工行' }, false, '工行', '6222'],
    [{ alipay_account: ' a@b.c ', bank_account_no: ' ' }, true, '支付宝', 'a@b.c'],
    [
      { bank_name: '工商银行', bank_branch: '西湖支行', bank_account_no: '6222' },
      false,
      '工商银行 · 西湖支行',
      '6222',
    ],
    [{ payment_label: ' 银行卡 ' }, false, '银行卡', '—'],
    [{}, false, '—', '—'],
  ])('%j: Alipay %s, caption %j, account %j', (json, alipay, caption, account) => {
    const m = wd(json);
    expect([m._isAlipayMethod, m.paymentCaption, m.paymentAccountPlain]).toEqual([alipay, caption, account]);
  });

  it.each<[unknown, string]>([
    ['12.5', '12.50'],
    [99800, '99800'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    // By its decimal form, as every other money reader: 1.005 × 100 in binary lies below 100.5.
    [1.005, '1.01'],
    ['1.005', '1.01'],
    ['NaN', '0'],
    ['1e400', '0'],
    ['abc', '0'],
  ])('amount %j reads as %s yuan', (amount, yuan) => {
    expect(wd({ amount, payer_name: '张三', payer_phone: '2522' }).withdrawWeChatStyleBody).toBe(
      `张三（2522）提现${yuan}元`,
    );
  });

  it.each([
    [{ payer_phone: '1-2-3-4-5' }, '用户(2345)提现申请', '用户（2345）提现0元'],
    [{ payer_phone: '12', payer_name: ' 王五 ' }, '王五(12)提现申请', '王五（12）提现0元'],
    [{}, '用户(—)提现申请', '用户（????）提现0元'],
  ])('placeholders of %j', (json, summary, body) => {
    const m = wd(json);
    expect([m.listPrimarySummaryLine, m.withdrawWeChatStyleBody]).toEqual([summary, body]);
  });
});
