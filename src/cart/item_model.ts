import { opt, req, textOf, type FieldMap } from '../core/fields';
import type { Num } from '../../common/num';
import type { Converter, DocData } from '../../common/store/document_store';
import { Product, type ProductFields } from '../product/product_model';

/** A cart line: its own copy of the product, taken when the line was made, and a quantity. */
export class Item extends Product {
  quantity: Num;

  constructor(fields: ProductFields, quantity: Num) {
    super(fields);
    this.quantity = quantity;
  }

  static of(product: Product, quantity: Num): Item {
    return new Item(product.fields(), quantity);
  }

  /** Reads a stored order line: the product's id is under "productId", absent texts read "null". */
  static override fromJson(m: FieldMap): Item {
    const text = (key: string): string => textOf(m[key]);
    return new Item(
      {
        id: textOf(m['productId']),
        mainCategoryId: text('mainCategoryId'),
        subCategoryId: text('subCategoryId'),
        nameEn: text('nameEn'),
        nameAr: text('nameAr'),
        photoUrl: text('photoUrl'),
        price: opt.number(m, 'price'),
        priceUnitId: text('priceUnitId'),
        unitMultiplier: opt.number(m, 'unitMultiplier'),
        isAvailable: opt.bool(m, 'isAvailable'),
        unAvailableReason: text('unAvailableReason'),
        hasDiscount: opt.bool(m, 'hasDiscount'),
        discountPhotoUrl: text('discountPhotoUrl'),
        discountPrice: opt.number(m, 'discountPrice'),
        descriptionEn: text('descriptionEn'),
        descriptionAr: text('descriptionAr'),
        solidityDegree: text('solidityDegree'),
      },
      req.number(m, 'quantity'),
    );
  }

  override toJson(): DocData {
    return { ...super.toJson(), quantity: this.quantity };
  }
}

/** Reads order lines (see `Item.fromJson`); writes the cart-line map. */
export const itemConverter: Converter<Item> = {
  fromJson: (data) => Item.fromJson(data),
  toJson: (i) => i.toJson(),
};
