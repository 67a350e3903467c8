// The cart's price card: price, delivery fee and total. Nothing while the total is none or 0.
import { formatNum, numValue, type Num } from '../../common/num';
import { useLocalizations } from '../i10n/localizations_context';
import { SettingService } from '../shared/settings_service';
import { useObservable } from '../shared/use_observable';
import { CartService } from './cart_service';
import { CurrencyWidget } from './currecy_widget';
import './cart.css';

function PriceRow({ label, amount }: { readonly label: string; readonly amount: string }) {
  return (
    <div className="price-card-row">
      <span className="price-card-label">{label}</span>
      <span className="price-card-amount">
        <span>{amount}</span>
        <CurrencyWidget />
      </span>
    </div>
  );
}

export function PriceWidget() {
  const t = useLocalizations();
  const total = useObservable<Num | undefined>(CartService.instance._total$, undefined);
  const settings = useObservable(SettingService.instance.settingsInForce$, undefined);
  if (total === undefined || numValue(total) === 0) return null;
  // The delivery fee is shown, not added: the order summary adds it.
  const totalText = formatNum(total);
  return (
    <div className="cart-card price-card" data-testid="price-card">
      <PriceRow label={t.translate('price')} amount={totalText} />
      <PriceRow label={t.translate('delivery')} amount={settings ? formatNum(settings.deliveryFees) : ' '} />
      <PriceRow label={t.translate('total')} amount={totalText} />
    </div>
  );
}
