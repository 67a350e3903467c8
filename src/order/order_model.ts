import { opt, req, toDate, type FieldMap } from '../core/fields';
import type { Num } from '../../common/num';
import type { Item } from '../cart/item_model';
import { Address } from '../profile/address_model';
import type { Converter, DocData, DocValue } from '../../common/store/document_store';

import { OrderStatus, RATING_KEYS } from '../../common/rules/terms';

export { OrderStatus, RATING_KEYS };

export interface OrderFields {
  id: string;
  number: number;
  customerId: string;
  phone: string;
  address: Address;
  status: string;
  statusNotes: string;
  items: Item[];
  desiredDeliveryDate: Date;
  /** The `id` of the chosen delivery period, not a clock time. */
  desiredDeliveryTime: string;
  deliveryNotes: string;
  deliveryFees: Num;
  doCallBeforeDelivery: boolean;
  promoCode: string;
  paymentMethod: string;
  createdAt: Date;
  notes: string;
  deliveryManId: string;
  rating: Num;
  qualityOfProductsRating: Num;
  deliveryTimeRating: Num;
  deliveryManRating: Num;
  packagingRating: Num;
  review: string;
  reviewPhotoUrl: string;
  /** Money taken off by spending points; absent when none were spent. */
  discount: Num;
}

/** The keys of the order document, in the order they are written (`items` is never stored). */
export const ORDER_KEYS = [
  'id',
  'number',
  'customerId',
  'phone',
  'address',
  'status',
  'statusNotes',
  'desiredDeliveryDate',
  'desiredDeliveryTime',
  'deliveryNotes',
  'deliveryFees',
  'doCallBeforeDelivery',
  'promoCode',
  'paymentMethod',
  'createdAt',
  'notes',
  'deliveryManId',
  'rating',
  'qualityOfProductsRating',
  'deliveryTimeRating',
  'deliveryManRating',
  'packagingRating',
  'review',
  'reviewPhotoUrl',
  'discount',
] as const satisfies readonly Exclude<keyof OrderFields, 'items'>[];

export type OrderKey = (typeof ORDER_KEYS)[number];

// The rules' rating keys are fields of an order.
const _ratingKeys: readonly OrderKey[] = RATING_KEYS;

/** One order of a customer. */
export class Order {
  id: string | undefined;
  number: number | undefined;
  customerId: string | undefined;
  phone: string | undefined;
  address: Address;
  status: string | undefined;
  statusNotes: string | undefined;
  /** The lines, in memory only: empty after reading an order, filled when a screen needs them. */
  items: Item[];
  desiredDeliveryDate: Date | undefined;
  desiredDeliveryTime: string | undefined;
  deliveryNotes: string | undefined;
  deliveryFees: Num | undefined;
  doCallBeforeDelivery: boolean | undefined;
  promoCode: string | undefined;
  paymentMethod: string | undefined;
  createdAt: Date | undefined;
  notes: string | undefined;
  deliveryManId: string | undefined;
  rating: Num | undefined;
  qualityOfProductsRating: Num | undefined;
  deliveryTimeRating: Num | undefined;
  deliveryManRating: Num | undefined;
  packagingRating: Num | undefined;
  review: string | undefined;
  reviewPhotoUrl: string | undefined;
  discount: Num | undefined;

  constructor(f: Partial<OrderFields> & { address: Address }) {
    this.id = f.id;
    this.number = f.number;
    this.customerId = f.customerId;
    this.phone = f.phone;
    this.address = f.address;
    this.status = f.status;
    this.statusNotes = f.statusNotes;
    this.items = f.items ?? [];
    this.desiredDeliveryDate = f.desiredDeliveryDate;
    this.desiredDeliveryTime = f.desiredDeliveryTime;
    this.deliveryNotes = f.deliveryNotes;
    this.deliveryFees = f.deliveryFees;
    this.doCallBeforeDelivery = f.doCallBeforeDelivery;
    this.promoCode = f.promoCode;
    this.paymentMethod = f.paymentMethod;
    this.createdAt = f.createdAt;
    this.notes = f.notes;
    this.deliveryManId = f.deliveryManId;
    this.rating = f.rating;
    this.qualityOfProductsRating = f.qualityOfProductsRating;
    this.deliveryTimeRating = f.deliveryTimeRating;
    this.deliveryManRating = f.deliveryManRating;
    this.packagingRating = f.packagingRating;
    this.review = f.review;
    this.reviewPhotoUrl = f.reviewPhotoUrl;
    this.discount = f.discount;
  }

  /** Every field optional except `address`; `items` starts empty. */
  static fromJson(m: FieldMap): Order {
    return new Order({
      id: opt.text(m, 'id'),
      number: opt.integer(m, 'number'),
      customerId: opt.text(m, 'customerId'),
      phone: opt.text(m, 'phone'),
      address: Address.fromJson(req.map(m, 'address')),
      status: opt.text(m, 'status'),
      statusNotes: opt.text(m, 'statusNotes'),
      desiredDeliveryDate: toDate(opt.timestamp(m, 'desiredDeliveryDate')),
      desiredDeliveryTime: opt.text(m, 'desiredDeliveryTime'),
      deliveryNotes: opt.text(m, 'deliveryNotes'),
      deliveryFees: opt.number(m, 'deliveryFees'),
      doCallBeforeDelivery: opt.bool(m, 'doCallBeforeDelivery'),
      promoCode: opt.text(m, 'promoCode'),
      paymentMethod: opt.text(m, 'paymentMethod'),
      createdAt: toDate(opt.timestamp(m, 'createdAt')),
      notes: opt.text(m, 'notes'),
      deliveryManId: opt.text(m, 'deliveryManId'),
      rating: opt.double(m, 'rating'),
      qualityOfProductsRating: opt.double(m, 'qualityOfProductsRating'),
      deliveryTimeRating: opt.double(m, 'deliveryTimeRating'),
      deliveryManRating: opt.double(m, 'deliveryManRating'),
      packagingRating: opt.double(m, 'packagingRating'),
      review: opt.text(m, 'review'),
      reviewPhotoUrl: opt.text(m, 'reviewPhotoUrl'),
      discount: opt.number(m, 'discount'),
      items: [],
    });
  }

  /** The 25 keys in their order, absent values as null; `items` is not part of the document. */
  toJson(): DocData {
    const out: DocData = {};
    for (const key of ORDER_KEYS) out[key] = this.stored(key);
    return out;
  }

  /** The stored form of one field. */
  stored(key: OrderKey): DocValue {
    if (key === 'address') return this.address.toJson();
    return this[key] ?? null;
  }
}

export const orderConverter: Converter<Order> = {
  fromJson: (data) => Order.fromJson(data),
  toJson: (o) => o.toJson(),
};
