// The product card of every product grid: picture, name, price per unit, amount and the
// quantity control. It follows the cart for its own product's line.
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { CartService } from '../cart/cart_service';
import { currencyText } from '../cart/currecy_widget';
import { formatNum, type Num } from '../../common/num';
import { pickLanguage } from '../i10n/localization';
import { useLanguageCode } from '../i10n/localizations_context';
import type { Product } from '../product/product_model';
import type { Unit } from '../unit/unit_model';
import { UnitService } from '../unit/unit_service';
import { ProductPicture } from './card_loading_widget';
import { pressable } from './pressable';
import { firstFigures, followCardFigures, type CardFigures, type CardProduct } from './card_follow';
import { currencyUnitView } from './currency_unit_widget';
import { useNavigator, type Navigator } from './navigator';
import { QuantityWidget } from './quantity_widget';
import { SettingService } from './settings_service';
import { totalView } from './total_widget';
import { useObservable } from './use_observable';
import { useUnit } from '../unit/use_unit';
import '../product/product.css';

export interface CardWidgetProps {
  readonly product: Product;
  /** The card's width in CSS pixels (its 8 px margins come on top); never wider than its cell. */
  readonly width: number;
  /**
   * False while the card is kept out of sight (the grid it is in hides it from assistive technology
   * and covers it): its controls are then left out of the focus order.
   */
  readonly reachable?: boolean;
}

/**
 * This product's quantity and amount in the cart: 0 and 0 until a published cart holds its line,
 * then those of the last one that did. A card handed its product anew starts again from the
 * current cart, priced with the new product.
 */
export function useCartFigures(product: CardProduct): CardFigures {
  const cart$ = CartService.instance._cart$;
  const held = useRef<{ readonly product: CardProduct; readonly figures: CardFigures }>(undefined);
  if (held.current?.product !== product) {
    held.current = { product, figures: firstFigures(cart$.getValue(), product) };
  }
  const shown = held.current.figures;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const sub = followCardFigures(
      cart$,
      product,
      () => held.current?.figures ?? firstFigures(cart$.getValue(), product),
      (figures) => {
        held.current = { product, figures };
        redraw();
      },
    );
    return () => sub.unsubscribe();
  }, [cart$, product]);
  return shown;
}

/** The sale unit named by `unitId` as it was when the page or row opened (see `unitAtOpen$`). */
export function useUnitAtOpen(unitId: string | undefined): Unit | undefined {
  const [unit$] = useState(() => UnitService.instance.unitAtOpen$(unitId));
  return useObservable(unit$, undefined);
}

/** A unit price in grey; nothing at all when the product has no price. */
export function priceView(price: Num | undefined) {
  if (price === undefined) return null;
  return <span className="price-text">{formatNum(price)}</span>;
}

/** Opens the product details page for `product`. */
export function openDetails(navigator: Navigator, product: Product): Promise<void> {
  return navigator.open('product', { product });
}

// Memoized: a grid redrawn for a new list (the next search key) leaves the cards that keep their
// product as they are. A card handed another product draws it in this one component and its
// quantity control, reading the screen's language, the unit, the settings and the cart once each.
export const CardWidget = memo(function CardWidget({ product, width, reachable = true }: CardWidgetProps) {
  const navigator = useNavigator();
  const languageCode = useLanguageCode();
  const unit = useUnit(product.priceUnitId);
  const settings = useObservable(SettingService.instance.settingsInForce$, undefined);
  const { quantity, amount } = useCartFigures(product);
  const english = languageCode === 'en';
  const open = () => void openDetails(navigator, product);
  const name = pickLanguage(languageCode, product.nameEn, product.nameAr) ?? '';

  return (
    // One reading unit for assistive technology: the details, then the quantity control.
    <div className="product-card" data-testid="product-card" role="group" aria-label={name} style={{ width }}>
      {/* The picture opens the details too; for the keyboard the block below is the one stop. */}
      <div className="product-card-half product-card-picture" onClick={open}>
        <ProductPicture src={product.picture} alt="" />
      </div>
      <div className="product-card-half product-card-lower">
        <div
          className={english ? 'product-card-info spaced' : 'product-card-info'}
          {...pressable(open)}
          tabIndex={reachable ? 0 : -1}
        >
          <div className={english ? 'product-name' : 'product-name arabic'}>{name}</div>
          <div className="price-row">
            {priceView(product.unitPrice)}
            {unit && currencyUnitView(unit, settings, languageCode)}
          </div>
          {totalView(amount, currencyText(settings, languageCode), languageCode)}
        </div>
        <QuantityWidget product={product} unit={unit} quantity={quantity} reachable={reachable} />
      </div>
    </div>
  );
});
