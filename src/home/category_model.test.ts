import { describe, expect, it } from 'vitest';
import { ConversionError } from '../core/fields';
import { Double } from '../../common/num';
import { Category, isOffersCategory } from './category_model';

describe('Category', () => {
  it('writes the seven keys in order, absent ones as null', () => {
    const json = Category.fromJson({ nameEn: 'Fruit', nameAr: 'فاكهة', order: 2 }).toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'order',
      'parentId',
      'nameEn',
      'nameAr',
      'isAvailable',
      'photoUrl',
    ]);
    expect(json).toMatchObject({ id: null, order: 2, parentId: null, isAvailable: null });
  });

  // Each row breaks one field and leaves the rest valid. `new Double(2)` is refused although the
  // plain integer 2 is accepted in the test above.
  it.each<[string, Record<string, unknown>]>([
    ['no English name', { nameAr: 'فاكهة' }],
    ['no Arabic name', { nameEn: 'Fruit' }],
    ['a floating-point order', { nameEn: 'Fruit', nameAr: 'فاكهة', order: new Double(2) }],
    ['a text availability', { nameEn: 'Fruit', nameAr: 'فاكهة', isAvailable: 'true' }],
  ])('fails with %s', (_name, data) => {
    expect(() => Category.fromJson(data)).toThrow(ConversionError);
  });

  it.each([
    ['Special offers', true],
    ['Offers', true],
    ['SPECIAL OFFERS', false],
    ['Vegetables', false],
  ])('"%s" is the offers category: %s', (nameEn, offers) => {
    expect(isOffersCategory({ nameEn })).toBe(offers);
  });
});
