import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { formatMd, type WrittenDateTime } from '@/shared/utils/iso_date_time';
import { EmptyState, InfoNote, OrderListCard, OrderScreen, OrderSwipeToDelete } from './order_list_theme';
import { ViewAllLink } from './order_group_parts';
import { LoadFailure, amountText, useOrderStore, useReloadAfterFirstFrame } from './order_views';

const _OrderDoneViewState = {
  /** "MM-dd" of the written date. */
  _fmt: (time: WrittenDateTime): string => formatMd(time),
};

function OrderDoneView(): ReactNode {
  const store = useOrderStore();
  useReloadAfterFirstFrame((s) => s.markDoneOrdersRead());
  const list = store.filtered('done');
  return (
    <>
      <InfoNote text={t('order_note_done')} />
      <LoadFailure store={store} />
      {list.length === 0 ? (
        <EmptyState text={t('order_empty_done')} />
      ) : (
        list.map((o) => (
          <OrderSwipeToDelete key={`order_dismiss_${o.orderNo}`} order={o}>
            <OrderListCard>
              <span className="cv-ord-card__name">{o.productName}</span>
              <span className="cv-ord-card__sub">
                {t('order_id_prefix')}
                {o.orderNo}
              </span>
              <div className="cv-ord-card__row">
                <span className="cv-ord-card__amount">{amountText(o.amount)}</span>
                <span className="cv-ord-card__sub">{_OrderDoneViewState._fmt(o.createdAt)}</span>
              </div>
            </OrderListCard>
          </OrderSwipeToDelete>
        ))
      )}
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
