import type { Num } from '../../common/num';
import type { Item } from '../cart/item_model';
import type { DocData } from '../../common/store/document_store';

/**
 * One stored line of an order: a copy of the cart line, that is of the product as it was when it
 * entered the cart. Written once by the order save; read back as a cart line (`Item.fromJson`).
 */
export class OrderProduct {
  constructor(
    /** The line's own identifier, not the product's. */
    readonly id: string,
    readonly orderId: string,
    readonly line: Item,
  ) {}

  get productId(): string | undefined {
    return this.line.id;
  }

  get quantity(): Num {
    return this.line.quantity;
  }

  /** id, productId, orderId, the sixteen other product fields, quantity: in that order. */
  toJson(): DocData {
    const { id: productId, ...product } = this.line.toJson();
    delete product.quantity;
    return {
      id: this.id,
      productId,
      orderId: this.orderId,
      ...product,
      quantity: this.line.quantity,
    };
  }
}
