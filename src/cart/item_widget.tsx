// One cart row: photo, name, the line's own unit price per unit, quantity control and line total.
import type { Item } from './item_model';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { ProductPicture } from '../shared/card_loading_widget';
import { openDetails, priceView, useCartFigures, useUnitAtOpen } from '../shared/card_widget';
import { CurrencyUnitWidget } from '../shared/currency_unit_widget';
import { useNavigator } from '../shared/navigator';
import { pressable } from '../shared/pressable';
import { QuantityWidget } from '../shared/quantity_widget';
import { TotalWidget } from '../shared/total_widget';
import './cart.css';

/**
 * The row prices with the line's own copy (taken when the product entered the cart), so after a
 * shop price change it can differ from the price card, which uses live prices.
 */
export function ItemWidget({ line }: { readonly line: Item }) {
  const navigator = useNavigator();
  const pick = usePick();
  useLanguageCode();
  // Looked up when the row is made, as the line's own prices are.
  const unit = useUnitAtOpen(line.priceUnitId);
  const { quantity, amount } = useCartFigures(line);
  const name = pick(line.nameEn, line.nameAr) ?? '';
  return (
    <div className="cart-card item-row" data-testid="cart-line" role="group" aria-label={name}>
      {line.photoUrl !== undefined && (
        <div className="item-photo" aria-label={name} {...pressable(() => void openDetails(navigator, line))}>
          <ProductPicture src={line.photoUrl} alt="" />
        </div>
      )}
      <div className="item-body">
        <div className="item-name">{name}</div>
        <div className="item-price">
          {priceView(line.unitPrice)}
          {unit && <CurrencyUnitWidget unit={unit} />}
        </div>
        <div className="item-controls">
          <QuantityWidget product={line} unit={unit} quantity={quantity} />
          <div className="item-total">
            <TotalWidget amount={amount} />
          </div>
        </div>
      </div>
    </div>
  );
}
