// The second tab of My Orders: the delivered orders.
import { OrderItemWidget } from './order_item_widget';

export function HistoryOrdersWidget() {
  return <OrderItemWidget kind="history" />;
}
