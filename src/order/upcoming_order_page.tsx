// An order under way: its status (and delivery man) and its summary, in two swipeable tabs. The
// order follows the shop live: the card's record until the stored one arrives (or while it cannot
// be read).
import { useState } from 'react';
import { useLocalizations } from '../i10n/localizations_context';
import { useLive } from '../shared/use_observable';
import { TabbedScaffold } from '../shared/tabbed_scaffold';
import { OrderLinesTab } from './order_lines_tab';
import type { Order } from './order_model';
import { OrderService } from './order_service';
import { UpcomingOrderStatusPage } from './upcoming_order_status_page';

export function orderTitle(orderNumber: string, order: Order): string {
  return `${orderNumber} ${order.number === undefined ? '' : String(order.number)}`;
}

export function UpcomingOrderPage({ order: tapped }: { readonly order: Order }) {
  const t = useLocalizations();
  const [live$] = useState(() =>
    tapped.id === undefined ? undefined : OrderService.instance.getOrderById(tapped.id),
  );
  const live = useLive(live$);
  const order = live.state === 'value' ? live.value : tapped;
  return (
    <TabbedScaffold
      title={orderTitle(t.translate('orderNumber'), order)}
      actions={['back']}
      tabs={[
        {
          value: 'status',
          label: t.translate('orderStatus'),
          content: <UpcomingOrderStatusPage order={order} />,
        },
        {
          value: 'summary',
          label: t.translate('orderSummary'),
          content: <OrderLinesTab order={order} delivered={false} />,
        },
      ]}
    />
  );
}
