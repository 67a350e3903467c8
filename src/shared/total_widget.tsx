// An amount followed by the shop's currency; nothing while there is no amount or it is 0.
import type { ReactNode } from 'react';
import { currencyGap, useCurrencyText } from '../cart/currecy_widget';
import { formatNum, numValue, type Num } from '../../common/num';
import { useLanguageCode } from '../i10n/localizations_context';
import './shared.css';

/** The amount and `currency` (the text of the settings in force) as the total draws them. */
export function totalView(amount: Num | undefined, currency: string, languageCode: string): ReactNode {
  if (amount === undefined || numValue(amount) === 0) return null;
  return (
    <span className="total-widget">
      <span className="total-widget-amount" dir="ltr">
        {formatNum(amount)}
      </span>
      <span className="currency-text" style={{ paddingInlineStart: currencyGap(languageCode) }}>
        {currency}
      </span>
    </span>
  );
}

export function TotalWidget({ amount }: { readonly amount: Num | undefined }) {
  const languageCode = useLanguageCode();
  const currency = useCurrencyText();
  return totalView(amount, currency, languageCode);
}
