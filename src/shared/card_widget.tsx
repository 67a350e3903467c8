// The product card of every product grid: picture, name, price per unit, amount and the
// quantity control. It follows the cart for its own product's line.
import { memo, useMemo, useState } from 'react';
import { CartService } from '../cart/cart_service';
import { formatNum, type Num } from '../core/num';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { pushLazily } from '../product/open_page';
import type { Product } from '../product/product_model';
import type { Unit } from '../unit/unit_model';
import { UnitService } from '../unit/unit_service';
import { ProductPicture } from './card_loading_widget';
import { pressable } from './pressable';
import { cardFigures$, type CardFigureStreams } from './card_follow';
import { CurrencyUnitWidget } from './currency_unit_widget';
import { useNavigator, type Navigator } from './navigator';
import { QuantityWidget } from './quantity_widget';
import { TotalWidget } from './total_widget';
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

/** Follows `_cart$` for this product: its quantity and amount, 0 until its line is found. */
export function useCartFigures(product: Product): CardFigureStreams {
  return useMemo(() => cardFigures$(CartService.instance._cart$, product), [product]);
}

/** The sale unit named by `unitId` as it was when the page or row opened (see `unitAtOpen$`). */
export function useUnitAtOpen(unitId: string | undefined): Unit | undefined {
  const [unit$] = useState(() => UnitService.instance.unitAtOpen$(unitId));
  return useObservable(unit$, undefined);
}

/** A unit price in grey; nothing at all when the product has no price. */
export function PriceText({ price }: { readonly price: Num | undefined }) {
  if (price === undefined) return null;
  return <span className="price-text">{formatNum(price)}</span>;
}

// The details page loads on the first tap.
const loadDetailsPage = () => import('../product/product_details_page');

/** Opens the product details page for `product`. */
export function openDetails(navigator: Navigator, product: Product): Promise<void> {
  return pushLazily(navigator, loadDetailsPage, (m) => <m.ProductDetailsPage product={product} />);
}

// The same element each time, so that a card handed another product leaves it as it is.
const gap = <div className="product-card-gap" />;

// Memoized: a grid redrawn for a new list (the next search key) leaves the cards that keep their
// product as they are.
export const CardWidget = memo(function CardWidget({ product, width, reachable = true }: CardWidgetProps) {
  const navigator = useNavigator();
  const languageCode = useLanguageCode();
  const pick = usePick();
  const unit = useUnit(product.priceUnitId);
  const { quantity$, amount$ } = useCartFigures(product);
  const english = languageCode === 'en';
  const open = () => void openDetails(navigator, product);
  const name = pick(product.nameEn, product.nameAr) ?? '';

  return (
    // One reading unit for assistive technology: the details, then the quantity control.
    <div className="product-card" data-testid="product-card" role="group" aria-label={name} style={{ width }}>
      {/* The picture opens the details too; for the keyboard the block below is the one stop. */}
      <div className="product-card-half product-card-picture" onClick={open}>
        <ProductPicture src={product.picture} alt="" />
      </div>
      <div className="product-card-half product-card-lower">
        <div className="product-card-info" {...pressable(open)} tabIndex={reachable ? 0 : -1}>
          <div className={english ? 'product-name' : 'product-name arabic'}>{name}</div>
          {english && gap}
          <div className="price-row">
            <PriceText price={product.unitPrice} />
            {unit && <CurrencyUnitWidget unit={unit} />}
          </div>
          {english && gap}
          <TotalWidget value={amount$} />
        </div>
        <QuantityWidget product={product} quantity={quantity$} reachable={reachable} />
      </div>
    </div>
  );
});
