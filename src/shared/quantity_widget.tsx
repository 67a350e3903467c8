// Plus, quantity, minus. The control shows the quantity its holder follows and leaves every change
// to the cart, whose next publication brings the new quantity back through the holder.
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { CartService } from '../cart/cart_service';
import { formatNum, numValue, type Num } from '../../common/num';
import { assistiveTexts } from '../i10n/assistive_texts';
import { pickLanguage } from '../i10n/localization';
import { useLanguageCode } from '../i10n/localizations_context';
import type { Product } from '../product/product_model';
import type { Unit } from '../unit/unit_model';
import { PlainIcon } from './plain_icon';
import { pressOnRelease } from './press_on_release';
import './shared.css';

export interface QuantityWidgetProps {
  readonly product: Product;
  /** The product's sale unit as its holder shows it; undefined when it has none. */
  readonly unit: Unit | undefined;
  /** The product's quantity in the cart, as its holder follows it. */
  readonly quantity: Num | undefined;
  /** False while the control is kept out of sight: its buttons are then left out of the focus order. */
  readonly reachable?: boolean;
}

/** What plus and minus say to a screen reader: the product and one sale step of it, with its unit. */
function stepNames(product: Product, unit: Unit | undefined, languageCode: string) {
  const texts = assistiveTexts(languageCode);
  const english = languageCode === 'en';
  const name = pickLanguage(languageCode, product.nameEn, product.nameAr) ?? '';
  const step = product.unitMultiplier === undefined ? '' : formatNum(product.unitMultiplier);
  const unitName = unit && (english ? unit.nameEn : unit.nameAr);
  return { add: texts.addStep(step, unitName, name), remove: texts.removeStep(step, unitName, name) };
}

// Made once: a card handed another product, and every tap, leave the icons as they are.
const plusIcon = <PlainIcon icon={addCircleOutline} />;
const minusIcon = <PlainIcon icon={removeCircleOutline} />;

/**
 * The minus's picture drawn once out of sight, for a view of many controls to hold. The browser
 * makes a picture's document when it first styles it; without this the first plus of the run would
 * wait for that of the minus it shows.
 */
export const minusInWaiting = <PlainIcon icon={removeCircleOutline} className="plain-icon-waiting" />;

/** Past this many characters a quantity is drawn smaller, so it takes two lines at most. */
const LONG_QUANTITY = 8;

// A number reads left to right in Arabic too ("2.7755575615628914e-17" keeps its exponent's sign).
function quantityView(text: string) {
  return (
    <span className={text.length > LONG_QUANTITY ? 'quantity-value long' : 'quantity-value'} dir="ltr">
      {text}
    </span>
  );
}

export function QuantityWidget({ product, unit, quantity, reachable = true }: QuantityWidgetProps) {
  const shown = quantity !== undefined && numValue(quantity) !== 0;
  const cart = CartService.instance;
  const names = stepNames(product, unit, useLanguageCode());
  return (
    <div className="quantity-widget">
      <button
        type="button"
        className="quantity-button"
        tabIndex={reachable ? undefined : -1}
        aria-label={names.add}
        {...pressOnRelease(() => cart.addToCart(product))}
      >
        {plusIcon}
      </button>
      {shown && quantityView(formatNum(quantity))}
      {/* Kept, hidden, while there is nothing to take away: the first plus then only shows it. */}
      <button
        type="button"
        className="quantity-button"
        tabIndex={reachable ? undefined : -1}
        aria-label={names.remove}
        hidden={!shown}
        {...pressOnRelease(() => cart.removeFromCart(product))}
      >
        {minusIcon}
      </button>
    </div>
  );
}
