// The summary tab of an order's screens: the order's lines, live, shown in the order summary.
import { useState } from 'react';
import { ListFailure } from '../product/list_states';
import { WaitingWidget } from '../shared/waiting_widget';
import { useLive } from '../shared/use_observable';
import type { Order } from './order_model';
import { OrderService } from './order_service';
import { SummaryWidget } from './summary_widget';
import './order_tracking.css';

/** The query of the order's lines opens with the tab and stays open while it is shown. */
export function OrderLinesTab({ order, delivered }: { readonly order: Order; readonly delivered: boolean }) {
  const [items$] = useState(() => OrderService.instance.getOrderProducts(order.id ?? ''));
  const lines = useLive(items$);
  if (lines.state === 'waiting') {
    return (
      <div className="order-centre">
        <WaitingWidget color="#5BA0A5" />
      </div>
    );
  }
  if (lines.state === 'error') return <ListFailure />;
  // The lines become the order's own, as the summary prices them.
  order.items = lines.value;
  return (
    <div className="order-lines-tab">
      <SummaryWidget order={order} underWay={!delivered} delivered={delivered} />
    </div>
  );
}
