import { describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';
import { Address } from './address_model';
import { USER_RECORD_FIELDS } from '../../test/records';
import { User } from './user_model';

/**
 * Date.UTC counts months from 0, so 11 is December.
 */
const instant = Date.UTC(2026, 11, 20, 22, 18, 46);

describe('User.convert', () => {
  // The offset row shows the sign: 00:18:46 on 21 Dec is first taken as UTC, then +0200 takes 120
  // minutes away, giving 22:18:46 on 20 Dec.
  it.each([
    ['a timestamp, to the millisecond', Timestamp.fromMillis(instant + 123), instant + 123],
    ['a date-time, unchanged', new Date(instant), instant],
    ['the auth service text', 'Sun, 20 Dec 2026 22:18:46 GMT', instant],
    ['a text with an offset', 'Mon, 21 Dec 2026 00:18:46 +0200', instant],
    ['a text with one-digit day and hour', 'Sun, 3 Jan 2027 9:05:00 UTC', Date.UTC(2027, 0, 3, 9, 5, 0)],
  ])('reads %s', (_what, value, millis) => {
    expect(User.convert(value)?.getTime()).toBe(millis);
  });

  // A bare number is not taken as seconds, and a map with a seconds field is no Timestamp
  // instance; both give none instead of an error.
  it.each([[1766268726], [null], [undefined], [true], [{ seconds: 1 }]])('reads %j as none', (value) => {
    expect(User.convert(value)).toBeUndefined();
  });

  // Date.UTC rolls 31 Feb over to 3 March, so the day read back is 3 and the text is refused.
  // "Dez" fits the three-letter pattern but is not in the month list.
  it.each([
    '2026-12-20T22:18:46Z',
    'Sun, 31 Feb 2026 10:00:00 GMT',
    'Sun, 20 Dec 2026 25:00:00 GMT',
    'Sun, 20 Dez 2026 22:18:46 GMT',
    '',
  ])('fails on the text %j', (text) => {
    expect(() => User.convert(text)).toThrow();
  });
});

describe('User.fromJson', () => {
  it('reads the photo from "photoURL" only, and fills empty lists for absent or empty arrays', () => {
    expect(User.fromJson({ uid: 'u', photoUrl: 'http://x/p.png' }).photoUrl).toBeUndefined();
    expect(User.fromJson({ photoURL: 'http://x/p.png' }).photoUrl).toBe('http://x/p.png');
    const bare = User.fromJson({});
    expect([bare.addresses, bare.phoneNumbers]).toEqual([[], []]);
    expect(User.fromJson({ addresses: [], phoneNumbers: [], points: null }).points).toBeUndefined();
  });

  it('keeps the kind of the points and the order of lists', () => {
    const u = User.fromJson({
      points: new Double(130),
      numberOfOrders: 3,
      phoneNumbers: ['0100', '0111'],
      addresses: [{ name: 'A' }, { name: 'B', latitude: 30.1, longitude: 31.2 }],
    });
    // A Double stays a Double; unwrapping it to a plain 130 would fail here.
    expect(u.points).toEqual(new Double(130));
    expect(u.numberOfOrders).toBe(3);
    expect(u.phoneNumbers).toEqual(['0100', '0111']);
    expect(u.addresses.map((a) => a.name)).toEqual(['A', 'B']);
  });

  // A plain 30 is refused as a latitude, while 30.1 passes in the test above.
  it.each([
    ['a number as the name', { displayName: 5 }],
    ['a text as the points', { points: '10' }],
    ['a non-map address', { addresses: ['Home'] }],
    ['an address with an integer pin', { addresses: [{ latitude: 30 }] }],
    ['a number among the phone numbers', { phoneNumbers: ['0100', 100] }],
    ['a map as the addresses', { addresses: { name: 'Home' } }],
    ['a creation time in another form', { creationTime: '20/12/2026' }],
  ])('fails for %s', (_what, data) => {
    expect(() => User.fromJson(data)).toThrow();
  });
});

describe('User.fromFirebaseUser and toJson', () => {
  it('makes a customer with empty lists and writes exactly the fifteen keys, photo under "photoUrl"', () => {
    const user = User.fromFirebaseUser({
      uid: 'u1',
      phoneNumber: '+201012345678',
      photoURL: 'http://x/p.png',
      creationTime: 'Sun, 20 Dec 2026 22:18:46 GMT',
      providerIds: ['phone', 'other'],
    });
    const json = user.toJson();
    // Comparing the key lists also fixes their order, which the object comparison below ignores.
    expect(Object.keys(json)).toEqual(USER_RECORD_FIELDS);
    expect(json).toEqual({
      uid: 'u1',
      displayName: null,
      email: null,
      phoneNumber: '+201012345678',
      photoUrl: 'http://x/p.png',
      role: 'customer',
      type: null,
      creationTime: new Date(instant),
      providerId: 'phone',
      nationalId: null,
      addresses: [],
      phoneNumbers: [],
      numberOfOrders: null,
      points: null,
      lastOrderId: null,
    });
    // The provider is the first id, so an empty list leaves it undefined.
    expect(User.fromFirebaseUser({ uid: 'u2', providerIds: [] }).providerId).toBeUndefined();
  });

  it('writes addresses as their maps and reads them back equal', () => {
    const a = new Address({ name: 'Home', latitude: 30.5, longitude: 31.5 });
    const back = User.fromJson(new User({ uid: 'u', addresses: [a], phoneNumbers: ['0100'] }).toJson());
    expect(back.addresses[0].equals(a)).toBe(true);
    expect(back.phoneNumbers).toEqual(['0100']);
  });
});
