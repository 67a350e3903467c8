// What the app needs of each stored document to read it: for every collection the app reads, the
// kind of each field it reads and whether it must be there. The app's record readers (`fromJson`
// of the models in src/) fail a whole document, and with it a whole list, on one field of the wrong
// kind; the shop command checks its writes with this table so that it never stores such a document.
// test/record_fields.test.ts holds the two to the same judgement, field by field.
import { Double, isDouble, isNum } from '../num';
import { isTimeZone } from '../shop_time';
import { Timestamp } from '../timestamp';
import { isMap } from './values';

type Kind =
  | 'text'
  | 'integer'
  | 'number'
  | 'double'
  | 'bool'
  | 'timestamp'
  /** "18:30": two decimal integers. */
  | 'time of day'
  /** An IANA name, as "Africa/Cairo". */
  | 'time zone'
  /** The auth service's text ("Sun, 20 Dec 2026 22:18:46 GMT") or a timestamp; other kinds are ignored. */
  | 'creation time'
  | 'address'
  | 'addresses'
  | 'texts'
  /** Read as its text form, whatever it holds. */
  | 'any';

/** A field the app reads; "!" marks one it cannot do without. */
type Field = Kind | `${Kind}!`;

const ADDRESS: Readonly<Record<string, Field>> = {
  name: 'text',
  city: 'text',
  area: 'text',
  detailed: 'text',
  latitude: 'double',
  longitude: 'double',
};

/** By collection; a collection missing here is not read by the app (messages), or read whole by id. */
export const RECORD_FIELDS: Readonly<Record<string, Readonly<Record<string, Field>>>> = {
  settings: {
    appNameEn: 'text!',
    appNameAr: 'text!',
    androidBuildNumber: 'number!',
    iosBuildNumber: 'number!',
    currencyEn: 'text!',
    currencyAr: 'text!',
    deliveryFees: 'number!',
    supportPhone: 'text!',
    closingHour: 'time of day!',
    timeZone: 'time zone',
  },
  closed: { id: 'text!', closedDayDate: 'timestamp!' },
  categories: {
    id: 'text',
    order: 'integer',
    parentId: 'text',
    nameEn: 'text!',
    nameAr: 'text!',
    isAvailable: 'bool',
    photoUrl: 'text',
  },
  products: {
    id: 'text',
    mainCategoryId: 'text',
    subCategoryId: 'text',
    nameEn: 'text',
    nameAr: 'text',
    photoUrl: 'text',
    price: 'number',
    priceUnitId: 'text',
    unitMultiplier: 'number',
    isAvailable: 'bool',
    unAvailableReason: 'text',
    hasDiscount: 'bool',
    discountPhotoUrl: 'text',
    discountPrice: 'number',
    descriptionEn: 'text',
    descriptionAr: 'text',
    solidityDegree: 'any',
  },
  units: { id: 'text!', nameEn: 'text!', nameAr: 'text!' },
  orders: {
    id: 'text',
    number: 'integer',
    customerId: 'text',
    phone: 'text',
    address: 'address!',
    status: 'text',
    statusNotes: 'text',
    desiredDeliveryDate: 'timestamp',
    desiredDeliveryTime: 'text',
    deliveryNotes: 'text',
    deliveryFees: 'number',
    doCallBeforeDelivery: 'bool',
    promoCode: 'text',
    paymentMethod: 'text',
    createdAt: 'timestamp',
    notes: 'text',
    deliveryManId: 'text',
    rating: 'double',
    qualityOfProductsRating: 'double',
    deliveryTimeRating: 'double',
    deliveryManRating: 'double',
    packagingRating: 'double',
    review: 'text',
    reviewPhotoUrl: 'text',
    discount: 'number',
  },
  // Read back as cart lines: the texts in their text form, whatever they hold.
  orders_products: {
    price: 'number',
    unitMultiplier: 'number',
    isAvailable: 'bool',
    hasDiscount: 'bool',
    discountPrice: 'number',
    quantity: 'number!',
  },
  users: {
    uid: 'text',
    displayName: 'text',
    email: 'text',
    phoneNumber: 'text',
    photoURL: 'text',
    role: 'text',
    type: 'text',
    creationTime: 'creation time',
    providerId: 'text',
    nationalId: 'text',
    addresses: 'addresses',
    phoneNumbers: 'texts',
    numberOfOrders: 'number',
    points: 'number',
    lastOrderId: 'text',
  },
  periods: { id: 'text', from: 'text!', to: 'text!', isAvailable: 'bool' },
  areas: { id: 'text', cityId: 'text', nameEn: 'text!', nameAr: 'text!' },
  cities: { id: 'text', nameEn: 'text!', nameAr: 'text!' },
  promotions: {
    id: 'text!',
    promoCode: 'integer!',
    startDate: 'timestamp!',
    endDate: 'timestamp!',
    points: 'number!',
    maxUsage: 'integer!',
    actualUsage: 'integer!',
  },
  user_promo: { id: 'text', promoCode: 'integer', userId: 'text' },
  announcements: { id: 'text', announcement: 'text', createdAt: 'timestamp!' },
  loggers: { id: 'text', userId: 'text', lastPlace: 'text', createdAt: 'timestamp!' },
};

/** Documents read by path rather than by collection. */
const DOCUMENT_FIELDS: Readonly<Record<string, Readonly<Record<string, Field>>>> = {
  'stats/orders': { counter: 'integer!' },
};

function described(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Double) return 'a floating-point number';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value === 'object' ? 'a map' : `${typeof value} ${JSON.stringify(value)}`;
}

const TIME_PART = /^\s*[+-]?\d+\s*$/;
const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const CREATION_TEXT =
  /^([A-Za-z]{3}), (\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{1,2}):(\d{2}):(\d{2}) (?:GMT|UTC|Z|(?:GMT|UTC)?[+-]\d{2}:?\d{2})$/;

/** Why a present, non-null value cannot be read as `kind`; undefined when it can. */
function kindProblem(kind: Kind, value: unknown, key: string): string | undefined {
  const wrong = (what: string): string => `field "${key}" should be ${what}, found ${described(value)}`;
  switch (kind) {
    case 'any':
      return undefined;
    case 'text':
      return typeof value === 'string' ? undefined : wrong('text');
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value) ? undefined : wrong('an integer');
    case 'number':
      return isNum(value) ? undefined : wrong('a number');
    case 'double':
      if (isNum(value) && isDouble(value)) return undefined;
      return typeof value === 'number'
        ? `field "${key}" should be a floating-point number, found the integer ${value}`
        : wrong('a floating-point number');
    case 'bool':
      return typeof value === 'boolean' ? undefined : wrong('a truth value');
    case 'timestamp':
      return value instanceof Timestamp ? undefined : wrong('a timestamp');
    case 'time of day': {
      if (typeof value !== 'string') return wrong('text');
      const [hour, minute] = value.split(':');
      return TIME_PART.test(hour) && minute !== undefined && TIME_PART.test(minute)
        ? undefined
        : `field "${key}" should be a time of day like "18:30", found ${JSON.stringify(value)}`;
    }
    case 'time zone':
      if (typeof value !== 'string') return wrong('text');
      return isTimeZone(value)
        ? undefined
        : `field "${key}" should be a time zone such as "Africa/Cairo", found ${JSON.stringify(value)}`;
    case 'creation time': {
      if (typeof value !== 'string') return undefined;
      const m = CREATION_TEXT.exec(value.trim());
      const [day, year, hour, minute, second] = m ? [m[2], m[4], m[5], m[6], m[7]].map(Number) : [];
      const month = m ? MONTHS.indexOf(m[3].toLowerCase()) : -1;
      const real = m && new Date(Date.UTC(year, month, day)).getUTCDate() === day;
      return real && hour <= 23 && minute <= 59 && second <= 59
        ? undefined
        : `field "${key}" should be a time like "Sun, 20 Dec 2026 22:18:46 GMT", found ${JSON.stringify(value)}`;
    }
    case 'address':
      return isMap(value) ? fieldsProblem(ADDRESS, value, `${key}.`) : wrong('a map');
    case 'addresses':
      if (!Array.isArray(value)) return wrong('a list');
      for (const [i, a] of value.entries()) {
        const problem = isMap(a)
          ? fieldsProblem(ADDRESS, a, `${key}[${i}].`)
          : `${key}[${i}] should be a map`;
        if (problem) return problem;
      }
      return undefined;
    case 'texts':
      if (!Array.isArray(value)) return wrong('a list');
      for (const [i, n] of value.entries()) if (typeof n !== 'string') return `${key}[${i}] should be a text`;
      return undefined;
  }
}

function fieldsProblem(
  fields: Readonly<Record<string, Field>>,
  data: Readonly<Record<string, unknown>>,
  prefix = '',
): string | undefined {
  for (const [key, field] of Object.entries(fields)) {
    const required = field.endsWith('!');
    const kind = (required ? field.slice(0, -1) : field) as Kind;
    const value = Object.hasOwn(data, key) ? data[key] : undefined;
    if (value === undefined || value === null) {
      if (required) return `required field "${prefix}${key}" is missing`;
      continue;
    }
    const problem = kindProblem(kind, value, `${prefix}${key}`);
    if (problem) return problem;
  }
  return undefined;
}

/**
 * Why the app could not read the document at `path` (collection/id) holding `data`, naming the
 * field; undefined when it can, or when the app does not read that collection.
 */
export function recordProblem(path: string, data: Readonly<Record<string, unknown>>): string | undefined {
  const [collection, ...rest] = path.split('/');
  if (rest.length !== 1) return undefined;
  if (Object.hasOwn(DOCUMENT_FIELDS, path)) return fieldsProblem(DOCUMENT_FIELDS[path], data);
  return Object.hasOwn(RECORD_FIELDS, collection)
    ? fieldsProblem(RECORD_FIELDS[collection], data)
    : undefined;
}
