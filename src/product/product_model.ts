import { opt, textOf, type FieldMap } from '../core/fields';
import { mul, type Num } from '../../common/num';
import type { Converter, DocData } from '../../common/store/document_store';

export interface ProductFields {
  id?: string;
  mainCategoryId?: string;
  subCategoryId?: string;
  nameEn?: string;
  nameAr?: string;
  photoUrl?: string;
  price?: Num;
  priceUnitId?: string;
  unitMultiplier?: Num;
  isAvailable?: boolean;
  unAvailableReason?: string;
  hasDiscount?: boolean;
  discountPhotoUrl?: string;
  discountPrice?: Num;
  descriptionEn?: string;
  descriptionAr?: string;
  solidityDegree?: string;
}

/**
 * A product's fields read from a stored map. The solidity is read by the caller: a stored product
 * takes the text form of whatever the shop's tools wrote there, a kept cart line its own text.
 */
export function productFieldsOf(m: FieldMap, solidityDegree: string | undefined): ProductFields {
  return {
    id: opt.text(m, 'id'),
    mainCategoryId: opt.text(m, 'mainCategoryId'),
    subCategoryId: opt.text(m, 'subCategoryId'),
    nameEn: opt.text(m, 'nameEn'),
    nameAr: opt.text(m, 'nameAr'),
    photoUrl: opt.text(m, 'photoUrl'),
    price: opt.number(m, 'price'),
    priceUnitId: opt.text(m, 'priceUnitId'),
    unitMultiplier: opt.number(m, 'unitMultiplier'),
    isAvailable: opt.bool(m, 'isAvailable'),
    unAvailableReason: opt.text(m, 'unAvailableReason'),
    hasDiscount: opt.bool(m, 'hasDiscount'),
    discountPhotoUrl: opt.text(m, 'discountPhotoUrl'),
    discountPrice: opt.number(m, 'discountPrice'),
    descriptionEn: opt.text(m, 'descriptionEn'),
    descriptionAr: opt.text(m, 'descriptionAr'),
    solidityDegree,
  };
}

/** A product of the catalogue. Every field is optional in the store. */
export class Product {
  id: string | undefined;
  mainCategoryId: string | undefined;
  subCategoryId: string | undefined;
  nameEn: string | undefined;
  nameAr: string | undefined;
  photoUrl: string | undefined;
  price: Num | undefined;
  priceUnitId: string | undefined;
  /** The sale step: first quantity in the cart and the amount each plus or minus moves it. */
  unitMultiplier: Num | undefined;
  isAvailable: boolean | undefined;
  unAvailableReason: string | undefined;
  hasDiscount: boolean | undefined;
  discountPhotoUrl: string | undefined;
  discountPrice: Num | undefined;
  descriptionEn: string | undefined;
  descriptionAr: string | undefined;
  /** Text form of whatever the shop stored; "null" when it stored nothing. */
  solidityDegree: string | undefined;

  constructor(f: ProductFields = {}) {
    this.id = f.id;
    this.mainCategoryId = f.mainCategoryId;
    this.subCategoryId = f.subCategoryId;
    this.nameEn = f.nameEn;
    this.nameAr = f.nameAr;
    this.photoUrl = f.photoUrl;
    this.price = f.price;
    this.priceUnitId = f.priceUnitId;
    this.unitMultiplier = f.unitMultiplier;
    this.isAvailable = f.isAvailable;
    this.unAvailableReason = f.unAvailableReason;
    this.hasDiscount = f.hasDiscount;
    this.discountPhotoUrl = f.discountPhotoUrl;
    this.discountPrice = f.discountPrice;
    this.descriptionEn = f.descriptionEn;
    this.descriptionAr = f.descriptionAr;
    this.solidityDegree = f.solidityDegree;
  }

  static fromJson(m: FieldMap): Product {
    return new Product(productFieldsOf(m, textOf(m['solidityDegree'])));
  }

  /** The seventeen fields, for copying into a cart line. */
  fields(): ProductFields {
    return {
      id: this.id,
      mainCategoryId: this.mainCategoryId,
      subCategoryId: this.subCategoryId,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      photoUrl: this.photoUrl,
      price: this.price,
      priceUnitId: this.priceUnitId,
      unitMultiplier: this.unitMultiplier,
      isAvailable: this.isAvailable,
      unAvailableReason: this.unAvailableReason,
      hasDiscount: this.hasDiscount,
      discountPhotoUrl: this.discountPhotoUrl,
      discountPrice: this.discountPrice,
      descriptionEn: this.descriptionEn,
      descriptionAr: this.descriptionAr,
      solidityDegree: this.solidityDegree,
    };
  }

  toJson(): DocData {
    return {
      id: this.id ?? null,
      mainCategoryId: this.mainCategoryId ?? null,
      subCategoryId: this.subCategoryId ?? null,
      nameEn: this.nameEn ?? null,
      nameAr: this.nameAr ?? null,
      photoUrl: this.photoUrl ?? null,
      price: this.price ?? null,
      priceUnitId: this.priceUnitId ?? null,
      unitMultiplier: this.unitMultiplier ?? null,
      isAvailable: this.isAvailable ?? null,
      unAvailableReason: this.unAvailableReason ?? null,
      hasDiscount: this.hasDiscount ?? null,
      discountPhotoUrl: this.discountPhotoUrl ?? null,
      discountPrice: this.discountPrice ?? null,
      descriptionEn: this.descriptionEn ?? null,
      descriptionAr: this.descriptionAr ?? null,
      solidityDegree: this.solidityDegree ?? null,
    };
  }

  /** Price of one price unit: the discount price while on offer, else the price. */
  get unitPrice(): Num | undefined {
    return this.hasDiscount === true ? this.discountPrice : this.price;
  }

  /** The picture to show; none at all without `photoUrl`, whatever the discount picture. */
  get picture(): string | undefined {
    if (this.photoUrl === undefined) return undefined;
    return this.hasDiscount === true ? (this.discountPhotoUrl ?? this.photoUrl) : this.photoUrl;
  }

  /** `quantity` × the unit price, an absent price counting as 0. */
  amountFor(quantity: Num): Num {
    return mul(quantity, this.unitPrice ?? 0);
  }
}

export const productConverter: Converter<Product> = {
  fromJson: (data) => Product.fromJson(data),
  toJson: (p) => p.toJson(),
};
