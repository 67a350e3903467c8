// Records as the app stores them, stated once for the tests: what the shop's staff tools read, so
// a test states them here rather than taking them from the models.

/** The fields of a stored customer record, in the order the app writes them. */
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

/** An order's address as the app stores it, for tests that put orders into the store. */
export const storedAddress = {
  name: 'Home',
  city: null,
  area: null,
  detailed: 'Street 1',
  latitude: null,
  longitude: null,
};
