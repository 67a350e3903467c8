// Plus, quantity, minus. The control shows what its holder publishes and leaves every change to
// the cart, whose next publication brings the new quantity back through the holder.
import { IonIcon } from './ionic';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import type { Observable } from 'rxjs';
import { CartService } from '../cart/cart_service';
import { formatNum, numValue, type Num } from '../core/num';
import type { Product } from '../product/product_model';
import { useObservable } from './use_observable';
import './shared.css';

export interface QuantityWidgetProps {
  readonly product: Product;
  /** The product's quantity in the cart. Keep its identity stable across renders. */
  readonly quantity: Observable<Num | undefined>;
}

export function QuantityWidget({ product, quantity }: QuantityWidgetProps) {
  const current = useObservable(quantity, undefined);
  const shown = current !== undefined && numValue(current) !== 0;
  const cart = CartService.instance;
  return (
    <div className="quantity-widget">
      <button
        type="button"
        className="quantity-button"
        aria-label="+"
        onClick={() => cart.addToCart(product)}
      >
        <IonIcon icon={addCircleOutline} aria-hidden="true" />
      </button>
      {shown && <span className="quantity-value">{formatNum(current)}</span>}
      {/* Kept, hidden, while there is nothing to take away: the first plus then only shows it. */}
      <button
        type="button"
        className="quantity-button"
        aria-label="-"
        hidden={!shown}
        onClick={() => cart.removeFromCart(product)}
      >
        <IonIcon icon={removeCircleOutline} aria-hidden="true" />
      </button>
    </div>
  );
}
