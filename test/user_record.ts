// The fields of a stored customer record, in the order the app writes them: what the shop's
// staff tools read, so a test states them here rather than taking them from the model.
export const USER_RECORD_FIELDS: readonly string[] = [
  'uid',
  'displayName',
  'email',
  'phoneNumber',
  'photoUrl',
  'role',
  'type',
  'creationTime',
  'providerId',
  'nationalId',
  'addresses',
  'phoneNumbers',
  'numberOfOrders',
  'points',
  'lastOrderId',
];
