// An amount followed by the shop's currency; nothing while there is no amount or it is 0.
import type { Observable } from 'rxjs';
import { currencyGap, useCurrencyText } from '../cart/currecy_widget';
import { formatNum, numValue, type Num } from '../core/num';
import { useLanguageCode } from '../i10n/localizations_context';
import { useObservable } from './use_observable';
import './shared.css';

export interface TotalWidgetProps {
  /** Keep its identity stable (a service field, `useMemo`): a new stream per render resubscribes. */
  readonly value: Observable<Num | undefined>;
}

export function TotalWidget({ value }: TotalWidgetProps) {
  const amount = useObservable(value, undefined);
  const languageCode = useLanguageCode();
  const currency = useCurrencyText();
  if (amount === undefined || numValue(amount) === 0) return null;
  return (
    <span className="total-widget">
      <span className="total-widget-amount">{formatNum(amount)}</span>
      <span className="currency-text" style={{ paddingInlineStart: currencyGap(languageCode) }}>
        {currency}
      </span>
    </span>
  );
}
