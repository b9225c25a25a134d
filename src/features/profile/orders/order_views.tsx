import { useEffect, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { centsToYuanText, yuanToCents } from '@/shared/utils/money';
import { announceRefusedPaidEntries, retryPendingPaidSubmissions } from '@/services/pending_paid_submissions';
import { useListenable } from '@/toolkit/listenable';
import { useScreenContext } from '@/toolkit/screen_context';
import { SingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { afterNextPaint } from '@/toolkit/after_paint';
import type { Order, OrderStatus, OrderStore } from './order_store';
import { orderStore } from './order_store_singleton';

/** Re-renders on every notification of the store, and gives it. */
export function useOrderStore(): OrderStore {
  const store = orderStore();
  useListenable(store, () => store.revision);
  return store;
}

/** "¥" and the amount with two decimals; "--" for an amount no cent count can hold. */
export function amountText(amount: number | null): string {
  const c = amount === null ? undefined : yuanToCents(amount);
  return c === undefined ? '--' : `¥${centsToYuanText(c)}`;
}

export const STATUS_COLORS: Record<OrderStatus, string> = {
  done: '#4CAF50',
  pickupPending: '#7B5BA6',
  shippingPending: '#7B5BA6',
  shipping: '#FF9800',
  canceled: '#FF9800',
};

export interface OrderActions {
  ship: boolean;
  logistics: boolean;
  markDone: boolean;
  swipe: boolean;
}

/** What a card offers for an order. */
export function actionsFor(order: Order): OrderActions {
  const s = order.status;
  return {
    ship: s === 'shippingPending' && !order.isCloudWarehousePickupOrder,
    logistics: order.logistics !== null,
    markDone: s === 'shipping' || s === 'pickupPending',
    swipe: s === 'done' || s === 'canceled',
  };
}

/** A chip badge: nothing for 0, the number up to 99, then "99+". */
export function badgeText(n: number): string | null {
  if (n <= 0) return null;
  return n >= 100 ? '99+' : String(n);
}

/**
 * Starts the page's forced reload after its first paint (sending any paid order
 * still awaiting its record first); `then` runs once it is done, if still open.
 */
export function useReloadAfterFirstFrame(then?: (store: OrderStore) => void): void {
  const ctx = useScreenContext();
  useEffect(() => {
    return afterNextPaint(() => {
      void retryPendingPaidSubmissions().then(() => announceRefusedPaidEntries(ctx));
      const store = orderStore();
      void store.refreshForCurrentUser().then(() => {
        if (ctx.mounted && then && !store.lastLoadFailed) then(store);
      });
    });
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** Completions under way, by order number: a second tap while one runs sends nothing. */
const doneFlights = new Map<string, SingleFlight>();

/** Marks an order done, with the failure text while the card is on screen. */
export function useMarkDone(): (orderNo: string) => void {
  const ctx = useScreenContext();
  return (orderNo) => {
    let flight = doneFlights.get(orderNo);
    if (!flight) doneFlights.set(orderNo, (flight = new SingleFlight()));
    const run = flight.run(async () => {
      const ok = await orderStore()
        .markDone(orderNo)
        .catch(() => false);
      if (!ok && ctx.mounted) showSnackBar(ctx, '操作失败，请稍后重试');
    });
    void run?.finally(() => {
      if (!flight.busy) doneFlights.delete(orderNo);
    });
  };
}

/** The load failure over the kept list, with a retry. */
export function LoadFailure({ store }: { store: OrderStore }): ReactNode {
  if (!store.lastLoadFailed) return null;
  return (
    <div className="cv-ord-error" role="alert">
      <span>{t('common_load_fail')}</span>
      <button
        type="button"
        onClick={() => {
          retryPendingPaidSubmissions();
          void store.refreshForCurrentUser();
        }}
      >
        {t('region_retry')}
      </button>
    </div>
  );
}
