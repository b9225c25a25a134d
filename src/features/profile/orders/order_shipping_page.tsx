import { memo, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { useScreenContext } from '@/toolkit/screen_context';
import { useShownCount } from '@/toolkit/shown_count';
import { OrderGlyph } from './order_icons';
import {
  EmptyState,
  InfoNote,
  OrderListCard,
  OrderScreen,
  OutlineAction,
  SectionHeader,
} from './order_list_theme';
import { showLogisticsSheet } from './order_logistics_sheet';
import { showShipDialog } from './order_ship_dialog';
import type { Order } from './order_store';
import { orderStore } from './order_store_singleton';
import { ViewAllLink } from './order_group_parts';
import { LoadFailure, useMarkDone, useOrderStore, useReloadAfterFirstFrame } from './order_views';

// Drawn once and shared by every card.
const TRUCK = <OrderGlyph.truck />;
const ROUTE = <OrderGlyph.route />;
const CHECK = <OrderGlyph.check />;

function ShippingPendingCard({ order }: { order: Order }): ReactNode {
  const ctx = useScreenContext();
  return (
    <OrderListCard>
      <span className="cv-ord-card__name">{order.productName}</span>
      <span className="cv-ord-card__sub">
        {t('order_id_prefix')}
        {order.orderNo}
      </span>
      {order.buyerName.trim() ? (
        <>
          <span className="cv-ord-mini__title" style={{ opacity: 0.82 }}>
            收件人: {order.buyerName}
            {'  '}
            {order.buyerPhone}
          </span>
          {order.receiverAddress.trim() ? (
            <span className="cv-ord-card__sub">收货地址: {order.receiverAddress}</span>
          ) : null}
        </>
      ) : null}
      {order.isCloudWarehousePickupOrder ? (
        <span className="cv-ord-card__sub" style={{ lineHeight: 1.35 }}>
          云仓已接单，仓库备货后将为您发货，请在本页关注状态更新。
        </span>
      ) : (
        <div className="cv-ord-actions">
          <OutlineAction
            label="填写物流并发货"
            icon={TRUCK}
            onPress={() => void ShippingPendingCard._showCreateShippingDialog(ctx, order)}
          />
        </div>
      )}
    </OrderListCard>
  );
}
ShippingPendingCard._showCreateShippingDialog = (ctx: ReturnType<typeof useScreenContext>, order: Order) =>
  showShipDialog(ctx, order, true);

function ShippingCard({ order }: { order: Order }): ReactNode {
  const ctx = useScreenContext();
  const markDone = useMarkDone();
  const info = order.logistics;
  return (
    <OrderListCard>
      <span className="cv-ord-card__name">{order.productName}</span>
      {info ? (
        <>
          <span className="cv-ord-card__sub">
            {info.carrier} · {info.trackingNo}
          </span>
          {info.events.length > 0 ? (
            <span className="cv-ord-card__sub">{info.events.at(-1)!.desc}</span>
          ) : null}
        </>
      ) : null}
      <div className="cv-ord-actions">
        <OutlineAction
          label={t('order_btn_logistics')}
          icon={ROUTE}
          onPress={() => void showLogisticsSheet(ctx, orderStore(), order)}
        />
        <OutlineAction
          label={t('order_btn_mark_done')}
          icon={CHECK}
          onPress={() => markDone(order.orderNo)}
        />
      </div>
    </OrderListCard>
  );
}

// Memoised: the later batches of a long list leave the cards already drawn alone.
const PendingCard = memo(ShippingPendingCard);
const TransitCard = memo(ShippingCard);

/** A section's cards: the first screen at once, the rest in later tasks. */
function SectionCards({ list, transit }: { list: readonly Order[]; transit: boolean }): ReactNode {
  const shown = useShownCount(list.length);
  return list
    .slice(0, shown)
    .map((o) =>
      transit ? <TransitCard key={o.orderNo} order={o} /> : <PendingCard key={o.orderNo} order={o} />,
    );
}

function OrderShippingView(): ReactNode {
  const store = useOrderStore();
  useReloadAfterFirstFrame((s) => s.markShippingGroupRead());
  const pending = store.filtered('shippingPending');
  const transit = store.filtered('shipping');
  return (
    <>
      <InfoNote text={t('order_note_shipping')} />
      <LoadFailure store={store} />
      <SectionHeader title={t('order_shipping')} count={pending.length} />
      {pending.length === 0 ? (
        <>
          <EmptyState compact text={t('order_empty_shipping')} />
          <p className="cv-ord-hint">{t('order_empty_shipping_hint')}</p>
        </>
      ) : (
        <SectionCards list={pending} transit={false} />
      )}
      <SectionHeader title={t('order_transit')} count={transit.length} />
      {transit.length === 0 ? (
        <EmptyState compact text={t('order_empty_transit')} />
      ) : (
        <SectionCards list={transit} transit />
      )}
      <ViewAllLink />
    </>
  );
}

/** Orders waiting for shipment and those in transit; opening it marks the group seen. */
export function OrderShippingPage(): ReactNode {
  return (
    <OrderScreen title={t('order_shipping')}>
      <OrderShippingView />
    </OrderScreen>
  );
}

export const _OrderShippingView = OrderShippingView;
export const _ShippingPendingCard = ShippingPendingCard;
export const _ShippingCard = ShippingCard;
