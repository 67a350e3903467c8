// An order under way: its status (and delivery man) and its summary, in two swipeable tabs. The
// order is the record the card held when it was tapped.
import { useLocalizations } from '../i10n/localizations_context';
import { TabbedScaffold } from '../shared/tabbed_scaffold';
import { OrderLinesTab } from './order_lines_tab';
import type { Order } from './order_model';
import { UpcomingOrderStatusPage } from './upcoming_order_status_page';

export function orderTitle(orderNumber: string, order: Order): string {
  return `${orderNumber} ${order.number === undefined ? '' : String(order.number)}`;
}

export function UpcomingOrderPage({ order }: { readonly order: Order }) {
  const t = useLocalizations();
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
