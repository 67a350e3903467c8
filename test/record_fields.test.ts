// The shop command checks its writes with common/store/records.ts; the app reads with its models'
// converters. These hold the two to one judgement: for every field of the table, the values one
// accepts are the values the other reads.
import { describe, expect, it } from 'vitest';
import { itemConverter } from '../src/cart/item_model';
import { closedConverter } from '../src/closed/closed_model';
import { categoryConverter } from '../src/home/category_model';
import { announcementConverter } from '../src/inbox/announcement_model';
import { loggerConverter } from '../src/logger/logger_model';
import { orderConverter } from '../src/order/order_model';
import { periodConverter } from '../src/order/period/period_model';
import { productConverter } from '../src/product/product_model';
import { areaConverter } from '../src/profile/area/area_model';
import { cityConverter } from '../src/profile/city/city_model';
import { User } from '../src/profile/user_model';
import { promotionConverter } from '../src/promotion/promotion_model';
import { userPromoCodeConverter } from '../src/promotion/user_promo_code_model';
import { settingConverter } from '../src/shared/setting_model';
import { unitConverter } from '../src/unit/unit_model';
import { Double } from '../common/num';
import type { Converter, DocData, DocValue } from '../common/store/document_store';
import { RECORD_FIELDS, recordProblem } from '../common/store/records';
import { Timestamp } from '../common/timestamp';

const readers: Readonly<Record<string, Pick<Converter<unknown>, 'fromJson'>>> = {
  settings: settingConverter,
  closed: closedConverter,
  categories: categoryConverter,
  products: productConverter,
  units: unitConverter,
  orders: orderConverter,
  orders_products: itemConverter,
  users: { fromJson: (data) => User.fromJson(data) },
  periods: periodConverter,
  areas: areaConverter,
  cities: cityConverter,
  promotions: promotionConverter,
  user_promo: userPromoCodeConverter,
  announcements: announcementConverter,
  loggers: loggerConverter,
};

const address = {
  name: 'Home',
  city: 'Cairo',
  area: 'Zamalek',
  detailed: 'Street 1',
  latitude: 30.05,
  longitude: 31.2,
};

/** A value of each kind that the app reads. */
const GOOD: Readonly<Record<string, DocValue>> = {
  text: 'Kiwi',
  integer: 3,
  number: 2.5,
  double: new Double(4),
  bool: true,
  timestamp: new Timestamp(1_800_000_000, 0),
  'time of day': '18:30',
  'time zone': 'Africa/Cairo',
  'creation time': 'Sun, 20 Dec 2026 22:18:46 GMT',
  address,
  addresses: [address],
  texts: ['+201000000001'],
  any: 'hard',
};

/** Values to try in every field: each kind once, and the near misses of the special kinds. */
const TRIED: readonly DocValue[] = [
  'cheap',
  7,
  2.5,
  new Double(3),
  false,
  new Timestamp(1_800_000_000, 5),
  [],
  ['x'],
  [5],
  [{ latitude: 30 }],
  {},
  { latitude: 30 },
  '18:30',
  '9:5',
  '18',
  'Africa/Cairo',
  'Mars/Olympus',
  'Sun, 20 Dec 2026 22:18:46 GMT',
  'Sun, 31 Feb 2026 22:18:46 GMT',
  'Sun, 20 Dec 2026 22:18:46 gmt',
];

function kindOf(field: string): string {
  return field.endsWith('!') ? field.slice(0, -1) : field;
}

function fullDocument(collection: string): DocData {
  return Object.fromEntries(
    Object.entries(RECORD_FIELDS[collection]).map(([key, field]) => [key, GOOD[kindOf(field)]]),
  );
}

function appReads(collection: string, data: DocData): boolean {
  try {
    readers[collection].fromJson(data, 'x');
    return true;
  } catch {
    return false;
  }
}

describe('the record table and the app', () => {
  it('names a reader for every collection of the table', () => {
    expect(Object.keys(readers).sort()).toEqual(Object.keys(RECORD_FIELDS).sort());
  });

  describe.each(Object.keys(RECORD_FIELDS))('%s', (collection) => {
    it('both read a document with every field', () => {
      const doc = fullDocument(collection);
      expect(recordProblem(`${collection}/x`, doc)).toBeUndefined();
      expect(appReads(collection, doc)).toBe(true);
    });

    it('agree on every value of every field, and the table names the field', () => {
      for (const [key, field] of Object.entries(RECORD_FIELDS[collection])) {
        for (const value of [...TRIED, null]) {
          const doc = { ...fullDocument(collection), [key]: value };
          const problem = recordProblem(`${collection}/x`, doc);
          expect({ key, value, app: appReads(collection, doc) }).toEqual({
            key,
            value,
            app: problem === undefined,
          });
          if (problem !== undefined) expect(problem).toContain(key);
        }
        const { [key]: _left, ...without } = fullDocument(collection);
        expect({ key, missing: recordProblem(`${collection}/x`, without) !== undefined }).toEqual({
          key,
          missing: field.endsWith('!'),
        });
        expect(appReads(collection, without)).toBe(!field.endsWith('!'));
      }
    });
  });

  it('reads the order counter as an integer and leaves collections the app does not read alone', () => {
    expect(recordProblem('stats/orders', { counter: 1000 })).toBeUndefined();
    expect(recordProblem('stats/orders', { counter: new Double(1000) })).toMatch(/"counter"/);
    expect(recordProblem('stats/orders', {})).toMatch(/required field "counter"/);
    expect(recordProblem('messages/m1', { message: 5 })).toBeUndefined();
    expect(recordProblem('constructor/x', { a: 1 })).toBeUndefined();
  });
});
