import { memo, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { formatMdHm } from '@/shared/utils/iso_time';
import { useScreenContext } from '@/toolkit/screen_context';
import { useShownCount } from '@/toolkit/shown_count';
import { OrderGlyph } from './order_icons';
import {
  EmptyState,
  OrderListCard,
  OrderScreen,
  OrderSwipeToDelete,
  OutlineAction,
} from './order_list_theme';
import { showLogisticsSheet } from './order_logistics_sheet';
import { showShipDialog } from './order_ship_dialog';
import { OrderStatusX, type Order, type OrderStatus, type OrderStore } from './order_store';
import { orderStore } from './order_store_singleton';
import {
  LoadFailure,
  actionsFor,
  amountText,
  badgeText,
  useMarkDone,
  useOrderStore,
  useReloadAfterFirstFrame,
} from './order_views';

interface Chip {
  key: string;
  status: OrderStatus | null;
  badge: (s: OrderStore) => number;
}

export const FILTER_CHIPS: readonly Chip[] = [
  { key: 'order_tab_all', status: null, badge: (s) => s.activePipelineBadgeCount },
  { key: 'order_pickup', status: 'pickupPending', badge: (s) => s.countOf('pickupPending') },
  { key: 'order_shipping', status: 'shippingPending', badge: (s) => s.shippingPendingTabBadgeCount },
  { key: 'order_transit', status: 'shipping', badge: (s) => s.shippingTransitTabBadgeCount },
  { key: 'order_done', status: 'done', badge: (s) => s.doneEntryBadgeCount },
];

function FilterBar({
  store,
  selected,
  onSelect,
}: {
  store: OrderStore;
  selected: OrderStatus | null;
  onSelect: (s: OrderStatus | null) => void;
}): ReactNode {
  return (
    <div className="cv-ord-chips" role="toolbar">
      {FILTER_CHIPS.map((c) => {
        const badge = badgeText(c.badge(store));
        return (
          <button
            key={c.key}
            type="button"
            className="cv-ord-chip"
            aria-pressed={selected === c.status}
            data-chip={c.status ?? 'all'}
            onClick={() => onSelect(c.status)}
          >
            <span>{t(c.key)}</span>
            {badge === null ? null : <span className="cv-ord-badge">{badge}</span>}
          </button>
        );
      })}
    </div>
  );
}

function MiniInfo({
  icon,
  title,
  subtitle,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
}): ReactNode {
  return (
    <div className="cv-ord-mini">
      <span className="cv-ord-accent">{icon}</span>
      <div>
        <div className="cv-ord-mini__title">{title}</div>
        <div className="cv-ord-mini__sub">{subtitle}</div>
      </div>
    </div>
  );
}

function ActionBtn({ label, icon, onPress }: { label: string; icon: ReactNode; onPress: () => void }) {
  return <OutlineAction label={label} icon={icon} onPress={onPress} />;
}

export function StatusPill({ status }: { status: OrderStatus }): ReactNode {
  return <span className={`cv-ord-pill cv-ord-pill--${status}`}>{OrderStatusX.label(status)}</span>;
}

// Drawn once and shared by every card: a long list holds hundreds of them.
const PIN = <OrderGlyph.pin />;
const TRUCK = <OrderGlyph.truck />;
const ROUTE = <OrderGlyph.route />;
const CHECK = <OrderGlyph.check />;

// Memoised: the later batches of a long list leave the cards already drawn alone.
const OrderCard = memo(function OrderCard({ order }: { order: Order }): ReactNode {
  const ctx = useScreenContext();
  const markDone = useMarkDone();
  const a = actionsFor(order);
  const info = order.logistics;
  return (
    <OrderListCard>
      <div className="cv-ord-card__head" data-order-no={order.orderNo}>
        <span className="cv-ord-card__name">{order.productName}</span>
        <StatusPill status={order.status} />
      </div>
      <div className="cv-ord-card__sub">
        {t('order_id_prefix')}
        {order.orderNo}
      </div>
      <div className="cv-ord-card__row">
        <span className="cv-ord-card__amount">{amountText(order.amount)}</span>
        <span className="cv-ord-card__sub">{formatMdHm(order.createdAt)}</span>
      </div>
      {order.status === 'shippingPending' && order.buyerName.trim() ? (
        <MiniInfo
          icon={PIN}
          title={`${order.buyerName}  ${order.buyerPhone}`}
          subtitle={order.receiverAddress}
        />
      ) : null}
      {info ? (
        <MiniInfo
          icon={TRUCK}
          title={`${info.carrier} · ${info.trackingNo}`}
          subtitle={info.events.at(-1)?.desc ?? t('order_logistics_empty')}
        />
      ) : null}
      {a.ship || a.logistics || a.markDone ? (
        <div className="cv-ord-actions">
          {a.ship ? (
            <ActionBtn label="填写物流并发货" icon={TRUCK} onPress={() => void showShipDialog(ctx, order)} />
          ) : null}
          {a.logistics ? (
            <ActionBtn
              label={t('order_btn_logistics')}
              icon={ROUTE}
              onPress={() => void showLogisticsSheet(ctx, orderStore(), order)}
            />
          ) : null}
          {a.markDone ? (
            <ActionBtn
              label={t('order_btn_mark_done')}
              icon={CHECK}
              onPress={() => markDone(order.orderNo)}
            />
          ) : null}
        </div>
      ) : null}
    </OrderListCard>
  );
});

function Empty({ text }: { text: string }): ReactNode {
  return <EmptyState text={text} />;
}

/** Every visible order of the account, with the status chips. */
export function OrdersPage(): ReactNode {
  const [filter, setFilter] = useState<OrderStatus | null>(() => {
    orderStore().markRead(null);
    return null;
  });
  const store = useOrderStore();
  useReloadAfterFirstFrame();
  const list = store.filtered(filter);
  return (
    <OrderScreen title={t('order_all')}>
      <FilterBar
        store={store}
        selected={filter}
        onSelect={(s) => {
          setFilter(s);
          store.markRead(s);
        }}
      />
      <LoadFailure store={store} />
      {list.length === 0 ? <Empty text={t('order_empty')} /> : <OrderCards list={list} />}
    </OrderScreen>
  );
}

/** The cards of a long list: the first screen at once, the rest in later tasks. */
function OrderCards({ list }: { list: readonly Order[] }): ReactNode {
  const shown = useShownCount(list.length);
  return list.slice(0, shown).map((o) => (
    <OrderSwipeToDelete key={`order_dismiss_${o.orderNo}`} order={o}>
      <OrderCard order={o} />
    </OrderSwipeToDelete>
  ));
}

export const _FilterBar = FilterBar;
export const _OrderCard = OrderCard;
export const _MiniInfo = MiniInfo;
export const _ActionBtn = ActionBtn;
export const _Empty = Empty;
