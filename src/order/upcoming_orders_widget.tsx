// The first tab of My Orders: the orders under way.
import { OrderItemWidget } from './order_item_widget';

export function UpcomingOrdersWidget() {
  return <OrderItemWidget kind="upcoming" />;
}
