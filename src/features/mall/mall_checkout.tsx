import { useState, type ReactNode } from 'react';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { Preferences } from '@/platform/preferences';
import { AddressListStore, type AddressRecord } from '@/features/profile';
import { AddressEditPage } from '@/shared/utils/area_screens';
import type { PaymentOutcome, PaymentWatch } from '@/services/app_payment_flows';
import {
  PendingPaidSubmissions,
  refusedEntryText,
  type PendingPaidSubmission,
} from '@/services/pending_paid_submissions';
import { t } from '@/shared/l10n/app_strings';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { showFrostedContentDialogWithResult } from '@/shared/widgets/frosted_content_dialog';
import { showSubmitProgress } from '@/shared/widgets/submit_progress';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import type { RouteHandle } from '@/toolkit/navigator';
import type { NavigatorScope, ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import type { MallProduct } from './mall_catalogue';
import './mall.css';

const part = (v: unknown) => jsonTextForm(v).trim();

/** Name, one blank, phone; a missing part leaves no stray blank. */
export function _addressTitle(a: AddressRecord): string {
  return `${part(a.name)} ${part(a.phone)}`.trim();
}

/** Region, one blank, detail. */
export function _addressDetail(a: AddressRecord): string {
  return `${part(a.region)} ${part(a.detail)}`.trim();
}

function withId(record: AddressRecord): AddressRecord {
  return record.id === undefined || record.id === null ? { ...record, id: String(Date.now()) } : record;
}

/** Words of the service that are no text for the member. */
const OWN_WORDS = new Set(['network', 'bad_response', 'order_fail']);

/** What the member reads after a payment whose order is not recorded yet. */
export function pendingText(message: string | null): string {
  const base = t('mall_order_pending');
  return message && !OWN_WORDS.has(message) ? `${base} ${message}` : base;
}

/** The truth about a paid order the server did not record: kept for a retry, not kept, or refused. */
export function paidNotRecordedText(
  result: { readonly message: string | null; readonly final?: boolean },
  kept: boolean,
): string {
  const message = result.message && !OWN_WORDS.has(result.message) ? result.message : null;
  if (result.final) return refusedEntryText(message);
  if (!kept) return message ? `${t('paid_order_not_kept')} ${message}` : t('paid_order_not_kept');
  return pendingText(result.message);
}

function AddressSheet({
  page,
  route,
  list,
  current,
}: {
  page: ScreenContext;
  route: RouteHandle<AddressRecord>;
  list: AddressRecord[];
  current: AddressRecord;
}): ReactNode {
  const [height, setHeight] = useState(72);
  const [drag, setDrag] = useState<{ id: number; y: number; h: number } | null>(null);
  const currentId = part(current.id);

  const add = async () => {
    const record = await page.navigator.push<AddressRecord>(() => <AddressEditPage />);
    if (!record || !page.mounted) return;
    const next: AddressRecord[] =
      record.isDefault === true ? list.map((a) => ({ ...a, isDefault: false })) : [...list];
    const added = withId(record);
    next.push(added);
    await AddressListStore.instance.save(next);
    if (page.mounted) route.close(added);
  };

  return (
    <div className="cv-mall-addr" style={{ height: `${height}vh` }} data-testid="mall-address-sheet">
      <div
        className="cv-mall-addr__pull"
        onPointerDown={(e) => setDrag({ id: e.pointerId, y: e.clientY, h: height })}
        onPointerMove={(e) => {
          if (!drag || drag.id !== e.pointerId) return;
          const dy = ((drag.y - e.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(90, Math.max(72, drag.h + dy)));
        }}
        onPointerUp={() => setDrag(null)}
        onPointerCancel={() => setDrag(null)}
      >
        <h2 className="cv-mall-addr__title">{t('mall_select_address')}</h2>
      </div>
      <div className="cv-mall-addr__list">
        {list.map((a, i) => {
          const on = currentId !== '' && part(a.id) === currentId;
          return (
            <button
              key={part(a.id) || i}
              type="button"
              className={on ? 'cv-mall-addr__tile cv-mall-addr__tile--on' : 'cv-mall-addr__tile'}
              onClick={() => route.close(a)}
            >
              <span className="cv-mall-addr__text">
                <span className="cv-mall-addr__name">{_addressTitle(a)}</span>
                <span className="cv-mall-addr__detail">{_addressDetail(a)}</span>
              </span>
              <span aria-hidden="true" className="cv-mall-addr__mark">
                {on ? '✔' : '›'}
              </span>
            </button>
          );
        })}
      </div>
      <div className="cv-mall-addr__foot">
        <button type="button" className="cv-mall-btn" onClick={() => void add()}>
          {t('mall_add_address')}
        </button>
      </div>
    </div>
  );
}

/** The shipping address: the editor for an empty book, else the sheet. Null when backed out. */
export async function _pickShippingAddress(page: ScreenContext): Promise<AddressRecord | null> {
  const list = await AddressListStore.instance.load();
  if (!page.mounted) return null;
  if (list.length === 0) {
    showSnackBar(page, t('mall_address_required'));
    const record = await page.navigator.push<AddressRecord>(() => <AddressEditPage />);
    if (!record) return null;
    const saved = withId(record);
    await AddressListStore.instance.save([saved]);
    return saved;
  }
  const current = list.find((a) => a.isDefault === true) ?? list[0];
  const chosen = await showModalBottomSheet<AddressRecord>(
    page,
    (route) => <AddressSheet page={page} route={route} list={list} current={current} />,
    { isScrollControlled: true, name: 'mall_address' },
  );
  return chosen ?? null;
}

function PayChoice({ price, choose }: { price: number; choose: (m: PayMethod) => void }) {
  return (
    <div className="cv-mall-pay">
      <div className="cv-mall-pay__amount">
        {t('franchise_pay_amount_due')} ¥{Math.trunc(price)}
      </div>
      <button type="button" className="cv-mall-pay__row" onClick={() => choose('alipay')}>
        <span className="cv-mall-pay__icon">
          <span
            className="cv-mall-pay__svg"
            style={{ background: '#1677FF', maskImage: 'url(assets/icons/alipay.svg)' }}
          />
        </span>
        <span>{t('franchise_pay_alipay')}</span>
      </button>
      <button type="button" className="cv-mall-pay__row" onClick={() => choose('wechat')}>
        <span className="cv-mall-pay__icon">
          <svg width={28} height={28} viewBox="0 0 24 24" fill="#07C160" aria-hidden="true">
            <path d="M9 3C4.6 3 1 6 1 9.7c0 2.1 1.2 4 3 5.2L3.3 17l2.6-1.3c.9.3 2 .5 3.1.5h.4a5.6 5.6 0 0 1-.2-1.5c0-3.6 3.5-6.5 7.8-6.5h.5C16.8 5.3 13.3 3 9 3zM6 6.8a1 1 0 1 1 0 2 1 1 0 0 1 0-2zm6 0a1 1 0 1 1 0 2 1 1 0 0 1 0-2zM17 9.6c-3.7 0-6.6 2.5-6.6 5.5s3 5.5 6.6 5.5c.8 0 1.6-.1 2.3-.4l2.1 1.1-.6-1.8c1.5-1 2.5-2.6 2.5-4.4 0-3-3-5.5-6.3-5.5zm-2.3 2.8a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.6 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8z" />
          </svg>
        </span>
        <span>{t('franchise_pay_wechat')}</span>
      </button>
    </div>
  );
}

function SuccessDialog({ onClose }: { onClose: () => void }) {
  return (
    <div className="cv-mall-dialog" role="alertdialog">
      <p>{t('mall_order_success')}</p>
      <button type="button" className="cv-mall-btn" onClick={onClose}>
        {t('mall_confirm')}
      </button>
    </div>
  );
}

/** What the checkout tells its sheet. */
export interface CheckoutHooks {
  /** The payment client has the payment: the sheet may close now without losing it. */
  onHandedOver?(): void;
}

type PayMethod = 'alipay' | 'wechat';

async function payFollowed(
  method: PayMethod,
  page: ScreenContext,
  product: MallProduct,
  watch: PaymentWatch,
): Promise<PaymentOutcome> {
  // Named, so the bundler keeps only these two of the module.
  const { runAlipayAppPaymentWatched, runWechatAppPaymentWatched } =
    await import('@/services/app_payment_flows');
  const run = method === 'alipay' ? runAlipayAppPaymentWatched : runWechatAppPaymentWatched;
  return run(page, product.nameZh, product.price, watch);
}

/**
 * Buys one product: address, payment method, payment, then the order is recorded.
 * A payment once made is kept as a pending submission before its order is sent,
 * and sent whatever becomes of the screen; true only when recorded and confirmed.
 * Once the payment client has the payment the sheet may close: the wait then ends
 * as an unknown outcome, and a success the client reports later is recorded the
 * same way, under its own key.
 */
export async function checkoutMallProduct(
  page: ScreenContext,
  product: MallProduct,
  hooks: CheckoutHooks = {},
): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  if (!page.mounted) return false;
  if ((prefs.getString(USER_TOKEN_KEY) ?? '').trim() === '') {
    showSnackBar(page, t('profile_please_login'));
    return false;
  }
  const address = await _pickShippingAddress(page);
  if (!address || !page.mounted) return false;
  const method = await showFrostedContentDialogWithResult<PayMethod>(page, {
    title: t('franchise_select_pay'),
    heightFactor: 0.38,
    builder: (dialog) => <PayChoice price={product.price} choose={(m) => dialog.close(m)} />,
  });
  if (!method || !page.mounted) return false;
  // The screen beneath the sheet, for what is said after the sheet has gone.
  const beneath = { navigator: page.navigator };
  const newEntry = () =>
    PendingPaidSubmissions.create({
      productId: product.id,
      productName: product.nameZh,
      priceYuan: Math.trunc(product.price),
      paymentMethod: method,
      address,
    });
  const paid = await payFollowed(method, page, product, {
    onHandedOver: hooks.onHandedOver,
    onLateSuccess: () => void recordLatePayment(beneath, newEntry(), prefs),
  });
  if (paid === 'unknown') {
    showSnackBar(beneath, t('pay_outcome_unknown'));
    return false;
  }
  if (paid !== 'paid') return false;

  // Paid: from here on the purchase must not be lost.
  const entry = newEntry();
  // Kept before it is sent; a store that refuses it leaves it in memory only, and
  // then no later retry is promised.
  const kept = await PendingPaidSubmissions.add(entry, prefs).catch(() => false);
  const closeProgress = page.mounted ? showSubmitProgress(page, 'mall_submit_progress') : () => {};
  const result = await PendingPaidSubmissions.send(entry, prefs);
  closeProgress();
  if (!page.mounted) return result.ok;
  if (result.unauthorized) {
    await handleTokenExpired(page);
    return false;
  }
  if (!result.ok) {
    showSnackBar(page, paidNotRecordedText(result, kept));
    if (result.final) void PendingPaidSubmissions.takeUntoldRefusals(prefs).catch(() => []);
    return false;
  }
  await showDialog(page, (route) => <SuccessDialog onClose={() => route.close()} />, {
    name: 'mall_order_success',
  });
  return true;
}

/** A payment the client confirmed after the sheet had closed: recorded as one confirmed in time. */
async function recordLatePayment(
  beneath: NavigatorScope,
  entry: PendingPaidSubmission,
  prefs: Preferences,
): Promise<void> {
  const kept = await PendingPaidSubmissions.add(entry, prefs).catch(() => false);
  const result = await PendingPaidSubmissions.send(entry, prefs);
  if (result.ok) showSnackBar(beneath, t('mall_order_success'));
  else {
    showSnackBar(beneath, paidNotRecordedText(result, kept));
    if (result.final) void PendingPaidSubmissions.takeUntoldRefusals(prefs).catch(() => []);
  }
}
