/*
 * Shows a member's stock, price and balance-dependent actions, and runs the two applications that
 * start here: pick-up and replenishment. A load combines the device copy, the addresses, the
 * server copy and the balance into one result, which then replaces the page state in one go. An
 * application page is opened with a snapshot of that state, and the outcome it returns is written
 * back over the state before the final answer is awaited. Loads and outcomes change the shown
 * stock only while the page is mounted and the same identity is signed in, since either can finish
 * after an account change.
 */
import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AddressListStore, type AddressRecord } from '@/features/profile/address/address_list_store';
import { Preferences } from '@/platform/preferences';
import { orderStore } from '@/features/profile/orders/order_store_singleton';
import {
  announceRefusedPaidEntries,
  PendingPaidSubmissions,
  refusedEntryText,
  retryPendingPaidSubmissions,
} from '@/services/pending_paid_submissions';
import { t } from '@/shared/l10n/app_strings';
import { readIdentity, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession } from '@/shared/utils/api_client';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { centsToYuanText, type Cents } from '@/shared/utils/money';
import { handleTokenExpired } from '@/shared/utils/token_expired_handler';
import { showFrostedContentDialog } from '@/shared/widgets/frosted_content_dialog';
import { ProductPackagingThumbnail } from '@/shared/widgets/product_packaging_thumbnail';
import { useIsDarkTheme } from '@/theme/cv_theme';
import { lazyScreen } from '@/toolkit/lazy_screen';
import { useScreenContext, type ScreenContext } from '@/toolkit/screen_context';
import { showSnackBar } from '@/toolkit/snack_bar';
import { useShownCount } from '@/toolkit/shown_count';
import { useSingleFlight } from '@/toolkit/single_flight';
import type { InventoryApplyOutcome } from './inventory_apply_page';
import {
  InventoryCloudSync,
  _writeLocalInventoryCache,
  readLocalInventory,
  sameIdentity,
} from './inventory_cloud_sync';
import {
  _resolveDefaultAddress,
  _resolvedCatalog,
  _tierPrice,
  balanceCentsOf,
  mergeInventory,
  PICKUP_ACTION,
  PRODUCT_THUMB_ASSET,
  type _InventoryLog,
  type InventoryCopy,
} from './inventory_model';
import { StockGlyph } from './stock_glyphs';
import './stock.css';

const InventoryApplyPage = lazyScreen(() => import('./inventory_apply_page'), 'InventoryApplyPage');

/**
 * What one load hands to the page. The two flags can differ: when the merge ends as localOnly but
 * the balance was read, blocked and standingKnown are both true, so the price shows while
 * applications wait.
 */
export interface StockLoad {
  readonly identity: AccountIdentity;
  readonly copy: InventoryCopy;
  readonly addresses: AddressRecord[];
  /**
   * Also 0 when signed out or when the balance could not be read; only standingKnown tells the
   * failed read apart.
   */
  readonly balance: Cents;
  readonly tier: string;
  /** The server copy or the balance could not be read: applications wait for a retry. */
  readonly blocked: boolean;
  /** The balance and tier were read. */
  readonly standingKnown: boolean;
}

/** The balance and tier; null when the request failed (status, "code", transport). */
async function loadStanding(prefs: Preferences): Promise<{ balance: Cents; tier: string } | null> {
  try {
    // Opening the session sits inside the try as well, so a failure there becomes null like a
    // failed request.
    const session = await openApiSession(prefs);
    // One attempt only: a failure ends as null, the page turns to blocked, and the member's retry
    // button starts the next try.
    const res = await session.getJson('/api/user/balance', { attempts: 1, requireZeroCode: true });
    if (res.kind !== 'ok') return null;
    // The tier may arrive as something other than a string, so it is turned to text and trimmed; a
    // missing or null tier becomes the empty string, which still counts as a successful read.
    const tier = res.body.tier;
    return {
      balance: balanceCentsOf(res.body.balance),
      tier: tier === undefined || tier === null ? '' : jsonTextForm(tier).trim(),
    };
  } catch {
    return null;
  }
}

/**
 * The page's load: the device copy, the addresses, the merge with the server
 * copy, then the balance and tier. Writes go to the identity the load started with.
 */
export async function _loadState(prefs: Preferences): Promise<StockLoad> {
  // Taken before the first await, and passed on to both the upload and the cache write, so a
  // sign-in during the load cannot redirect them to another account.
  const identity = readIdentity(prefs);
  const local = readLocalInventory(prefs, identity);
  // An address list that cannot be read counts as empty; it does not block the page or hold back
  // the stock.
  const addresses = await AddressListStore.instance.load(prefs).catch(() => [] as AddressRecord[]);
  // Signed out there is no server copy or balance to ask for. The device copy is final, so nothing
  // is blocked and the price for the empty tier is shown as known.
  if (identity.token === '') {
    return {
      identity,
      copy: local,
      addresses,
      balance: 0 as Cents,
      tier: '',
      blocked: false,
      standingKnown: true,
    };
  }
  const snapshot = await InventoryCloudSync.fetch(prefs);
  const merged = mergeInventory(local, snapshot);
  // The merge decides which side is behind: upload sends the merged copy to the server, server
  // overwrites the device cache. With localOnly neither side is written, and the load comes back
  // blocked.
  if (merged.kind === 'upload') {
    await InventoryCloudSync.save(
      merged.copy.logs.map((l) => l.toJson()),
      merged.copy.stock,
      identity,
      prefs,
    );
  } else if (merged.kind === 'server') {
    // A failed cache write is ignored because the page shows the merged copy from memory either
    // way.
    await _writeLocalInventoryCache(prefs, identity, merged.copy.stock, merged.copy.logs).catch(() => false);
  }
  const standing = await loadStanding(prefs);
  return {
    identity,
    copy: merged.copy,
    addresses,
    balance: standing?.balance ?? (0 as Cents),
    tier: standing?.tier ?? '',
    blocked: merged.kind === 'localOnly' || standing === null,
    standingKnown: standing !== null,
  };
}

// ---------------------------------------------------------------- components

export function _StatBadge({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  // The label also forms the test id: 云仓库存 gives stat-云仓库存, so rewording a label changes the id
  // that tests look up.
  return (
    <div className="cv-stock-badge">
      <span className="cv-stock-badge__icon">{icon}</span>
      <span className="cv-stock-badge__value" data-testid={`stat-${label}`}>
        {value}
      </span>
      <span className="cv-stock-badge__label">{label}</span>
    </div>
  );
}

export function _BottomActionButton({
  label,
  onTap,
  colors,
  icon,
  disabled,
  loading,
}: {
  label: string;
  onTap: () => void;
  /**
   * At least one colour, by type, since the first one also makes the shadow. Write them as
   * six-digit hex: the shadow appends 55 as the alpha pair, so #4A2C6F becomes #4A2C6F55, about
   * one third opaque.
   */
  colors: readonly [string, ...string[]];
  icon: ReactNode;
  disabled: boolean;
  /**
   * Swaps the icon for a spinner and sets aria-busy, but does not stop taps; the caller has to
   * pass disabled too.
   */
  loading: boolean;
}) {
  // A CSS gradient needs at least two colours, so a single one is used as a flat background.
  const gradient = colors.length > 1 ? `linear-gradient(135deg, ${colors.join(', ')})` : colors[0];
  return (
    <button
      type="button"
      className="cv-stock-action"
      style={{ background: gradient, boxShadow: `0 8px 18px ${colors[0]}55` }}
      disabled={disabled}
      aria-busy={loading}
      onClick={onTap}
    >
      {loading ? <span className="cv-stock-spinner" aria-hidden="true" /> : icon}
      <span>{label}</span>
    </button>
  );
}

/** The stock records; the dialog around it scrolls. */
export function _StockRecordBody({ logs }: { logs: readonly _InventoryLog[] }): ReactNode {
  if (logs.length === 0) {
    return (
      <div className="cv-stock-records__empty">
        <span className="cv-stock-records__empty-icon">
          <StockGlyph.inventory size={30} />
        </span>
        <span>暂无库存记录</span>
      </div>
    );
  }
  return <RecordList logs={logs} />;
}

/**
 * Kept apart from the empty case because the hook below must run on every render of its component
 * and so cannot follow an early return.
 */
function RecordList({ logs }: { logs: readonly _InventoryLog[] }): ReactNode {
  const shown = useShownCount(logs.length);
  // Cards are keyed by position. The slice starts at 0, so when shown grows from one batch to the
  // next the earlier cards keep their key and their log, and the memo can skip them.
  return (
    <div className="cv-stock-records" data-testid="stock-records">
      {logs.slice(0, shown).map((log, i) => (
        <StockRecordCard key={i} log={log} />
      ))}
    </div>
  );
}

// Memoised: the later batches leave the cards already drawn alone.
const StockRecordCard = memo(function StockRecordCard({ log }: { log: _InventoryLog }): ReactNode {
  // Any action other than the pick-up one is drawn as a replenishment. A quantity of 3 reads as
  // minus 3 盒 for a pick-up and plus 3 盒 otherwise.
  const pickup = log.action === PICKUP_ACTION;
  return (
    <div
      className={pickup ? 'cv-stock-record cv-stock-record--pickup' : 'cv-stock-record'}
      data-testid="stock-record"
    >
      <div className="cv-stock-record__line">
        <StockGlyph.clock size={14} />
        <span className="cv-stock-record__time">{log.timeText}</span>
        <span className="cv-stock-record__badge">{pickup ? '申请提货' : '申请补货'}</span>
      </div>
      <div className="cv-stock-record__rule" />
      <div className="cv-stock-record__line">
        <span className="cv-stock-record__name">{log.productName}</span>
        <span className="cv-stock-record__qty" data-testid="stock-record-qty">
          {pickup ? '\u2212' : '+'} {log.quantity} 盒
        </span>
      </div>
    </div>
  );
});

export function _openStockRecords(ctx: ScreenContext, logs: readonly _InventoryLog[]): Promise<void> {
  return showFrostedContentDialog(ctx, {
    title: '库存记录',
    icon: <StockGlyph.history size={20} />,
    widthFactor: 0.92,
    heightFactor: 0.7,
    maxCardWidth: 520,
    // The builder holds the list passed at the tap, so a reload that ends while the dialog is open
    // does not change the records in it.
    builder: () => <_StockRecordBody logs={logs} />,
  });
}

/** What the member reads after a replenishment application was answered. */
export function replenishMessage(ok: boolean, message: string | null): string {
  if (ok) return '补货申请已提交';
  const base = '补货申请提交失败，稍后将自动重试';
  // A null or blank message adds nothing. Trimming is only for this test; a message with text is
  // appended after a space as it came.
  return message && message.trim() ? `${base} ${message}` : base;
}

// ---------------------------------------------------------------- the page

type LoadStatus = 'loading' | 'ready' | 'blocked';

/**
 * What the page draws from and what an application starts with. The identity stays null until a
 * first load lands, and no application can open before that.
 */
interface PageState {
  identity: AccountIdentity | null;
  stock: number;
  logs: readonly _InventoryLog[];
  addresses: readonly AddressRecord[];
  selected: AddressRecord | null;
  balance: Cents;
  tier: string;
}

const START: PageState = {
  identity: null,
  stock: 0,
  logs: [],
  addresses: [],
  selected: null,
  balance: 0 as Cents,
  tier: '',
};

export function MyInventoryPage(): ReactNode {
  const ctx = useScreenContext();
  const dark = useIsDarkTheme();
  const [state, setState] = useState<PageState>(START);
  // Mirrors the newest state on each render, so a handler made by an earlier render still reads
  // current values.
  const stateRef = useRef(state);
  stateRef.current = state;
  const [status, setStatus] = useState<LoadStatus>('loading');
  // Null until the first load ends; then whether the tier (and so the price) is known.
  const [priceKnown, setPriceKnown] = useState<boolean | null>(null);
  const loadSeq = useRef(0);
  const [applying, setApplying] = useState(false);

  const reload = useCallback(async () => {
    // Numbers the loads. If load 1 ends after load 2 has started, it finds 2 in the ref and drops
    // its result.
    const seq = ++loadSeq.current;
    // Disables both actions and removes the retry card; the stock and price from the last load
    // stay visible meanwhile.
    setStatus('loading');
    const prefs = await Preferences.getInstance();
    // A paid application still unconfirmed is sent again with its own key.
    void retryPendingPaidSubmissions().then(() => announceRefusedPaidEntries(ctx));
    // The resend above is not awaited, so a slow or failing one cannot hold up the load.
    const load = await _loadState(prefs);
    // Only the newest load speaks for the page.
    if (!ctx.mounted || seq !== loadSeq.current || !sameIdentity(readIdentity(prefs), load.identity)) return;
    // Replaces everything at once, including the selected address: one picked during an
    // application lasts until the next load puts the default back.
    setState({
      identity: load.identity,
      stock: load.copy.stock,
      logs: load.copy.logs,
      addresses: load.addresses,
      selected: _resolveDefaultAddress(load.addresses),
      balance: load.balance,
      tier: load.tier,
    });
    setPriceKnown(load.standingKnown);
    setStatus(load.blocked ? 'blocked' : 'ready');
  }, [ctx]);

  // The load belongs to this effect run: a development double mount cancels the first
  // run's before it starts, so one load is sent, not two racing ones.
  useEffect(() => {
    let live = true;
    queueMicrotask(() => {
      if (live) void reload();
    });
    // Stops only a load that has not begun. One already under way is dropped by the mounted check
    // in reload.
    return () => {
      live = false;
    };
  }, [reload]);

  /** Shows and follows a recorded movement: the stock at once, then its reload or its application. */
  const afterOutcome = async (
    outcome: InventoryApplyOutcome,
    isPickup: boolean,
    identity: AccountIdentity,
  ) => {
    const prefs = await Preferences.getInstance();
    // A function, not a stored value: page and account can change during each await below, so it
    // is asked again after them.
    const current = () => ctx.mounted && sameIdentity(readIdentity(prefs), identity);
    if (current()) {
      const { result, recording } = outcome;
      // Shown before the recording is done, so the stock moves as soon as the application page
      // returns. With no address in the result, the earlier selection stays.
      setState((p) => ({
        ...p,
        stock: recording.copy.stock,
        logs: recording.copy.logs,
        selected: result.selectedAddress ?? p.selected,
        addresses: result.addresses,
      }));
    }
    const done = await outcome.recording.done;
    if (isPickup) {
      // The stock first, then the order lists that show the registered pick-up.
      if (current()) await reload();
      // Runs even when the page is gone or the account changed, since the order lists live outside
      // this page; a failed refresh is ignored.
      await orderStore()
        .refreshForCurrentUser()
        .catch(() => undefined);
      return;
    }
    if (!current()) return;
    // The checks run from most to least definite: expired sign-in, final refusal, then the rest.
    // Without an answer, a kept application gets the text promising an automatic retry, and one
    // that was not kept gets the paid_order_not_kept text.
    const answer = done.replenish;
    if (answer?.unauthorized) {
      await handleTokenExpired(ctx);
      return;
    }
    if (answer?.final) {
      showSnackBar(ctx, refusedEntryText(answer.message));
      // This refusal has just been told, so the untold ones are taken and discarded here.
      void PendingPaidSubmissions.takeUntoldRefusals(prefs).catch(() => []);
    } else if (!answer?.ok && !done.kept) showSnackBar(ctx, t('paid_order_not_kept'));
    else showSnackBar(ctx, replenishMessage(answer?.ok ?? false, answer?.message ?? null));
  };

  // One application page at a time: a second tap while one is open (or opening) does nothing.
  const applyFlight = useSingleFlight();
  const _openApplyPage = (isPickup: boolean) => applyFlight.run(() => openApplyPage(isPickup));
  const openApplyPage = async (isPickup: boolean) => {
    // One snapshot feeds the whole application, so stock, logs, price and identity belong
    // together, and the outcome is later checked against the identity it was made for.
    const s = stateRef.current;
    if (status !== 'ready' || !s.identity) return;
    // Only a pick-up needs stock; with 0 boxes a replenishment still opens.
    if (isPickup && s.stock <= 0) {
      showSnackBar(ctx, '请先补货，库存大于 0 后才可申请提货');
      return;
    }
    setApplying(true);
    try {
      const outcome = await ctx.navigator.push<InventoryApplyOutcome>(() => (
        <InventoryApplyPage
          isPickup={isPickup}
          stock={s.stock}
          balance={s.balance}
          products={_resolvedCatalog(s.tier)}
          defaultAddress={s.selected}
          addresses={s.addresses}
          base={{
            identity: s.identity!,
            isPickup,
            stock: s.stock,
            logs: s.logs,
            unitPrice: _tierPrice(s.tier),
          }}
          onOutcomeUnknown={() => {
            // Without a known outcome there is nothing to write into the state, so the stock is
            // loaded again.
            if (ctx.mounted) void reload();
          }}
          onLateOutcome={(late) => void afterOutcome(late, isPickup, s.identity!)}
        />
      ));
      // Awaited inside the try, so both buttons stay disabled until the outcome is fully handled
      // and the next application starts from the updated stock. Closing the page without an
      // outcome skips this.
      if (outcome) await afterOutcome(outcome, isPickup, s.identity!);
    } finally {
      if (ctx.mounted) setApplying(false);
    }
  };

  // Blocked disables the buttons just as loading does, but only loading shows the spinner.
  const waiting = status !== 'ready' || applying;
  // Kept through a reload; unknown before the first load ends and while the tier is unread.
  const price = priceKnown === true ? centsToYuanText(_tierPrice(state.tier)) : '--';

  return (
    <div className="cv-stock-page" data-theme={dark ? 'dark' : 'light'} data-testid="my-inventory-page">
      <header className="cv-stock-bar">
        <button
          type="button"
          className="cv-stock-bar__back"
          aria-label="back"
          onClick={() => void ctx.navigator.maybePop()}
        >
          <StockGlyph.back />
        </button>
        <h1 className="cv-stock-bar__title">我的库存</h1>
        <button
          type="button"
          className="cv-stock-bar__action"
          onClick={() => void _openStockRecords(ctx, stateRef.current.logs)}
        >
          <StockGlyph.history size={18} />
          <span>库存记录</span>
        </button>
      </header>
      <div className="cv-stock-body">
        <div className="cv-stock-header">
          <_StatBadge icon={<StockGlyph.inventory />} value={String(state.stock)} label="云仓库存" />
          <span className="cv-stock-header__rule" />
          <_StatBadge icon={<StockGlyph.category />} value="1" label="商品总数" />
        </div>
        <div className="cv-stock-card cv-stock-product">
          <span className="cv-stock-product__tile">
            <ProductPackagingThumbnail
              asset={PRODUCT_THUMB_ASSET}
              size={100}
              radius={16}
              fallbackIconSize={46}
            />
          </span>
          <div className="cv-stock-product__text">
            <span className="cv-stock-product__name">Ostrel套盒</span>
            <span className="cv-stock-product__price" data-testid="stock-price">
              ¥ {price}
            </span>
            <div className="cv-stock-chips">
              <span className="cv-stock-chip">
                <span className="cv-stock-chip__dot" />
                上架中
              </span>
              <span className="cv-stock-chip">
                <StockGlyph.warehouse size={14} />
                库存 {state.stock}
              </span>
            </div>
          </div>
        </div>
        {status === 'blocked' ? (
          <div className="cv-stock-card cv-stock-blocked" role="alert">
            <span>加载失败，请重试</span>
            <button type="button" className="cv-stock-text-btn" onClick={() => void reload()}>
              重试
            </button>
          </div>
        ) : null}
      </div>
      <footer className="cv-stock-actions">
        <_BottomActionButton
          label="我要提货"
          icon={<StockGlyph.truck />}
          colors={['#4A2C6F', '#7B5BA6']}
          disabled={waiting}
          loading={status === 'loading'}
          onTap={() => void _openApplyPage(true)}
        />
        <_BottomActionButton
          label="我要补货"
          icon={<StockGlyph.cartAdd />}
          colors={['#9C7BD0', '#C7B2EA']}
          disabled={waiting}
          loading={status === 'loading'}
          onTap={() => void _openApplyPage(false)}
        />
      </footer>
    </div>
  );
}

export default MyInventoryPage;
