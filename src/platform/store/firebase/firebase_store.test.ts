import { GeoPoint, Timestamp as FsTimestamp, type Firestore } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Double, isDouble } from '../../../../common/num';
import { Timestamp } from '../../../../common/timestamp';
import { Order } from '../../../order/order_model';
import { Address } from '../../../profile/address_model';
import { StoreError } from '../../../../common/store/document_store';
import { createFirebaseStore, fromSdk, storeError, toSdk } from './firebase_store';

/** What a document goes through on this build: our write form, the SDK's, and back. */
const roundTrip = (data: Readonly<Record<string, unknown>>) => fromSdk(toSdk(data)) as Record<string, never>;

describe('firebase value conversion', () => {
  it('writes port values in SDK form, nested ones too', () => {
    // Months count from 0 in Date.UTC, so 11 is December; a UTC instant keeps the test independent
    // of the machine's time zone.
    const when = new Date(Date.UTC(2026, 11, 21, 8));
    expect(
      toSdk({ f: new Double(25), h: 0.5, ts: new Timestamp(10, 5), when, list: [{ d: new Double(0) }] }),
    ).toStrictEqual({
      f: 25,
      h: 0.5,
      ts: new FsTimestamp(10, 5),
      when: FsTimestamp.fromDate(when),
      list: [{ d: 0 }],
    });
  });

  it('reads SDK values in port form; an integral float comes back as an integer', () => {
    // The GeoPoint must come out as a plain map: toStrictEqual also compares classes, so an SDK
    // object left in place would fail.
    expect(
      fromSdk({ n: 25, h: 0.5, ts: new FsTimestamp(10, 5), at: new GeoPoint(30, 31), list: [null, 'x'] }),
    ).toStrictEqual({
      n: 25,
      h: 0.5,
      ts: new Timestamp(10, 5),
      at: { latitude: 30, longitude: 31 },
      list: [null, 'x'],
    });
  });
});

describe('firebase errors', () => {
  // The SDK's errors are plain FirebaseErrors (their class resets the prototype): known by `code`.
  const sdkError = (code: string): Error =>
    Object.assign(new Error(`sdk said ${code}`), { name: 'FirebaseError', code });

  it.each([
    ['permission-denied', 'permission-denied'],
    ['firestore/not-found', 'not-found'],
    ['invalid-argument', 'invalid-argument'],
  ])('maps the code %j to a store error %j', (code, expected) => {
    const mapped = storeError(sdkError(code));
    expect(mapped).toBeInstanceOf(StoreError);
    expect(mapped).toMatchObject({ code: expected, message: `sdk said ${code}` });
  });

  it("passes other failures on unchanged: a transaction body's own, a store error, an unknown code", () => {
    const own = new Error('boom');
    const ours = new StoreError('aborted', 'x');
    const foreign = sdkError('auth/invalid-phone-number');
    expect([storeError(own), storeError(ours), storeError(foreign)]).toEqual([own, ours, foreign]);
    expect(storeError(ours)).toBe(ours);
  });
});

describe('records on the firebase build', () => {
  it('reads back whole-number floating-point values written by the app, keeping the kind of the others', () => {
    // Creating the store is what tells the field readers that integral values are of unknown kind.
    createFirebaseStore({} as Firestore);
    const pin = Address.fromJson(
      roundTrip(new Address({ name: 'Home', latitude: new Double(30), longitude: new Double(31) }).toJson()),
    );
    expect(pin.latitude).toStrictEqual(new Double(30));
    expect(pin.longitude).toStrictEqual(new Double(31));
    const fractional = Address.fromJson(
      roundTrip(new Address({ latitude: 30.0444, longitude: 31.2357 }).toJson()),
    );
    // A fraction shows its kind by itself, so 30.0444 stays a plain number and is not wrapped in a
    // Double.
    expect(fractional.latitude).toBe(30.0444);
    expect(isDouble(fractional.longitude ?? 0)).toBe(true);
  });

  it('reads back an order rated in whole and half stars, with its address pinned on whole degrees', () => {
    createFirebaseStore({} as Firestore);
    // Mixes both forms on purpose: the whole ratings are Doubles that travel as bare integers such
    // as 4, while 3.5 is a plain number throughout. The address adds the same case one map deeper.
    const rated = new Order({
      id: 'o1',
      status: 'Delivered',
      address: new Address({ name: 'Home', latitude: new Double(30), longitude: new Double(31) }),
      rating: new Double(4),
      qualityOfProductsRating: 3.5,
      deliveryTimeRating: new Double(5),
      deliveryManRating: new Double(1),
      packagingRating: new Double(2),
    });
    const back = Order.fromJson(roundTrip(rated.toJson()));
    expect([
      back.rating,
      back.qualityOfProductsRating,
      back.deliveryTimeRating,
      back.deliveryManRating,
      back.packagingRating,
    ]).toStrictEqual([new Double(4), 3.5, new Double(5), new Double(1), new Double(2)]);
    expect([back.address.latitude, back.address.longitude]).toStrictEqual([new Double(30), new Double(31)]);
  });

  it('keeps refusing integers in floating-point fields where the store keeps kinds', () => {
    // These objects go to fromJson without passing through toSdk and fromSdk, and a bare 30 or 4
    // is then an error that names the value instead of becoming a Double.
    expect(() => Address.fromJson({ latitude: 30 })).toThrow(/found the integer 30/);
    expect(() => Order.fromJson({ address: {}, rating: 4 })).toThrow(/found the integer 4/);
  });
});
