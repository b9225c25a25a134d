/*
 * Renders the copy views and the franchise detail dialog in a test host and reads the resulting
 * DOM. One group compares the dialog's label and value pairs for several payment channels and
 * checks that closing it leaves the route below in place. The other flips the shared preview
 * notifiers while a view is mounted and compares its text before, during and after. Each test
 * starts from the preferences and switches that `beforeEach` sets.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppSettingsForTesting } from '@/app/app_settings';
import { MemoryPreferencesBackend, setPreferencesBackendForTesting } from '@/platform/preferences';
import { CcMessage } from '@/services/cc_messages_service';
import { CcNotificationPrefs } from '@/services/cc_notification_prefs';
import { PickupCcMessage } from '@/services/pickup_cc_messages_service';
import { WithdrawCcMessage } from '@/services/withdraw_cc_messages_service';
import { renderHost } from '@/toolkit/test_harness';
import {
  ccPalette,
  CcMessageCard,
  CcMessagePreviewBanner,
  PickupCcMessageCard,
  PickupCcPreviewBanner,
  showCcMessageDetailDialog,
  WithdrawCcMessageCard,
  WithdrawCcPreviewBanner,
} from './mgmt_cc_views';

/**
 * Five zero-delay timer turns, each inside `act`, let chained promises and the state updates they
 * cause finish before the DOM is read.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 0)));
}

beforeEach(() => {
  setPreferencesBackendForTesting(new MemoryPreferencesBackend());
  resetAppSettingsForTesting();
  // The notifiers live outside the components and keep their value between tests, so a switch left
  // on would spoil the next test's starting text.
  CcNotificationPrefs.detailPreviewNotifier.value = false;
  CcNotificationPrefs.pickupDetailPreviewNotifier.value = false;
  CcNotificationPrefs.withdrawDetailPreviewNotifier.value = false;
});
afterEach(() => vi.restoreAllMocks());

/**
 * The padded name and trade number and the hyphenated phone are deliberate inputs: the dialog is
 * expected to show them trimmed and as plain digits. 1980000 cents must read ¥19800.
 */
const base = {
  id: 5,
  payer_name: ' 林晓 ',
  payer_phone: '138-0000-0001',
  amount_cents: 1980000,
  out_trade_no: 'FR0001',
  channel_trade_no: ' 2025TRADE ',
  paid_at: '2025-06-12T09:05:00',
};

/** Every row of the open franchise dialog, label and value. */
const dialogRows = () =>
  [...document.querySelectorAll('[data-dialog="cc-detail"] .cv-mgmt-row')].map((r) => [
    r.querySelector('.cv-mgmt-row__label')!.textContent,
    r.querySelector('.cv-mgmt-row__value')!.textContent,
  ]);

describe('the franchise-payment dialog', () => {
  // Each case is a label, the fields laid over `base`, and the full expected list. The comparison
  // covers order and absence too, so a row that should not appear for a channel fails the case
  // just as a wrong value does.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      '" ALIPAY " with a payer',
      { pay_channel: ' ALIPAY ', channel_payer_display: ' lin***@163.com ' },
      [
        ['App 付款人', '林晓'],
        ['手机号', '13800000001'],
        ['支付宝账号', 'lin***@163.com'],
        ['商户订单号', 'FR0001'],
        ['支付宝订单号', '2025TRADE'],
        ['金额', '¥19800（支付宝）'],
        ['加盟档位', 'Vey晶合作顾问'],
        ['支付时间', '2025-06-12 09:05'],
      ],
    ],
    [
      'WeChat without a payer or a trade number',
      { pay_channel: 'wechat', channel_trade_no: '' },
      [
        ['App 付款人', '林晓'],
        ['手机号', '13800000001'],
        ['微信支付', '（渠道未返回）'],
        ['商户订单号', 'FR0001'],
        ['微信订单号', '（渠道未返回）'],
        ['金额', '¥19800（微信支付）'],
        ['加盟档位', 'Vey晶合作顾问'],
        ['支付时间', '2025-06-12 09:05'],
      ],
    ],
    [
      'another channel with a payer, no name, an odd amount and no paid time',
      {
        pay_channel: 'card',
        channel_payer_display: 'x',
        payer_name: '',
        amount_cents: 12345,
        paid_at: '',
        out_trade_no: '',
      },
      [
        ['App 付款人', '（未填写姓名）'],
        ['手机号', '13800000001'],
        ['渠道账号', 'x'],
        ['商户订单号', '—'],
        ['金额', '¥123.45'],
        ['加盟档位', expect.any(String) as unknown as string],
        ['支付时间', '—'],
      ],
    ],
    [
      'another channel without a payer and an unreadable paid time',
      { pay_channel: 'card', paid_at: 'yesterday' },
      [
        ['App 付款人', '林晓'],
        ['手机号', '13800000001'],
        ['商户订单号', 'FR0001'],
        ['金额', '¥19800'],
        ['加盟档位', 'Vey晶合作顾问'],
        ['支付时间', 'yesterday'],
      ],
    ],
  ])('%s: the rows in order', async (_label, over, rows) => {
    const h = renderHost();
    // `over` is spread last, so a case replaces only the fields it names; an empty string there
    // overrides the filled value in `base`. The dialog's promise is dropped because it stays
    // pending while the dialog is open.
    act(() => void showCcMessageDetailDialog(h.root, CcMessage.fromJson({ ...base, ...over })));
    await settle();
    expect(dialogRows()).toEqual(rows);
  });

  it('its close button, tapped twice, closes the dialog alone', async () => {
    const h = renderHost();
    // A second route is put under the dialog so that a close which pops once too often has
    // something visible to remove.
    act(() => void h.navigator.push(() => <p>the console</p>));
    let closed = false;
    act(() => void showCcMessageDetailDialog(h.root, CcMessage.fromJson(base)).then(() => (closed = true)));
    await settle();
    const close = screen.getByRole('button', { name: '关闭' });
    // Both clicks go out back to back with no settling between them, which is how a quick double
    // tap arrives.
    act(() => {
      fireEvent.click(close);
      fireEvent.click(close);
    });
    await settle();
    expect(closed).toBe(true);
    // The host's first route and the console make two; a second pop would leave one.
    expect(h.navigator.routes).toHaveLength(2);
    expect(screen.getByText('the console')).toBeInTheDocument();
  });
});

describe('banners and cards follow their preview switch live', () => {
  const palette = ccPalette(false);
  const fr = CcMessage.fromJson({ ...base, pay_channel: 'alipay' });
  const pk = PickupCcMessage.fromJson({
    order_no: 'PK1',
    ship_name: '林晓',
    created_at: '2025-06-12T07:00:00Z',
    items: [{ name: 'Ostrel套盒', qty: 2 }],
  });
  const wd = WithdrawCcMessage.fromJson({
    id: 8,
    amount: 100,
    payer_name: '王五',
    created_at: '2025-06-12T07:00:00Z',
  });

  // The columns are the view's name, a getter for its notifier, whether the view reacts to that
  // notifier, and the text that should appear if it does. The franchise and withdrawal cards are
  // listed with `false` because they keep their summary, while both pick-up views react.
  it.each([
    ['franchise banner', () => CcNotificationPrefs.detailPreviewNotifier, true, fr.ccWeChatStyleBody],
    ['franchise card', () => CcNotificationPrefs.detailPreviewNotifier, false, fr.ccWeChatStyleBody],
    [
      'pick-up banner',
      () => CcNotificationPrefs.pickupDetailPreviewNotifier,
      true,
      pk.pickupWeChatStyleDetailLine1,
    ],
    [
      'pick-up card',
      () => CcNotificationPrefs.pickupDetailPreviewNotifier,
      true,
      pk.pickupWeChatStyleDetailLine1,
    ],
    [
      'withdrawal banner',
      () => CcNotificationPrefs.withdrawDetailPreviewNotifier,
      true,
      wd.withdrawWeChatStyleBody,
    ],
    [
      'withdrawal card',
      () => CcNotificationPrefs.withdrawDetailPreviewNotifier,
      false,
      wd.withdrawWeChatStyleBody,
    ],
  ])('the %s', async (label, notifier, follows, detailText) => {
    const h = renderHost();
    // The keys must match the names in the table above, since `views[label]` picks the builder
    // that is pushed as a route.
    const views: Record<string, () => React.ReactNode> = {
      'franchise banner': () => <CcMessagePreviewBanner scope={h.root} message={fr} palette={palette} />,
      'franchise card': () => <CcMessageCard scope={h.root} message={fr} palette={palette} />,
      'pick-up banner': () => (
        <PickupCcPreviewBanner scope={h.root} message={pk} relativeTime="刚刚" palette={palette} />
      ),
      'pick-up card': () => (
        <PickupCcMessageCard scope={h.root} message={pk} relativeTime="刚刚" palette={palette} />
      ),
      'withdrawal banner': () => (
        <WithdrawCcPreviewBanner scope={h.root} message={wd} relativeTime="刚刚" palette={palette} />
      ),
      'withdrawal card': () => (
        <WithdrawCcMessageCard scope={h.root} message={wd} relativeTime="刚刚" palette={palette} />
      ),
    };
    act(() => void h.navigator.push(views[label]));
    await settle();
    const view = () => document.querySelector('[data-cc-view]')!;
    const before = view().textContent;
    // The detail text must be missing at first; otherwise finding it after the switch would prove
    // nothing.
    expect(before).not.toContain(detailText);
    // The view stays mounted while the value changes, so new text can only come from its
    // subscription, not from a fresh mount.
    act(() => (notifier().value = true));
    expect(view().textContent!.includes(detailText)).toBe(follows);
    act(() => (notifier().value = false));
    // Comparing the whole text shows that switching off restores the summary completely, not
    // merely that the detail text went away.
    expect(view().textContent).toBe(before);
  });
});
