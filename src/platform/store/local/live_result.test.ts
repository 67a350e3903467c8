import { describe, expect, it } from 'vitest';
import type { WireQueryDoc } from '../../../../common/wire/protocol';
import type { SnapshotSlice } from '../../local/snapshot_slices';
import { LiveResult } from './live_result';

const whole = (id: string, n: number): WireQueryDoc => [id, 1, { n: { $int: n } }];
const slice = (first: boolean, last: boolean, ...ids: string[]): SnapshotSlice => ({
  push: 'slice',
  listen: 1,
  docs: ids.map((id) => [id, 1, JSON.stringify({ n: { $int: 1 } })]),
  first,
  last,
});
const ids = (r: LiveResult) => r.docs().map((d) => d.path.split('/')[1]);

describe('a live result whose slices stopped coming (the socket dropped mid-result)', () => {
  it.each([
    ['a whole result', (r: LiveResult) => r.reset([whole('b', 2)]), ['b']],
    [
      'a result in slices',
      (r: LiveResult) => {
        // Being marked first, this slice starts a new incoming list and drops the leftover 'x';
        // otherwise the result would be x, y, z.
        r.slice(slice(true, false, 'y'));
        r.slice(slice(false, true, 'z'));
      },
      ['y', 'z'],
    ],
  ])('keeps the result before until the next one ends, then shows %s alone', (_, next, expected) => {
    const r = new LiveResult({ collection: 'c', filters: [], orderBy: { field: 'n', direction: 'asc' } });
    r.reset([whole('a', 1)]);
    r.slice(slice(true, false, 'x'));
    expect(ids(r)).toEqual(['a']);
    next(r);
    expect(ids(r)).toEqual(expected);
  });
});
