// Placing an order by asking the backend: on Firebase a function checks and writes the whole order
// in one transaction, since Firestore's rules cannot look up every product of a full cart.
import type { OrderPlacement } from '../../../common/orders/placement';

export type { OrderPlacement };

export interface PlacedOrder {
  /** "storedBefore": an earlier try with the same ids was stored, and nothing was written now. */
  readonly answer: 'stored' | 'storedBefore';
  /** The order's number; unknown only for an earlier order stored without one. */
  readonly number?: number;
}

export interface OrderPlacer {
  /** Places the order of the signed-in customer; fails, writing nothing, when it is refused. */
  place(placement: OrderPlacement): Promise<PlacedOrder>;
}
