// The status tab of an order under way: its status in the screen's language and, while it is out
// for delivery, the delivery man's card.
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { ListTileWidget } from '../shared/list_tile_widget';
import { DeliveryManWidget } from './delivery_man_widget';
import { OrderStatus, type Order } from './order_model';
import './order_tracking.css';

// The status screen's own Arabic wording, which differs from the string table's for the same keys
// (the order cards use the table).
const arabicStatus: Readonly<Record<string, string>> = {
  [OrderStatus.received]: 'قيد المراجعة',
  [OrderStatus.inPreparation]: 'قيد الإعداد',
  [OrderStatus.onDelivery]: 'قيد التوصيل',
  [OrderStatus.delivered]: 'تم التسليم',
  [OrderStatus.canceled]: 'تم الإلغاء',
};

/** The status for a screen in `languageCode`: unchanged in English, else its Arabic text; undefined for an unknown one. */
export function translateStatus(status: string | undefined, languageCode: string): string | undefined {
  if (languageCode === 'en') return status;
  return status !== undefined && Object.hasOwn(arabicStatus, status) ? arabicStatus[status] : undefined;
}

export function UpcomingOrderStatusPage({ order }: { readonly order: Order }) {
  const t = useLocalizations();
  const code = useLanguageCode();
  return (
    <div className="order-status-page">
      <ListTileWidget>
        <div className="order-status-row">
          <span className="order-grey">{t.translate('status')}</span>
          <span data-testid="order-status">{translateStatus(order.status, code) ?? ' '}</span>
        </div>
      </ListTileWidget>
      <div className="order-gap" />
      {order.status === OrderStatus.onDelivery && <DeliveryManWidget deliveryManId={order.deliveryManId} />}
    </div>
  );
}
