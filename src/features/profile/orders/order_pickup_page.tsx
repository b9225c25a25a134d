import { memo, useState, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { formatYmdHm } from '@/shared/utils/iso_time';
import { useShownCount } from '@/toolkit/shown_count';
import { OrderGlyph } from './order_icons';
import { EmptyState, InfoNote, OrderListCard, OrderScreen, OutlineAction } from './order_list_theme';
import type { Order } from './order_store';
import { orderStore } from './order_store_singleton';
import { ViewAllLink } from './order_group_parts';
import { LoadFailure, amountText, useMarkDone, useOrderStore } from './order_views';

// Drawn once and shared by every card.
const QR = <OrderGlyph.qr size={22} />;
const CHECK = <OrderGlyph.check />;

// Memoised: the later batches of a long list leave the cards already drawn alone.
const PickupCard = memo(function PickupCard({ order }: { order: Order }): ReactNode {
  const markDone = useMarkDone();
  return (
    <OrderListCard>
      <span className="cv-ord-card__name">{order.productName}</span>
      <span className="cv-ord-card__sub">
        {t('order_id_prefix')}
        {order.orderNo}
      </span>
      <div className="cv-ord-card__row">
        <span className="cv-ord-card__amount">{amountText(order.amount)}</span>
        <span className="cv-ord-card__sub">{formatYmdHm(order.createdAt)}</span>
      </div>
      <div className="cv-ord-note">
        <span className="cv-ord-accent">{QR}</span>
        <div>
          <div style={{ fontWeight: 900 }}>{t('order_pickup_code')}-</div>
          <div className="cv-ord-card__sub">{t('order_pickup_store')}</div>
        </div>
      </div>
      <div className="cv-ord-actions">
        <OutlineAction label={t('order_btn_picked')} icon={CHECK} onPress={() => markDone(order.orderNo)} />
      </div>
    </OrderListCard>
  );
});

function PickupCards({ list }: { list: readonly Order[] }): ReactNode {
  const shown = useShownCount(list.length);
  return list.slice(0, shown).map((o) => <PickupCard key={o.orderNo} order={o} />);
}

function OrderPickupView(): ReactNode {
  useState(() => orderStore().markRead('pickupPending'));
  const store = useOrderStore();
  const list = store.filtered('pickupPending');
  return (
    <>
      <InfoNote text={t('order_note_pickup')} />
      <LoadFailure store={store} />
      {list.length === 0 ? <EmptyState text={t('order_empty_pickup')} /> : <PickupCards list={list} />}
      <ViewAllLink />
    </>
  );
}

/** The orders waiting to be picked up in a store; shows what the store holds, without a reload. */
export function OrderPickupPage(): ReactNode {
  return (
    <OrderScreen title={t('order_pickup')}>
      <OrderPickupView />
    </OrderScreen>
  );
}

export const _OrderPickupView = OrderPickupView;
export const _PickupCard = PickupCard;
