import { memo, type ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { formatMd, type WrittenDateTime } from '@/shared/utils/iso_time';
import { useShownCount } from '@/toolkit/shown_count';
import { EmptyState, InfoNote, OrderListCard, OrderScreen, OrderSwipeToDelete } from './order_list_theme';
import type { Order } from './order_store';
import { ViewAllLink } from './order_group_parts';
import { LoadFailure, amountText, useOrderStore, useReloadAfterFirstFrame } from './order_views';

const _OrderDoneViewState = {
  /** "MM-dd" of the written date. */
  _fmt: (time: WrittenDateTime): string => formatMd(time),
};

// Memoised: the later batches of a long list leave the cards already drawn alone.
const DoneCard = memo(function DoneCard({ order }: { order: Order }): ReactNode {
  return (
    <OrderListCard>
      <span className="cv-ord-card__name">{order.productName}</span>
      <span className="cv-ord-card__sub">
        {t('order_id_prefix')}
        {order.orderNo}
      </span>
      <div className="cv-ord-card__row">
        <span className="cv-ord-card__amount">{amountText(order.amount)}</span>
        <span className="cv-ord-card__sub">{_OrderDoneViewState._fmt(order.createdAt)}</span>
      </div>
    </OrderListCard>
  );
});

/** The cards of a long list: the first screen at once, the rest in later tasks. */
function DoneCards({ list }: { list: readonly Order[] }): ReactNode {
  const shown = useShownCount(list.length);
  return list.slice(0, shown).map((o) => (
    <OrderSwipeToDelete key={`order_dismiss_${o.orderNo}`} order={o}>
      <DoneCard order={o} />
    </OrderSwipeToDelete>
  ));
}

function OrderDoneView(): ReactNode {
  const store = useOrderStore();
  useReloadAfterFirstFrame((s) => s.markDoneOrdersRead());
  const list = store.filtered('done');
  return (
    <>
      <InfoNote text={t('order_note_done')} />
      <LoadFailure store={store} />
      {list.length === 0 ? <EmptyState text={t('order_empty_done')} /> : <DoneCards list={list} />}
      <ViewAllLink />
    </>
  );
}

/** The completed orders; opening it marks them seen. */
export function OrderDonePage(): ReactNode {
  return (
    <OrderScreen title={t('order_done')}>
      <OrderDoneView />
    </OrderScreen>
  );
}

export const _OrderDoneView = OrderDoneView;
