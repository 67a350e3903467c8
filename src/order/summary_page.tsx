// The summary of a new order, with Confirm.
import { useLocalizations } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import type { Order } from './order_model';
import { SummaryWidget } from './summary_widget';

export function SummaryPage({
  order,
  onPeriodWithdrawn,
}: {
  readonly order: Order;
  /** The shop withdrew the chosen period: the delivery form clears it. */
  readonly onPeriodWithdrawn?: () => void;
}) {
  const t = useLocalizations();
  return (
    <CustomScaffold title={t.translate('orderSummary')} actions={['back']}>
      <SummaryWidget order={order} underWay={false} delivered={false} onPeriodWithdrawn={onPeriodWithdrawn} />
    </CustomScaffold>
  );
}
