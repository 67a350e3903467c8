// The product card of every product grid: picture, name, price per unit, amount and the
// quantity control. It follows the cart for its own product's line.
import { useEffect, useMemo, useState } from 'react';
import { BehaviorSubject } from 'rxjs';
import { CartService } from '../cart/cart_service';
import { isStreamError } from '../core/live';
import { formatNum, type Num } from '../core/num';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { pushLazily } from '../product/open_page';
import type { Product } from '../product/product_model';
import type { Unit } from '../unit/unit_model';
import { UnitService } from '../unit/unit_service';
import { ProductPicture } from './card_loading_widget';
import { cardFigures } from './card_follow';
import { CurrencyUnitWidget } from './currency_unit_widget';
import { useNavigator, type Navigator } from './navigator';
import { QuantityWidget } from './quantity_widget';
import { TotalWidget } from './total_widget';
import '../product/product.css';

export interface CardWidgetProps {
  readonly product: Product;
  /** The card's width in CSS pixels (its 8 px margins come on top); never wider than its cell. */
  readonly width: number;
}

/**
 * Follows `_cart$` for this product: quantity and amount as two behaviour values seeded with 0.
 * A new product object (the grid rebuilt, same id or not) starts again from 0 and re-reads the cart,
 * so the amount follows a changed price.
 */
export function useCartFigures(product: Product): {
  quantity$: BehaviorSubject<Num>;
  amount$: BehaviorSubject<Num>;
} {
  const quantity$ = useMemo(() => new BehaviorSubject<Num>(0), []);
  const amount$ = useMemo(() => new BehaviorSubject<Num>(0), []);
  useEffect(() => {
    quantity$.next(0);
    amount$.next(0);
    const sub = CartService.instance._cart$.subscribe((cart) => {
      const figures = cardFigures(cart, product.id, product.unitPrice);
      if (!figures) return;
      quantity$.next(figures.quantity);
      amount$.next(figures.amount);
    });
    return () => sub.unsubscribe();
  }, [product, quantity$, amount$]);
  return { quantity$, amount$ };
}

/**
 * The sale unit named by `unitId`, from the live units list: undefined while no list has arrived
 * or when no unit has that id (the price row then shows no currency-per-unit label).
 */
export function useUnit(unitId: string | undefined): Unit | undefined {
  const [unit, setUnit] = useState<Unit | undefined>(() => UnitService.instance.getUnit(unitId));
  useEffect(() => {
    const sub = UnitService.instance._units$.subscribe((units) => {
      if (!isStreamError(units)) setUnit(units.find((u) => u.id === unitId));
    });
    return () => sub.unsubscribe();
  }, [unitId]);
  return unit;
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

export function CardWidget({ product, width }: CardWidgetProps) {
  const navigator = useNavigator();
  const languageCode = useLanguageCode();
  const pick = usePick();
  const unit = useUnit(product.priceUnitId);
  const { quantity$, amount$ } = useCartFigures(product);
  const english = languageCode === 'en';
  const open = () => void openDetails(navigator, product);
  const name = pick(product.nameEn, product.nameAr) ?? '';

  return (
    <div className="product-card" data-testid="product-card" style={{ width }}>
      <div className="product-card-half product-card-picture" onClick={open}>
        <ProductPicture src={product.picture} alt={name} />
      </div>
      <div className="product-card-half product-card-lower">
        <div className="product-card-info" onClick={open}>
          <div className={english ? 'product-name' : 'product-name arabic'}>{name}</div>
          {english && <div className="product-card-gap" />}
          <div className="price-row">
            <PriceText price={product.unitPrice} />
            {unit && <CurrencyUnitWidget unit={unit} />}
          </div>
          {english && <div className="product-card-gap" />}
          <TotalWidget value={amount$} />
        </div>
        <QuantityWidget product={product} quantity={quantity$} />
      </div>
    </div>
  );
}
