import type { ReactNode } from 'react';
import { t } from '@/shared/l10n/app_strings';
import { formatYmdHm, type WrittenDateTime } from '@/shared/utils/iso_time';
import { showModalBottomSheet } from '@/toolkit/dialogs';
import { useListenable } from '@/toolkit/listenable';
import { useSingleFlight } from '@/toolkit/single_flight';
import type { RouteHandle } from '@/toolkit/navigator';
import type { NavigatorScope } from '@/toolkit/screen_context';
import { OrderGlyph } from './order_icons';
import type { Order, OrderStore } from './order_store';
import './orders.css';

/** One event of the timeline, at its written time. */
export function _TimelineRow({
  isFirst,
  isLast,
  desc,
  time,
  dotColor,
  lineColor,
}: {
  isFirst: boolean;
  isLast: boolean;
  desc: string;
  time: WrittenDateTime;
  dotColor: string;
  lineColor: string;
}): ReactNode {
  return (
    <div className="cv-ord-tl" data-testid="order-timeline-row">
      <div className="cv-ord-tl__rail">
        {isFirst ? null : <span className="cv-ord-tl__line" style={{ height: 10, background: lineColor }} />}
        <span className="cv-ord-tl__dot" style={{ background: dotColor }} />
        {isLast ? null : <span className="cv-ord-tl__line" style={{ height: 38, background: lineColor }} />}
      </div>
      <div className="cv-ord-tl__text">
        <div className="cv-ord-tl__desc">{desc}</div>
        <div className="cv-ord-tl__time">{_TimelineRow._fmt(time)}</div>
      </div>
    </div>
  );
}
_TimelineRow._fmt = (time: WrittenDateTime): string => formatYmdHm(time);

function LogisticsSheet({
  route,
  store,
  order,
}: {
  route: RouteHandle<void>;
  store: OrderStore;
  order: Order;
}): ReactNode {
  useListenable(store, () => store.revision);
  // One refresh request at a time.
  const refresh = useSingleFlight();
  const shown = store.allOrders.find((o) => o.orderNo === order.orderNo) ?? order;
  const info = shown.logistics;
  return (
    <div className="cv-ord-sheet" role="region" aria-label={t('order_logistics_title')}>
      <div className="cv-ord-sheet__grab" />
      <div className="cv-ord-sheet__head">
        <h2>{t('order_logistics_title')}</h2>
        <button type="button" aria-label="close" onClick={() => route.close()}>
          <OrderGlyph.close size={22} />
        </button>
      </div>
      {info === null ? (
        <div className="cv-ord-sheet__none">{t('order_logistics_no_info')}</div>
      ) : (
        <div className="cv-ord-sheet__body">
          <div className="cv-ord-sheet__first">
            <OrderGlyph.truck size={20} color="var(--cv-primary)" />
            <span>
              {info.carrier}
              {'  '}
              {info.trackingNo}
            </span>
            <button
              type="button"
              className="cv-ord-sheet__refresh"
              onClick={() => void refresh.run(() => store.refreshLogistics(shown.orderNo))}
            >
              {t('order_refresh')}
            </button>
          </div>
          {info.events.map((e, i) => (
            <_TimelineRow
              key={i}
              isFirst={i === 0}
              isLast={i === info.events.length - 1}
              desc={e.desc}
              time={e.time}
              dotColor="var(--cv-primary)"
              lineColor="color-mix(in srgb, var(--cv-divider, #999) 70%, transparent)"
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The order's carrier, tracking number and events; follows the store while open. */
export function showLogisticsSheet(scope: NavigatorScope, store: OrderStore, order: Order): Promise<void> {
  return showModalBottomSheet<void>(
    scope,
    (route) => <LogisticsSheet route={route} store={store} order={order} />,
    {
      isScrollControlled: true,
      backgroundColor: 'transparent',
      showDragHandle: false,
      name: 'order_logistics',
    },
  ).then(() => undefined);
}
