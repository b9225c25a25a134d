import { useRef, useState, type ReactNode } from 'react';
import { AddressListStore, type AddressRecord } from '@/features/profile/address/address_list_store';
import { Preferences } from '@/platform/preferences';
import { t } from '@/shared/l10n/app_strings';
import { readIdentity, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession, type ApiJsonResult, type ApiSession } from '@/shared/utils/api_client';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { centsToYuanText, cents, type Cents } from '@/shared/utils/money';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { showFrostedContentDialogWithResult } from '@/shared/widgets/frosted_content_dialog';
import { ProductPackagingThumbnail } from '@/shared/widgets/product_packaging_thumbnail';
import { showSubmitProgress } from '@/shared/widgets/submit_progress';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { showDialog, showModalBottomSheet } from '@/toolkit/dialogs';
import { useRouteBackHandler } from '@/toolkit/route_back_handler';
import type { RouteHandle } from '@/toolkit/navigator';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { showSnackBar } from '@/toolkit/snack_bar';
import { yuanNumber, type _InventoryProduct } from './inventory_model';
import {
  recordApplication,
  type _ApplyResult,
  type Recording,
  type RecordingBase,
} from './inventory_recording';
import { endApplication, keyForApplication, type StockEndpoint } from './stock_application_intent';
import { StockGlyph } from './stock_glyphs';
import './stock.css';

const AddressEditPage = lazyScreen(
  () => import('@/features/profile/address/address_edit_page'),
  'AddressEditPage',
);

const MIN_QTY = 5;
const part = (v: unknown) => (v === undefined || v === null ? '' : jsonTextForm(v)).trim();

/** Name directly followed by phone, no separator. */
export function _addressTitle(a: AddressRecord | null): string {
  if (!a) return '请选择收货地址';
  return `${part(a.name)}${part(a.phone)}`.trim();
}

export function _addressDetail(a: AddressRecord | null): string {
  if (!a) return '提货需填写地址，补货不用';
  return `${part(a.region)} ${part(a.detail)}`.trim();
}

/** The receiver line of a pick-up. */
export function receiverLine(a: AddressRecord | null): string {
  return `${_addressTitle(a)} ${_addressDetail(a)}`.trim();
}

/** What the replenishment total is bounded by: the balance from one cent up. */
export function balanceLabel(balance: Cents): string {
  return balance >= 1 ? '余额' : '账户权益';
}

export function _changeQty(qty: number, delta: number): number {
  return Math.max(MIN_QTY, qty + delta);
}

export interface ApplyForm {
  readonly isPickup: boolean;
  readonly stock: number;
  readonly products: readonly _InventoryProduct[];
  readonly qty: readonly number[];
  readonly selected: readonly boolean[];
  readonly address: AddressRecord | null;
}

export function totalQty(f: Pick<ApplyForm, 'qty' | 'selected'>): number {
  return f.qty.reduce((sum, q, i) => (f.selected[i] ? sum + q : sum), 0);
}

export function totalAmount(f: Pick<ApplyForm, 'qty' | 'selected' | 'products'>): Cents {
  const sum = f.products.reduce((s, p, i) => (f.selected[i] ? s + p.unitPrice * f.qty[i] : s), 0);
  return cents(sum) ?? (0 as Cents);
}

/** The four checks in order; the first failing one's message, or null. */
export function submitRefusal(f: ApplyForm): string | null {
  if (totalQty(f) === 0) return '请先选择商品和数量';
  if (f.qty.some((q, i) => f.selected[i] && q < MIN_QTY)) return '每种商品至少 5 盒';
  if (f.isPickup && !f.address) return '请选择收货地址';
  if (f.isPickup && totalQty(f) > f.stock) return '提货总数量不能大于当前库存';
  return null;
}

/** How one stock call ended: done, refused (said so), or with no definite answer (said so). */
export type StockCallResult = 'ok' | 'failed' | 'unknown';

/** The application as the server will read it: the same text means the same application. */
function applicationText(endpoint: StockEndpoint, body: unknown): string {
  return JSON.stringify([endpoint, body]);
}

/**
 * Sends one stock application under its kept key. A reply with "code" 0 or any
 * other readable reply is definite and ends the key; a time-out, a lost
 * connection or an unreadable reply may have been applied, so the key stays for
 * the same application's repeat and the member is told the outcome is unknown.
 */
async function postStock(
  ctx: ScreenContext,
  endpoint: StockEndpoint,
  path: string,
  body: unknown,
  fallback: string,
  application: unknown = body,
): Promise<StockCallResult> {
  let prefs: Preferences;
  let identity: AccountIdentity;
  let key: string;
  let session: ApiSession;
  try {
    prefs = await Preferences.getInstance();
    identity = readIdentity(prefs);
    if (identity.token === '') {
      if (ctx.mounted) showSnackBar(ctx, t('profile_please_login'));
      return 'failed';
    }
    key = await keyForApplication(prefs, identity, endpoint, applicationText(endpoint, application));
    session = await openApiSession(prefs);
  } catch (error) {
    // Nothing was sent.
    if (ctx.mounted) showSnackBar(ctx, `网络错误 (${String(error)})`);
    return 'failed';
  }
  let res: ApiJsonResult;
  try {
    res = await session.postJsonOnce(path, body, {
      timeoutSeconds: 30,
      anyStatus: true,
      requireZeroCode: true,
      idempotencyKey: key,
    });
  } catch (error) {
    res = { kind: 'failed', reason: 'transport', status: null, error };
  }
  const end = () => endApplication(prefs, identity, endpoint, key).catch(() => undefined);
  switch (res.kind) {
    case 'noSession':
    case 'sessionChanged':
      return 'failed';
    case 'ok':
      await end();
      if (res.status !== 401) return 'ok';
      if (ctx.mounted) await handleTokenExpired(ctx);
      return 'failed';
    case 'unauthorized':
      await end();
      if (ctx.mounted) await handleTokenExpired(ctx);
      return 'failed';
    case 'refused':
      await end();
      if (!ctx.mounted) return 'failed';
      if (res.status === 401) await handleTokenExpired(ctx);
      else showSnackBar(ctx, res.message ?? fallback);
      return 'failed';
    case 'failed':
      if (res.status === 401) {
        await end();
        if (ctx.mounted) await handleTokenExpired(ctx);
        return 'failed';
      }
      if (ctx.mounted) showSnackBar(ctx, t('stock_outcome_unknown'));
      return 'unknown';
  }
}

/** Deducts the amount from the balance; "ok" when the server did. */
export function _payPickupWithBalance(
  ctx: ScreenContext,
  form: ApplyForm,
  amount: Cents,
): Promise<StockCallResult> {
  const body = { amount: yuanNumber(amount) };
  // The quantities belong to the application too, though the body carries only the sum.
  const application = { ...body, lines: pickupLines(form) };
  return postStock(ctx, 'payBalance', '/api/user/pickup/pay-balance', body, '扣款失败', application);
}

/** Registers the pick-up with the server; "ok" when it accepted the record. */
export async function _submitPickupServerRecord(
  ctx: ScreenContext,
  form: ApplyForm,
  amount: Cents,
): Promise<StockCallResult> {
  const address = form.address;
  if (!address) return 'failed';
  const lines = pickupLines(form);
  if (lines.length === 0) return 'failed';
  const addressBody: Record<string, unknown> = {};
  for (const k of ['name', 'phone', 'region', 'detail', 'zip']) addressBody[k] = address[k] ?? null;
  return postStock(
    ctx,
    'submitRecord',
    '/api/user/pickup/submit-record',
    { paymentMethod: 'prepaid', amount: yuanNumber(amount), lines, address: addressBody },
    '登记失败，请稍后再试',
  );
}

function pickupLines(form: ApplyForm) {
  return form.products
    .map((p, i) =>
      form.selected[i] ? { name: p.name, unitPrice: yuanNumber(p.unitPrice), quantity: form.qty[i] } : null,
    )
    .filter((l) => l !== null);
}

// ---------------------------------------------------------------- dialogs and sheet

function PickupConfirmedAlert({ route }: { route: RouteHandle }): ReactNode {
  return (
    <div className="cv-stock-alert" role="alertdialog">
      <p>已确认提货，请耐心等候。</p>
      <button type="button" className="cv-stock-alert__ok" onClick={() => route.close()}>
        确定
      </button>
    </div>
  );
}

type PayMethod = 'alipay' | 'wechat' | 'balance';

function PayChoice({
  total,
  balance,
  choose,
}: {
  total: Cents;
  balance: Cents;
  choose: (m: PayMethod) => void;
}): ReactNode {
  return (
    <div className="cv-stock-pay" data-testid="stock-pay-choice">
      <div className="cv-stock-pay__amount">
        {t('franchise_pay_amount_due')} ¥{centsToYuanText(total)}
      </div>
      <button type="button" className="cv-stock-pay__row" onClick={() => choose('alipay')}>
        <span className="cv-stock-pay__icon">
          <span
            className="cv-stock-pay__svg"
            style={{ background: '#1677FF', maskImage: 'url(assets/icons/alipay.svg)' }}
          />
        </span>
        <span>{t('franchise_pay_alipay')}</span>
      </button>
      <button type="button" className="cv-stock-pay__row" onClick={() => choose('wechat')}>
        <span className="cv-stock-pay__icon">
          <StockGlyph.wechat />
        </span>
        <span>{t('franchise_pay_wechat')}</span>
      </button>
      <button type="button" className="cv-stock-pay__row" onClick={() => choose('balance')}>
        <span className="cv-stock-pay__icon">
          <StockGlyph.wallet />
        </span>
        <span className="cv-stock-pay__texts">
          <span>{t('inventory_pay_balance')}</span>
          <span className="cv-stock-pay__sub">
            {t('profile_balance')}: ¥{centsToYuanText(balance)}
          </span>
        </span>
      </button>
    </div>
  );
}

function AddressSheet({
  page,
  route,
  list,
  selected,
  onAdded,
}: {
  page: ScreenContext;
  route: RouteHandle<AddressRecord>;
  list: readonly AddressRecord[];
  selected: AddressRecord | null;
  onAdded: (record: AddressRecord) => readonly AddressRecord[];
}): ReactNode {
  const [height, setHeight] = useState(80);
  const drag = useRef<{ id: number; y: number; h: number } | null>(null);
  const selectedId = part(selected?.id);

  const add = async () => {
    const record = await page.navigator.push<AddressRecord>(() => <AddressEditPage />);
    if (!record || !page.mounted) return;
    const next = onAdded(record);
    // Kept on the device only, marked as not yet uploaded.
    await AddressListStore.instance.save(next);
    if (page.mounted) route.close(next[next.length - 1]);
  };

  return (
    <div className="cv-stock-addr" style={{ height: `${height}vh` }} data-testid="stock-address-sheet">
      <div
        className="cv-stock-addr__pull"
        onPointerDown={(e) => (drag.current = { id: e.pointerId, y: e.clientY, h: height })}
        onPointerMove={(e) => {
          const d = drag.current;
          if (!d || d.id !== e.pointerId) return;
          const dy = ((d.y - e.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(90, Math.max(80, d.h + dy)));
        }}
        onPointerUp={() => (drag.current = null)}
        onPointerCancel={() => (drag.current = null)}
      >
        <h2 className="cv-stock-addr__title">选择收货地址</h2>
      </div>
      <div className="cv-stock-addr__list">
        {list.map((a, i) => {
          const on = selectedId !== '' && part(a.id) === selectedId;
          return (
            <button
              key={part(a.id) || i}
              type="button"
              className={on ? 'cv-stock-addr__tile cv-stock-addr__tile--on' : 'cv-stock-addr__tile'}
              onClick={() => route.close(a)}
            >
              <span className="cv-stock-addr__text">
                <span className="cv-stock-addr__name">{_addressTitle(a)}</span>
                <span className="cv-stock-addr__detail">{_addressDetail(a)}</span>
              </span>
              <span aria-hidden="true">{on ? '✔' : '›'}</span>
            </button>
          );
        })}
      </div>
      <div className="cv-stock-addr__foot">
        <button type="button" className="cv-stock-submit" onClick={() => void add()}>
          新增收货地址
        </button>
      </div>
    </div>
  );
}

// ---------------------------------------------------------------- the page

export interface InventoryApplyOutcome {
  readonly result: _ApplyResult;
  readonly recording: Recording;
}

export interface InventoryApplyPageProps {
  isPickup: boolean;
  stock: number;
  balance: Cents;
  products: readonly _InventoryProduct[];
  defaultAddress: AddressRecord | null;
  addresses: readonly AddressRecord[];
  /** What the movement is recorded against once it succeeds. */
  base: RecordingBase;
  /** A call ended without a definite answer: the stock page reloads what the server holds. */
  onOutcomeUnknown?: () => void;
  /** A payment the client confirmed after the page had been left, already being recorded. */
  onLateOutcome?: (outcome: InventoryApplyOutcome) => void;
}

export function InventoryApplyPage(props: InventoryApplyPageProps): ReactNode {
  const { isPickup, stock, balance, products, base, onOutcomeUnknown, onLateOutcome } = props;
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [qty, setQty] = useState<number[]>(() => products.map(() => MIN_QTY));
  const [selected, setSelected] = useState<boolean[]>(() => products.map(() => false));
  const [addresses, setAddresses] = useState<AddressRecord[]>(() => props.addresses.map((a) => ({ ...a })));
  const [address, setAddress] = useState<AddressRecord | null>(() =>
    props.defaultAddress ? { ...props.defaultAddress } : null,
  );
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  // Back is refused while a submission runs, until a payment client has the payment.
  const lockedRef = useRef(false);
  const addressesRef = useRef(addresses);
  addressesRef.current = addresses;

  // A server call under way keeps the page: its outcome must reach the stock. A payment
  // in the payment client's hands does not: its outcome is followed past the page.
  const leave = () => {
    if (!lockedRef.current) ctx.close();
  };
  useRouteBackHandler(leave);

  const form: ApplyForm = { isPickup, stock, products, qty, selected, address };
  const total = totalAmount(form);
  const allSelected = selected.every(Boolean);
  const label = balanceLabel(balance);

  const onAdded = (record: AddressRecord): AddressRecord[] => {
    const base0 =
      record.isDefault === true
        ? addressesRef.current.map((a) => ({ ...a, isDefault: false }))
        : [...addressesRef.current];
    const added =
      record.id === undefined || record.id === null ? { ...record, id: String(Date.now()) } : record;
    const next = [...base0, added];
    addressesRef.current = next;
    setAddresses(next);
    setAddress(added);
    return next;
  };

  const _pickAddress = async () => {
    if (!isPickup) return;
    const chosen = await showModalBottomSheet<AddressRecord>(
      ctx,
      (route) => (
        <AddressSheet
          page={ctx}
          route={route}
          list={addressesRef.current}
          selected={address}
          onAdded={onAdded}
        />
      ),
      { isScrollControlled: true, name: 'stock_address' },
    );
    if (chosen && ctx.mounted) setAddress({ ...chosen });
  };

  const succeed = (result: _ApplyResult): InventoryApplyOutcome => ({
    result,
    recording: recordApplication(base, result),
  });

  const runSubmit = async () => {
    const refusal = submitRefusal(form);
    if (refusal) {
      showSnackBar(ctx, refusal);
      return;
    }
    const result: _ApplyResult = {
      quantity: totalQty(form),
      amount: total,
      addresses,
      selectedAddress: address,
      addressText: isPickup ? receiverLine(address) : '',
    };
    if (isPickup) {
      const close = showSubmitProgress(ctx, 'stock_progress');
      const answer = await _submitPickupServerRecord(ctx, form, total);
      close();
      if (answer === 'unknown') onOutcomeUnknown?.();
      if (answer !== 'ok') return;
      const outcome = succeed(result);
      if (!ctx.mounted) return;
      await showDialog(ctx, (route) => <PickupConfirmedAlert route={route} />, {
        barrierDismissible: false,
        backDismissible: false,
        name: 'stock_pickup_confirmed',
      });
      ctx.close(outcome);
      return;
    }
    const method = await showFrostedContentDialogWithResult<PayMethod>(ctx, {
      title: t('franchise_select_pay'),
      heightFactor: 0.46,
      builder: (dialog) => <PayChoice total={total} balance={balance} choose={(m) => dialog.close(m)} />,
    });
    if (!method || !ctx.mounted) return;
    let paid: boolean;
    if (method === 'balance') {
      if (total > balance) {
        showSnackBar(ctx, t('inventory_balance_insufficient'));
        return;
      }
      const close = showSubmitProgress(ctx, 'stock_progress');
      const answer = await _payPickupWithBalance(ctx, form, total);
      close();
      if (answer === 'unknown') onOutcomeUnknown?.();
      paid = answer === 'ok';
    } else {
      // Named, so the bundler keeps only these two of the module.
      const { runAlipayAppPaymentWatched, runWechatAppPaymentWatched } =
        await import('@/services/app_payment_flows');
      const run = method === 'alipay' ? runAlipayAppPaymentWatched : runWechatAppPaymentWatched;
      const outcome = await run(ctx, t('inventory_pickup_pay_subject'), yuanNumber(total), {
        // From here on the page may be left: the payment is followed past it.
        onHandedOver: () => (lockedRef.current = false),
        // Recorded as a success in time would be, whether or not a stock page still hears of it.
        onLateSuccess: () => onLateOutcome?.(succeed(result)),
      });
      if (outcome === 'unknown') {
        showSnackBar({ navigator: ctx.navigator }, t('pay_outcome_unknown'));
        return;
      }
      paid = outcome === 'paid';
    }
    if (!paid) return;
    const outcome = succeed(result);
    ctx.close(outcome);
  };

  const _submit = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    lockedRef.current = true;
    setBusy(true);
    try {
      await runSubmit();
    } finally {
      busyRef.current = false;
      lockedRef.current = false;
      if (ctx.mounted) setBusy(false);
    }
  };

  return (
    <div className="cv-stock-page" data-theme={dark ? 'dark' : 'light'} data-testid="stock-apply-page">
      <header className="cv-stock-bar">
        <button type="button" className="cv-stock-bar__back" aria-label="back" onClick={leave}>
          <StockGlyph.back />
        </button>
        <h1 className="cv-stock-bar__title">{isPickup ? '我要提货' : '我要补货'}</h1>
      </header>
      <div className="cv-stock-apply">
        <div className="cv-stock-card cv-stock-metrics">
          <div className="cv-stock-metric">
            <span className="cv-stock-metric__value">{stock}</span>
            <span className="cv-stock-metric__label">云仓库存</span>
          </div>
          <span className="cv-stock-metrics__rule" />
          <div className="cv-stock-metric">
            <span className="cv-stock-metric__value">{products.length}</span>
            <span className="cv-stock-metric__label">商品总数</span>
          </div>
        </div>
        {isPickup ? (
          <button
            type="button"
            className="cv-stock-card cv-stock-address"
            data-testid="stock-address-card"
            onClick={() => void _pickAddress()}
          >
            <StockGlyph.pin />
            <span className="cv-stock-address__text">
              <span
                className={address ? 'cv-stock-address__title' : 'cv-stock-address__title cv-stock-muted'}
              >
                {_addressTitle(address)}
              </span>
              <span className="cv-stock-address__detail">{_addressDetail(address)}</span>
            </span>
            <span aria-hidden="true">›</span>
          </button>
        ) : null}
        <p className="cv-stock-hint" data-testid="stock-hint">
          {isPickup ? '提货需填写地址,补货不用' : `补货总金额以${label}为上限`}
        </p>
        <div className="cv-stock-card cv-stock-products">
          <div className="cv-stock-products__head">
            <button
              type="button"
              className="cv-stock-check"
              aria-label="select all"
              aria-pressed={allSelected}
              onClick={() => setSelected(products.map(() => !allSelected))}
            >
              {allSelected ? <StockGlyph.checked /> : <StockGlyph.circle />}
            </button>
            <span className="cv-stock-products__title">{isPickup ? '提货商品' : '补货商品'}</span>
            <span className="cv-stock-muted">(全选)</span>
            <button
              type="button"
              className="cv-stock-text-btn"
              onClick={() => {
                setSelected(products.map(() => false));
                setQty(products.map(() => MIN_QTY));
              }}
            >
              取消
            </button>
          </div>
          {products.map((p, i) => (
            <div key={p.id} className="cv-stock-row" data-testid="stock-product-row">
              <button
                type="button"
                className="cv-stock-check"
                aria-label="select"
                aria-pressed={selected[i]}
                onClick={() => setSelected((s) => s.map((v, j) => (j === i ? !v : v)))}
              >
                {selected[i] ? <StockGlyph.checked /> : <StockGlyph.circle />}
              </button>
              <ProductPackagingThumbnail asset={p.thumbAsset} size={84} radius={12} fallbackIconSize={46} />
              <div className="cv-stock-row__text">
                <span className="cv-stock-row__name">{p.name}</span>
                <span className="cv-stock-price">¥ {centsToYuanText(p.unitPrice)}</span>
              </div>
              <div className="cv-stock-stepper">
                <button
                  type="button"
                  className="cv-stock-qty-btn"
                  aria-label="minus"
                  onClick={() => setQty((q) => q.map((v, j) => (j === i ? _changeQty(v, -1) : v)))}
                >
                  −
                </button>
                <span className="cv-stock-qty" data-testid="stock-qty">
                  {qty[i]}
                </span>
                <button
                  type="button"
                  className="cv-stock-qty-btn"
                  aria-label="plus"
                  onClick={() => setQty((q) => q.map((v, j) => (j === i ? _changeQty(v, 1) : v)))}
                >
                  +
                </button>
              </div>
            </div>
          ))}
        </div>
      </div>
      <footer className="cv-stock-footer">
        <div className="cv-stock-footer__sums">
          <span>已选: {totalQty(form)} 件</span>
          <span data-testid="stock-total">合计: ¥{centsToYuanText(total)}</span>
        </div>
        {isPickup ? null : (
          <div className="cv-stock-footer__balance" data-testid="stock-balance-line">
            {label}: ¥{centsToYuanText(balance)}
          </div>
        )}
        <button type="button" className="cv-stock-submit" disabled={busy} onClick={() => void _submit()}>
          {isPickup ? '确认提货' : '确认补货'}
        </button>
      </footer>
    </div>
  );
}

export const _InventoryApplyPage = InventoryApplyPage;
export default InventoryApplyPage;
