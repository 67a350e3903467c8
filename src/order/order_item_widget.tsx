// One tab of My Orders: the customer's orders under way or delivered, live, as cards. A tap opens
// the order's own screen with the record as the list holds it at that moment.
import { IonRippleEffect } from '../shared/ionic';
import { isStreamError } from '../core/live';
import { formatDate } from '../i10n/date_format';
import { isStringKey } from '../i10n/localization';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { ListFailure, ListLoading } from '../product/list_states';
import { EmptyWidget } from '../shared/empty_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import type { Order } from './order_model';
import { OrderService } from './order_service';
import './order_tracking.css';

/**
 * Decides both the stream a tab listens to and the page a card opens.
 */
export type OrderListKind = 'upcoming' | 'history';

/** A text through the string table when it is a key there ("Received", "cash"), else as it stands. */
function useKeyText(): (text: string | undefined) => string {
  // The language may change between renders, so the translator is taken from the hook and the
  // returned function is made anew each time.
  const t = useLocalizations();
  return (text) => (text === undefined ? '' : isStringKey(text) ? t.translate(text) : text);
}

function OrderCard({ order }: { readonly order: Order }) {
  const navigator = useNavigator();
  const code = useLanguageCode();
  const keyText = useKeyText();
  // The order's screen shows it by its status: under way in the first tab, delivered in the second.
  const open = (): void => void navigator.open('order', { order });
  return (
    <button type="button" className="order-card paper-widget ion-activatable" onClick={open}>
      <span className="order-card-row">
        <span className="order-card-address">{order.address.name ?? ''}</span>
        <span className="order-card-grey" data-testid="order-card-status">
          {keyText(order.status)}
        </span>
      </span>
      <span className="order-card-row">
        <span className="order-card-grey">
          {order.createdAt ? formatDate(order.createdAt, 'yMMMMEEEEd', code) : ''}
        </span>
        <span className="order-card-grey">{keyText(order.paymentMethod?.toLowerCase())}</span>
      </span>
      <IonRippleEffect />
    </button>
  );
}

export function OrderItemWidget({ kind }: { readonly kind: OrderListKind }) {
  const service = OrderService.instance;
  const list = useObservable(
    kind === 'upcoming' ? service._myUpcomingOrders$ : service._myHistoryOrders$,
    undefined,
  );
  if (list === undefined) return <ListLoading />;
  if (isStreamError(list)) return <ListFailure />;
  if (list.length === 0) return <EmptyWidget />;
  return (
    <div className="order-list" data-testid={`orders-${kind}`}>
      {list.map((order, index) => (
        <OrderCard key={order.id ?? `#${index}`} order={order} />
      ))}
    </div>
  );
}
