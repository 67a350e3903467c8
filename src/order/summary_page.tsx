// The summary of a new order, with Confirm.
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import type { Order } from './order_model';
import { SummaryWidget } from './summary_widget';

/**
 * Both flags are false, which the summary takes as a new order; that is the one mode in which it
 * draws Confirm.
 */
export function SummaryPage({ order }: { readonly order: Order }) {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate('orderSummary')} actions={['back']}>
      <SummaryWidget order={order} underWay={false} delivered={false} />
    </CustomScaffold>
  );
}
