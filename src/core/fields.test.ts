import { describe, expect, it } from 'vitest';
import { ConversionError, opt, req, textOf } from './fields';
import { Double } from '../../common/num';
import { Timestamp } from '../../common/timestamp';

describe('field conversion', () => {
  // `whole` is a `Double` so that 2.0 can be told from the integer 2; `missing` must stay out of
  // this map.
  const doc = {
    name: 'Apple',
    count: 3,
    price: 12.5,
    whole: new Double(2),
    on: true,
    tags: ['a'],
    meta: { a: 1 },
    at: new Timestamp(10, 0),
    nothing: null,
  };

  it('reads each kind from a field of that kind', () => {
    expect(req.text(doc, 'name')).toBe('Apple');
    expect(req.integer(doc, 'count')).toBe(3);
    expect(req.number(doc, 'price')).toBe(12.5);
    expect(req.number(doc, 'whole')).toEqual(new Double(2));
    expect(req.number(doc, 'count')).toBe(3);
    expect(req.bool(doc, 'on')).toBe(true);
    expect(req.list(doc, 'tags')).toEqual(['a']);
    expect(req.map(doc, 'meta')).toEqual({ a: 1 });
    expect(req.timestamp(doc, 'at')).toEqual(new Timestamp(10, 0));
  });

  it('gives no value for an optional field that is absent or null', () => {
    expect(opt.text(doc, 'missing')).toBeUndefined();
    expect(opt.number(doc, 'nothing')).toBeUndefined();
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is being built. Most cases use `opt` to show that a wrong kind fails even where absence is
  // allowed.
  it.each([
    ['required text missing', () => req.text(doc, 'missing')],
    ['required field null', () => req.bool(doc, 'nothing')],
    ['text where a number belongs', () => opt.number(doc, 'name')],
    ['fraction where an integer belongs', () => opt.integer(doc, 'price')],
    ['floating point where an integer belongs', () => opt.integer(doc, 'whole')],
    ['map where a list belongs', () => opt.list(doc, 'meta')],
    ['timestamp where a map belongs', () => opt.map(doc, 'at')],
    ['number where a truth value belongs', () => opt.bool(doc, 'count')],
  ])('fails on %s', (_name, read) => {
    expect(read).toThrow(ConversionError);
  });

  // Lists are written item by item through `textOf` itself, so [1, 'a'] gives "[1, a]" with no
  // quotes around the text.
  it.each<[unknown, string]>([
    [undefined, 'null'],
    [null, 'null'],
    [3, '3'],
    [new Double(3), '3.0'],
    [true, 'true'],
    ['soft', 'soft'],
    [[1, 'a'], '[1, a]'],
  ])('writes %s as the text %s', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});
