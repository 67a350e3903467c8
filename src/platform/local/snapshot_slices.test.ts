/*
 * Feeds snapshotSlices messages that must go on whole, then one that must be cut. Each refused
 * case is turned back for its own reason: too short, unparsable, no top-level docs list, or few
 * enough documents for one slice.
 */
import { describe, expect, it } from 'vitest';
import { snapshotSlices } from './snapshot_slices';

/**
 * Nine characters stop at the length check and 15 get as far as JSON.parse. Two documents still
 * fit one slice, while five make three.
 */
const sizes = { sliceDocs: 2, bigMessage: 10 };
const doc = (id: string) => [id, 7, { name: { $map: { $x: id } }, n: { $int: 1 } }] as const;

describe('cutting big query results into slices', () => {
  it.each([
    [
      'a message shorter than a big one',
      JSON.stringify({ push: 'snapshot', listen: 1, docs: [] }).slice(0, 9),
    ],
    ['text that is not JSON', 'not JSON at all'],
    ['a reply', JSON.stringify({ id: 3, ok: true, result: { docs: [doc('a'), doc('b'), doc('c')] } })],
    [
      'a document snapshot',
      JSON.stringify({ push: 'snapshot', listen: 1, doc: { path: 'a/b', exists: false } }),
    ],
    ['a result of one slice', JSON.stringify({ push: 'snapshot', listen: 1, docs: [doc('a'), doc('b')] })],
  ])('passes on %s as it is', (_, text) => {
    expect(snapshotSlices(text, sizes)).toBeUndefined();
  });

  it('cuts a bigger result in order, marks its first and last slice, and keeps each document as text', () => {
    const docs = ['a', 'b', 'c', 'd', 'e'].map(doc);
    const slices = snapshotSlices(JSON.stringify({ push: 'snapshot', listen: 4, docs }), sizes) ?? [];
    expect(slices.map((s) => [s.listen, s.first, s.last, s.docs.map((d) => d[0]).join()])).toEqual([
      [4, true, false, 'a,b'],
      [4, false, false, 'c,d'],
      [4, false, true, 'e'],
    ]);
    // Parsing each text must give back the wire form untouched, tags included, with no document
    // lost or moved.
    expect(slices.flatMap((s) => s.docs.map(([id, v, text]) => [id, v, JSON.parse(text)]))).toEqual(docs);
  });
});
