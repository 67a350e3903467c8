// The rating prompt the home page opens for the customer's last order; it closes after sending.
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { HistoryOrderRatingWidget } from './history_order_rating_widget';
import type { Order } from './order_model';

export function HistoryOrderRatingPage({ order }: { readonly order: Order }) {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate('rateYourLastOrder')} actions={['back']}>
      <HistoryOrderRatingWidget order={order} closeAfterSend={true} />
    </CustomScaffold>
  );
}
