// A delivered order: its rating form and its summary, in two swipeable tabs.
import { useLocalizations } from '../i10n/localizations_context';
import { TabbedScaffold } from '../shared/tabbed_scaffold';
import { HistoryOrderRatingWidget } from './history_order_rating_widget';
import { OrderLinesTab } from './order_lines_tab';
import type { Order } from './order_model';
import { orderTitle } from './upcoming_order_page';

/**
 * Shows one delivered order in two tabs, the rating first and the summary second, both fed from
 * the same order object. Sending a rating leaves this page open, because the form gets
 * closeAfterSend as false, unlike in the prompt for the last order.
 */
export interface HistoryOrderPageProps {
  readonly order: Order;
  /**
   * Passed unchanged to the scaffold, so the caller decides which actions appear.
   */
  readonly actions: readonly string[];
}

export function HistoryOrderPage({ order, actions }: HistoryOrderPageProps) {
  const t = useLocalizations();
  return (
    <TabbedScaffold
      title={orderTitle(t.translate('orderNumber'), order)}
      actions={actions}
      tabs={[
        {
          value: 'rating',
          label: t.translate('orderRating'),
          content: <HistoryOrderRatingWidget order={order} closeAfterSend={false} />,
        },
        {
          value: 'summary',
          label: t.translate('orderSummary'),
          content: <OrderLinesTab order={order} delivered={true} />,
        },
      ]}
    />
  );
}
