// Values the app's records and the access rules must agree on.

/** The statuses an order goes through; the app itself writes only "Received" and "Canceled". */
export const OrderStatus = {
  received: 'Received',
  inPreparation: 'In Preparation',
  onDelivery: 'On Delivery',
  delivered: 'Delivered',
  canceled: 'Canceled',
} as const;

/** What a rating of a delivered order writes, and all a customer may change on one. */
export const RATING_KEYS = [
  'rating',
  'qualityOfProductsRating',
  'deliveryTimeRating',
  'deliveryManRating',
  'packagingRating',
  'review',
  'reviewPhotoUrl',
] as const;

/** The longest message the shop takes, in UTF-16 code units; the field stops there and the rules refuse more. */
export const MAX_MESSAGE_LENGTH = 4000;

/** The roles of a users record that open the staff console; "customer" and any other open nothing. */
export const StaffRole = {
  admin: 'admin',
  staff: 'staff',
  deliveryMan: 'deliveryMan',
} as const;
