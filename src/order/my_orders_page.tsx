// My Orders: the signed-in customer's orders under way and delivered, in two swipeable tabs.
import { useLocalizations } from '../i10n/localizations_context';
import { TabbedScaffold } from '../shared/tabbed_scaffold';
import { HistoryOrdersWidget } from './history_orders_widget';
import { UpcomingOrdersWidget } from './upcoming_orders_widget';

export function MyOrdersPage() {
  const t = useLocalizations();
  return (
    <TabbedScaffold
      title={t.translate('myOrders')}
      actions={['back']}
      tabs={[
        { value: 'upcoming', label: t.translate('upcoming'), content: <UpcomingOrdersWidget /> },
        { value: 'history', label: t.translate('history'), content: <HistoryOrdersWidget /> },
      ]}
    />
  );
}
