import { useState, type ReactNode } from 'react';
import { showDialog } from '@/toolkit/dialogs';
import type { RouteHandle } from '@/toolkit/navigator';
import type { ScreenContext } from '@/toolkit/screen_context';
import { useSingleFlight } from '@/toolkit/single_flight';
import { showSnackBar } from '@/toolkit/snack_bar';
import { cleanShipping, type Order } from './order_store';
import { orderStore } from './order_store_singleton';
import './orders.css';

export const CARRIERS = ['顺丰速运', '中通快递', '圆通快递', '韵达快递', '京东物流', '其他'] as const;
const OTHER = '其他';

/** What the ship button does with the entry: refuse it here, or send it. */
export function shipEntryProblem(carrier: string, trackingNo: string): string | null {
  if (!carrier.trim()) return '请填写物流公司名称';
  if (!cleanShipping(carrier, trackingNo)) return '请填写有效物流单号（至少8位）';
  return null;
}

function ShipDialog({
  page,
  route,
  order,
  withOrderNo,
}: {
  page: ScreenContext;
  route: RouteHandle;
  order: Order;
  withOrderNo: boolean;
}): ReactNode {
  const [carrier, setCarrier] = useState<string>(CARRIERS[0]);
  const [other, setOther] = useState('');
  const [tracking, setTracking] = useState('');
  // One shipment of one order is sent once: a tap while it runs does nothing.
  const flight = useSingleFlight();

  const confirm = () =>
    flight.run(async () => {
      const name = carrier === OTHER ? other.trim() : carrier;
      const problem = shipEntryProblem(name, tracking);
      if (problem) {
        showSnackBar(page, problem);
        return;
      }
      const ok = await orderStore().shipWithTracking(order.orderNo, name, tracking);
      // The dialog may have gone meanwhile (取消, the barrier): closing it then closes nothing.
      if (ok) route.close();
      if (!page.mounted) return;
      showSnackBar(page, ok ? '已发货，物流信息已保存' : '发货失败，请稍后重试');
    });

  return (
    <div className="cv-ord-dialog" role="alertdialog" aria-label="填写物流信息">
      <h2 className="cv-ord-dialog__title">填写物流信息</h2>
      {withOrderNo ? <div className="cv-ord-dialog__orderno">订单号: {order.orderNo}</div> : null}
      <label className="cv-ord-field">
        <select value={carrier} onChange={(e) => setCarrier(e.target.value)} aria-label="物流公司">
          {CARRIERS.map((c) => (
            <option key={c} value={c}>
              {c}
            </option>
          ))}
        </select>
      </label>
      {carrier === OTHER ? (
        <label className="cv-ord-field">
          <span>其他物流公司</span>
          <input value={other} placeholder="请输入物流公司名称" onChange={(e) => setOther(e.target.value)} />
        </label>
      ) : null}
      <label className="cv-ord-field">
        <span>物流单号</span>
        <input
          value={tracking}
          placeholder="请输入真实运单号"
          autoCapitalize="characters"
          onChange={(e) => setTracking(e.target.value)}
        />
      </label>
      <div className="cv-ord-dialog__actions">
        <button type="button" onClick={() => route.close()}>
          取消
        </button>
        <button type="button" className="cv-ord-dialog__ok" onClick={() => void confirm()}>
          确认发货
        </button>
      </div>
    </div>
  );
}

/** The ship dialog of one order; `withOrderNo` adds its number on the first line. */
export async function showShipDialog(page: ScreenContext, order: Order, withOrderNo = false): Promise<void> {
  await showDialog(
    page,
    (route) => <ShipDialog page={page} route={route} order={order} withOrderNo={withOrderNo} />,
    {
      name: 'order_ship',
    },
  );
}
