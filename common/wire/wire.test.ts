import { describe, expect, it } from 'vitest';
import { Double } from '../num';
import { Timestamp } from '../timestamp';
import { arrayUnion, type DocData } from '../store/document_store';
import { decodeMap, decodeWriteMap, encodeMap } from './wire';

describe('wire form of values', () => {
  it('tags every number with its kind and escapes maps with "$" keys, both ways', () => {
    const data: DocData = {
      i: 1,
      d: new Double(1),
      f: 0.5,
      special: [NaN, Infinity, -Infinity, new Double(-0)],
      t: new Timestamp(1, 2),
      when: new Date(1500),
      m: { $int: { $double: 'x' } },
    };
    const wire = encodeMap(data);
    expect(wire).toMatchObject({
      i: { $int: 1 },
      d: { $double: 1 },
      f: { $double: 0.5 },
      special: [{ $double: 'NaN' }, { $double: 'Infinity' }, { $double: '-Infinity' }, { $double: '-0' }],
      t: { $ts: [1, 2] },
      when: { $ts: [1, 500_000_000] },
      m: { $map: { $int: { $map: { $double: 'x' } } } },
    });
    expect(decodeMap(JSON.parse(JSON.stringify(wire)))).toStrictEqual({
      ...data,
      when: new Timestamp(1, 500_000_000),
    });
  });

  it.each([
    ['an untagged number', { n: 1 }, /\$int/],
    ['a fractional $int', { n: { $int: 1.5 } }, /whole number/],
    ['a text $double', { n: { $double: 'big' } }, /needs a number/],
    ['nanoseconds out of range', { t: { $ts: [0, 1e9] } }, /\$ts/],
    ['an unknown tag', { x: { $date: 1 } }, /unknown tag/],
    ['an unwrapped "$" key', { x: { $a: 1, b: 2 } }, /wrapped/],
    ['nested arrays', { x: [[]] }, /nested arrays/],
    ['a reserved field name', { __name__: 'x' }, /reserved/],
    ['a transform in a stored value', { x: { $arrayUnion: [] } }, /only as a field value of a write/],
    [
      'deep nesting',
      { x: JSON.parse('{"a":'.repeat(40) + 'null' + '}'.repeat(40)) as unknown },
      /too deeply/,
    ],
  ])('refuses %s', (_what, wire, message) => {
    expect(() => decodeMap(wire)).toThrow(message);
  });

  it('carries array transforms in writes only', () => {
    const wire = encodeMap({ tags: arrayUnion('a', 1) }, true);
    expect(wire).toStrictEqual({ tags: { $arrayUnion: ['a', { $int: 1 }] } });
    expect(() => encodeMap({ tags: arrayUnion('a') })).toThrow(/array transforms/);
    expect(decodeWriteMap(wire)).toStrictEqual({ tags: arrayUnion('a', 1) });
  });
});
