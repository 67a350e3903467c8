import { GeoPoint, Timestamp as FsTimestamp } from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { Double } from '../../../core/num';
import { Timestamp } from '../../../core/timestamp';
import { fromSdk, toSdk } from './firebase_store';

describe('firebase value conversion', () => {
  it('writes port values in SDK form, nested ones too', () => {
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
