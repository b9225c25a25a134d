import { ChangeNotifier } from '@/toolkit/listenable';
import { registerTestReset } from '@/platform/test_reset';

export type OrderStatus = 'pickupPending' | 'shippingPending' | 'shipping' | 'done' | 'canceled';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pickupPending',
  'shippingPending',
  'shipping',
  'done',
  'canceled',
];

function zeroCounts(): Map<OrderStatus, number> {
  return new Map(ORDER_STATUSES.map((s) => [s, 0]));
}

/** The process-wide, observable list of the signed-in account's orders. */
export class OrderStore extends ChangeNotifier {
  private static current: OrderStore | null = null;

  static get instance(): OrderStore {
    return (OrderStore.current ??= new OrderStore());
  }

  /** The token of the last load. */
  lastToken: string | null = null;
  unreadCounts: Map<OrderStatus, number> = zeroCounts();
  orders: readonly unknown[] = [];
  shippingSeenOrderIds = new Set<string>();
  doneSeenOrderIds = new Set<string>();
  userHiddenOrderIds = new Set<string>();
  /** The key the hidden orders were loaded from; empty: not loaded. */
  userHiddenKey = '';
  doneExpireTimer: ReturnType<typeof setInterval> | null = null;

  private constructor() {
    super();
  }

  /** Forgets the account in memory (the stored hidden orders stay) and notifies. */
  reset(): void {
    this.lastToken = null;
    this.orders = [];
    this.shippingSeenOrderIds = new Set();
    this.doneSeenOrderIds = new Set();
    this.userHiddenOrderIds = new Set();
    this.userHiddenKey = '';
    if (this.doneExpireTimer !== null) clearInterval(this.doneExpireTimer);
    this.doneExpireTimer = null;
    this.unreadCounts = zeroCounts();
    this.notifyListeners();
  }
}

/** Tests: a fresh store at the next `instance`. */
export function resetOrderStoreForTesting(): void {
  const timer = OrderStore['current']?.doneExpireTimer;
  if (timer != null) clearInterval(timer);
  OrderStore['current'] = null;
}

if (import.meta.env.MODE !== 'production') registerTestReset(resetOrderStoreForTesting);
