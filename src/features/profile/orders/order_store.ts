import { ChangeNotifier } from '@/toolkit/listenable';
import { registerTestReset } from '@/platform/test_reset';
import { Preferences } from '@/platform/preferences';
import { USER_TOKEN_KEY } from '@/platform/persisted_keys';
import { t } from '@/shared/l10n/app_strings';
import { readIdentity, scopedKey, type AccountIdentity } from '@/shared/utils/account_scope';
import { openApiSession, type ApiJsonResult } from '@/shared/utils/api_client';
import { isJsonObject, type JsonObject } from '@/shared/utils/json_object';
import { jsonTextForm } from '@/shared/utils/json_text_form';
import { parseIsoDateTime, writtenFromInstant, type WrittenDateTime } from '@/shared/utils/iso_time';

export type OrderStatus = 'pickupPending' | 'shippingPending' | 'shipping' | 'done' | 'canceled';

export const ORDER_STATUSES: readonly OrderStatus[] = [
  'pickupPending',
  'shippingPending',
  'shipping',
  'done',
  'canceled',
];

const LABEL_KEYS: Record<OrderStatus, string> = {
  pickupPending: 'order_pickup',
  shippingPending: 'order_shipping',
  shipping: 'order_transit',
  done: 'order_done',
  canceled: 'order_canceled',
};

export const OrderStatusX = {
  label(status: OrderStatus): string {
    return t(LABEL_KEYS[status]);
  },
  /** "OrderStatus." and the name. */
  text(status: OrderStatus): string {
    return `OrderStatus.${status}`;
  },
} as const;

export const HIDDEN_ORDERS_BASE = 'order_user_hidden_v1';
const DONE_BADGE_WINDOW_MS = 3600 * 1000;
const DONE_TICK_MS = 60_000;
const ACTION_TIMEOUT_SECONDS = 30;

export interface LogisticsEvent {
  readonly time: WrittenDateTime;
  readonly desc: string;
}

export interface LogisticsInfo {
  readonly carrier: string;
  readonly trackingNo: string;
  readonly events: readonly LogisticsEvent[];
}

export interface OrderFields {
  readonly orderNo: string;
  readonly productName: string;
  /** Yuan; null when the server's value was no finite number. */
  readonly amount: number | null;
  readonly createdAt: WrittenDateTime;
  readonly doneAt: WrittenDateTime | null;
  readonly status: OrderStatus;
  readonly logistics: LogisticsInfo | null;
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly receiverAddress: string;
  readonly quantity: number;
}

/** One order as the server lists it; a value, replaced rather than changed. */
export class Order implements OrderFields {
  readonly orderNo: string;
  readonly productName: string;
  readonly amount: number | null;
  readonly createdAt: WrittenDateTime;
  readonly doneAt: WrittenDateTime | null;
  readonly status: OrderStatus;
  readonly logistics: LogisticsInfo | null;
  readonly buyerName: string;
  readonly buyerPhone: string;
  readonly receiverAddress: string;
  readonly quantity: number;

  constructor(f: OrderFields) {
    this.orderNo = f.orderNo;
    this.productName = f.productName;
    this.amount = f.amount;
    this.createdAt = f.createdAt;
    this.doneAt = f.doneAt;
    this.status = f.status;
    this.logistics = f.logistics;
    this.buyerName = f.buyerName;
    this.buyerPhone = f.buyerPhone;
    this.receiverAddress = f.receiverAddress;
    this.quantity = f.quantity;
  }

  /** Stock pick-ups that the cloud warehouse ships; "Pick." exactly. */
  get isCloudWarehousePickupOrder(): boolean {
    return this.orderNo.startsWith('Pick.');
  }

  /** The same order, done. */
  copyWith(): Order {
    return new Order({ ...this, status: 'done' });
  }
}

function statusOf(text: string): OrderStatus {
  return (ORDER_STATUSES as readonly string[]).includes(text) ? (text as OrderStatus) : 'shippingPending';
}

function timeOr(text: string, fallback: () => WrittenDateTime): WrittenDateTime {
  return parseIsoDateTime(text) ?? fallback();
}

function eventsOf(raw: unknown): LogisticsEvent[] {
  let decoded: unknown = raw;
  // A text holding the JSON array, as the server sends it; a real array is read too.
  if (raw === undefined || raw === null) decoded = [];
  else if (!Array.isArray(raw)) {
    try {
      decoded = JSON.parse(jsonTextForm(raw));
    } catch {
      return [];
    }
  }
  if (!Array.isArray(decoded)) return [];
  const out: LogisticsEvent[] = [];
  for (const e of decoded) {
    if (!isJsonObject(e)) continue;
    const desc = jsonTextForm(e.desc).trim();
    if (!desc) continue;
    out.push({ desc, time: timeOr(jsonTextForm(e.time).trim(), () => writtenFromInstant(new Date())) });
  }
  return out;
}

/** One server object as an `Order`; each field read on its own, a bad value never rejects the order. */
export function orderFromServer(map: JsonObject): Order {
  const text = (k: string) => jsonTextForm(map[k]);
  const now = () => writtenFromInstant(new Date());
  const doneText = text('done_at').trim();
  const carrier = text('logistics_carrier').trim();
  const trackingNo = text('logistics_tracking_no').trim();
  const amount = map.amount;
  const quantity = map.quantity;
  return new Order({
    orderNo: text('order_no'),
    productName: text('product_name').trim() || t('order_product_unknown'),
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : null,
    createdAt: timeOr(text('created_at').trim(), now),
    doneAt: doneText ? parseIsoDateTime(doneText) : null,
    status: statusOf(text('status').trim()),
    logistics: carrier && trackingNo ? { carrier, trackingNo, events: eventsOf(map.logistics_events) } : null,
    buyerName: text('buyer_name'),
    buyerPhone: text('buyer_phone'),
    receiverAddress: text('receiver_address').trim(),
    quantity: typeof quantity === 'number' && Number.isFinite(quantity) ? Math.trunc(quantity) : 1,
  });
}

function zeroCounts(): Map<OrderStatus, number> {
  return new Map(ORDER_STATUSES.map((s) => [s, 0]));
}

/** Whether an action's reply counts: 2xx, a JSON object, "code" 0. */
export function actionSucceeded(res: ApiJsonResult): res is Extract<ApiJsonResult, { kind: 'ok' }> {
  return res.kind === 'ok' && res.status >= 200 && res.status <= 299;
}

/** Cleans a shipping entry; null when it must be refused before any request. */
export function cleanShipping(
  carrier: string,
  trackingNo: string,
): { carrier: string; trackingNo: string } | null {
  const c = carrier.trim();
  const n = trackingNo.trim().toUpperCase();
  if (!c || n.length < 8) return null;
  return { carrier: c, trackingNo: n };
}

/** The process-wide, observable list of the signed-in account's orders. */
export class OrderStore extends ChangeNotifier {
  private static current: OrderStore | null = null;

  static get instance(): OrderStore {
    return (OrderStore.current ??= new OrderStore());
  }

  /** Whether one was created (a session end resets only an existing store). */
  static get exists(): boolean {
    return OrderStore.current !== null;
  }

  /** The token of the last load. */
  lastToken: string | null = null;
  unreadCounts: Map<OrderStatus, number> = zeroCounts();
  orders: Order[] = [];
  shippingSeenOrderIds = new Set<string>();
  doneSeenOrderIds = new Set<string>();
  userHiddenOrderIds = new Set<string>();
  /** The key the hidden orders were loaded from; empty: not loaded. */
  userHiddenKey = '';
  doneExpireTimer: ReturnType<typeof setInterval> | null = null;
  /** The last load failed and the list shown is the one from before it. */
  lastLoadFailed = false;
  /** Loads started, numbered; a good answer is shown unless a newer one already is. */
  private loadSeq = 0;
  /** The load whose answer the list shows. */
  private appliedSeq = 0;
  /** Loads still waiting for their answer. */
  private readonly loadsInFlight = new Set<number>();
  /**
   * The list shown before a run of overlapping loads began (under its token): what a
   * failure puts back when no load of the run brought a good answer.
   */
  private beforeLoads: {
    token: string;
    epoch: number;
    seqBefore: number;
    orders: Order[];
    counts: Map<OrderStatus, number>;
  } | null = null;
  /** Bumped by `reset`: any answer of an earlier epoch is dropped. */
  private epoch = 0;
  private version = 0;

  private constructor() {
    super();
  }

  /** Changes at every notification; for views that select on the store. */
  get revision(): number {
    return this.version;
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  static _fromServer(map: JsonObject): Order {
    return orderFromServer({ ...map });
  }

  static _userHiddenKeyFor(identity: AccountIdentity): string {
    return scopedKey(HIDDEN_ORDERS_BASE, identity);
  }

  refreshForCurrentUser(): Promise<void> {
    return this._refreshFromServer({ force: true });
  }

  private isVisible(o: Order): boolean {
    return !this.userHiddenOrderIds.has(o.orderNo);
  }

  get allOrders(): readonly Order[] {
    return Object.freeze(this.orders.filter((o) => this.isVisible(o)));
  }

  filtered(status: OrderStatus | null): Order[] {
    if (status === null) return [...this.allOrders];
    return this.orders.filter((o) => o.status === status && this.isVisible(o));
  }

  countOf(status: OrderStatus | null): number {
    return this.filtered(status).length;
  }

  markRead(status: OrderStatus | null): void {
    if (status === null) {
      this.unreadCounts = zeroCounts();
      this.notifyListeners();
      return;
    }
    if ((this.unreadCounts.get(status) ?? 0) === 0) return;
    this.unreadCounts.set(status, 0);
    this.notifyListeners();
  }

  markDoneOrdersRead(): void {
    this.doneSeenOrderIds = new Set(this.orders.filter((o) => o.status === 'done').map((o) => o.orderNo));
    this.unreadCounts.set('done', 0);
    this.notifyListeners();
    this._syncDoneExpireTimer();
  }

  markShippingGroupRead(): void {
    this.shippingSeenOrderIds = new Set(
      this.orders
        .filter((o) => o.status === 'shippingPending' || o.status === 'shipping')
        .map((o) => o.orderNo),
    );
    this.unreadCounts.set('shippingPending', 0);
    this.unreadCounts.set('shipping', 0);
    this.notifyListeners();
  }

  private unseenShipping(statuses: readonly OrderStatus[]): number {
    return this.orders.filter(
      (o) => statuses.includes(o.status) && this.isVisible(o) && !this.shippingSeenOrderIds.has(o.orderNo),
    ).length;
  }

  get shippingPendingTabBadgeCount(): number {
    return this.unseenShipping(['shippingPending']);
  }

  get shippingTransitTabBadgeCount(): number {
    return this.unseenShipping(['shipping']);
  }

  get shippingGroupBadgeCount(): number {
    return this.unseenShipping(['shippingPending', 'shipping']);
  }

  get doneEntryBadgeCount(): number {
    return this.orders.filter((o) => this._doneOrderEligibleForBadge(o)).length;
  }

  get activePipelineBadgeCount(): number {
    return this.countOf('pickupPending') + this.shippingGroupBadgeCount + this.doneEntryBadgeCount;
  }

  _doneOrderEligibleForBadge(order: Order): boolean {
    if (order.status !== 'done' || !this.isVisible(order) || this.doneSeenOrderIds.has(order.orderNo)) {
      return false;
    }
    const from = (order.doneAt ?? order.createdAt).instant.getTime();
    return Date.now() - from < DONE_BADGE_WINDOW_MS;
  }

  _syncDoneExpireTimer(): void {
    const any = this.orders.some((o) => this._doneOrderEligibleForBadge(o));
    if (any) {
      if (this.doneExpireTimer === null) {
        this.doneExpireTimer = setInterval(() => {
          this.notifyListeners();
          this._syncDoneExpireTimer();
        }, DONE_TICK_MS);
      }
    } else if (this.doneExpireTimer !== null) {
      clearInterval(this.doneExpireTimer);
      this.doneExpireTimer = null;
    }
  }

  _registerUpdate(status: OrderStatus): void {
    this.unreadCounts.set(status, (this.unreadCounts.get(status) ?? 0) + 1);
  }

  async hideOrder(orderNo: string): Promise<boolean> {
    const order = this.orders.find((o) => o.orderNo === orderNo);
    if (!order || (order.status !== 'done' && order.status !== 'canceled')) return false;
    if (!this.userHiddenOrderIds.has(orderNo)) {
      this.userHiddenOrderIds.add(orderNo);
      this.notifyListeners();
      this._syncDoneExpireTimer();
      const key = this.userHiddenKey;
      const ids = [...this.userHiddenOrderIds];
      if (key) {
        void Preferences.getInstance()
          .then((p) => p.setStringList(key, ids))
          .catch(() => undefined);
      }
    }
    return true;
  }

  async _loadUserHiddenOrderIds(): Promise<void> {
    try {
      const prefs = await Preferences.getInstance();
      const key = OrderStore._userHiddenKeyFor(readIdentity(prefs));
      this.userHiddenKey = key;
      const list = prefs.getStringList(key) ?? [];
      this.userHiddenOrderIds = new Set(list.filter((s) => s.trim() !== ''));
    } catch {
      // The set stays as it was.
    }
  }

  async _token(): Promise<string> {
    try {
      return (await Preferences.getInstance()).getString(USER_TOKEN_KEY) ?? '';
    } catch {
      return '';
    }
  }

  private setOrders(list: Order[]): void {
    this.orders = list;
    this.unreadCounts = zeroCounts();
    for (const o of list) this._registerUpdate(o.status);
  }

  async _refreshFromServer({ force = false }: { force?: boolean } = {}): Promise<void> {
    const token = await this._token();
    const epoch = this.epoch;
    if (token === '') {
      if (this.orders.length > 0) {
        this.orders = [];
        this.unreadCounts = zeroCounts();
        this.notifyListeners();
      }
      this.lastToken = '';
      this.lastLoadFailed = false;
      this.userHiddenOrderIds = new Set();
      this.userHiddenKey = '';
      return;
    }
    if (!force && token === this.lastToken && this.orders.length > 0) {
      if (this.userHiddenKey === '') {
        await this._loadUserHiddenOrderIds();
        this.notifyListeners();
      }
      return;
    }
    const sameAccount = token === this.lastToken;
    const base = this.beforeLoads;
    // The first of overlapping loads keeps what was shown; the later ones see it cleared.
    if (this.loadsInFlight.size === 0 || !base || base.token !== token || base.epoch !== epoch) {
      this.beforeLoads = {
        token,
        epoch,
        seqBefore: this.loadSeq,
        orders: sameAccount ? this.orders : [],
        counts: sameAccount ? new Map(this.unreadCounts) : zeroCounts(),
      };
    }
    const seq = ++this.loadSeq;
    this.loadsInFlight.add(seq);
    try {
      this.lastToken = token;
      this.orders = [];
      this.unreadCounts = zeroCounts();
      await this._loadUserHiddenOrderIds();
      if (epoch !== this.epoch) return;
      this.notifyListeners();

      let list: unknown[] | null = null;
      let changed = false;
      try {
        const session = await openApiSession();
        const res = await session.getJson('/api/user/orders', { attempts: 1, requireZeroCode: true });
        if (res.kind === 'sessionChanged' || res.kind === 'noSession') changed = true;
        else if (res.kind === 'ok' && Array.isArray(res.body.list)) list = res.body.list;
      } catch {
        list = null;
      }
      this.loadsInFlight.delete(seq);
      // After a reset or under another account, this answer is nobody's.
      if (changed || epoch !== this.epoch || this.lastToken !== token) return;
      if (list !== null) {
        // A newer load's answer already shown wins over this older one.
        if (seq < this.appliedSeq) return;
        this.appliedSeq = seq;
        this.lastLoadFailed = false;
        this.setOrders(list.filter(isJsonObject).map((m) => OrderStore._fromServer(m)));
        this.notifyListeners();
        this._syncDoneExpireTimer();
        return;
      }
      // A newer load is still to answer, or has answered: it decides.
      if (seq !== this.loadSeq) return;
      const before = this.beforeLoads;
      const shownFromThisRun = before !== null && this.appliedSeq > before.seqBefore;
      if (shownFromThisRun) {
        // An older load of the overlap brought the list: it stays.
        this.notifyListeners();
        return;
      }
      this.orders = before?.token === token && before.epoch === epoch ? before.orders : [];
      this.unreadCounts = before?.token === token && before.epoch === epoch ? before.counts : zeroCounts();
      this.lastLoadFailed = true;
      this.notifyListeners();
      this._syncDoneExpireTimer();
    } finally {
      this.loadsInFlight.delete(seq);
    }
  }

  _upsertFromServer(map: JsonObject): void {
    const order = OrderStore._fromServer(map);
    const i = this.orders.findIndex((o) => o.orderNo === order.orderNo);
    if (i >= 0) this.orders = this.orders.map((o, j) => (j === i ? order : o));
    else this.orders = [order, ...this.orders];
  }

  private replace(orderNo: string, next: (o: Order) => Order): void {
    const i = this.orders.findIndex((o) => o.orderNo === orderNo);
    if (i >= 0) this.orders = this.orders.map((o, j) => (j === i ? next(o) : o));
  }

  private async post(path: string, body: JsonObject): Promise<ApiJsonResult | null> {
    try {
      const session = await openApiSession();
      return await session.postJsonOnce(path, body, {
        timeoutSeconds: ACTION_TIMEOUT_SECONDS,
        anyStatus: true,
        requireZeroCode: true,
      });
    } catch {
      return null;
    }
  }

  async markDone(orderNo: string): Promise<boolean> {
    if (!this.orders.some((o) => o.orderNo === orderNo)) return false;
    if ((await this._token()) === '') return false;
    const res = await this.post('/api/user/orders/done', { orderNo });
    if (!res || !actionSucceeded(res)) return false;
    const item = res.body.item;
    if (isJsonObject(item)) this._upsertFromServer(item);
    else {
      // Without the order back, the completion is dated now so the done badge counts it.
      this.replace(orderNo, (o) => {
        const done = o.copyWith();
        return done.doneAt ? done : new Order({ ...done, doneAt: writtenFromInstant(new Date()) });
      });
    }
    this._registerUpdate('done');
    this.notifyListeners();
    this._syncDoneExpireTimer();
    return true;
  }

  async shipWithTracking(orderNo: string, carrier: string, trackingNo: string): Promise<boolean> {
    const order = this.orders.find((o) => o.orderNo === orderNo);
    if (!order || order.status !== 'shippingPending') return false;
    const cleaned = cleanShipping(carrier, trackingNo);
    if (!cleaned) return false;
    if ((await this._token()) === '') return false;
    const res = await this.post('/api/user/orders/ship', { orderNo, ...cleaned });
    if (!res || !actionSucceeded(res)) return false;
    const item = res.body.item;
    if (isJsonObject(item)) this._upsertFromServer(item);
    else await this.refreshForCurrentUser();
    this._registerUpdate('shipping');
    this.notifyListeners();
    return true;
  }

  async refreshLogistics(orderNo: string): Promise<void> {
    const order = this.orders.find((o) => o.orderNo === orderNo);
    if (!order || !order.logistics) return;
    if ((await this._token()) === '') return;
    const res = await this.post('/api/user/orders/refresh-logistics', { orderNo: order.orderNo });
    if (!res || !actionSucceeded(res) || !isJsonObject(res.body.item)) return;
    this._upsertFromServer(res.body.item);
    this._registerUpdate(order.status);
    this.notifyListeners();
  }

  /** Forgets the account in memory (the stored hidden orders stay) and notifies. */
  reset(): void {
    this.epoch++;
    this.lastToken = null;
    this.orders = [];
    this.lastLoadFailed = false;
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
