import { describe, expect, it } from 'vitest';
import { Double } from '../../common/num';
import type { DocData } from '../../common/store/document_store';
import { parseCsv, previewCsv, productsToCsv } from './product_csv';

const products: { id: string; data: DocData }[] = [
  {
    id: 'lemons',
    data: { nameEn: 'Lemons, yellow', nameAr: 'ليمون', price: 40, hasDiscount: false, isAvailable: true },
  },
  {
    id: 'pears',
    data: {
      nameEn: 'Pears',
      nameAr: 'كمثرى',
      price: new Double(55),
      discountPrice: new Double(50),
      hasDiscount: true,
      isAvailable: true,
    },
  },
];

describe('the product list as CSV', () => {
  it('reads back what it writes, quotes and commas included', () => {
    const csv = productsToCsv(products);
    expect(csv.split('\n')[1]).toBe('lemons,"Lemons, yellow",ليمون,40,,false,true');
    expect(previewCsv(csv, products)).toEqual({ changes: [], problems: [] });
    expect(parseCsv('a,"b ""c"", d"\r\n\r\nx,y')).toEqual([
      ['a', 'b "c", d'],
      ['x', 'y'],
    ]);
  });

  it('keeps the kind of a stored price and lists only what differs', () => {
    const csv = 'id,price,discountPrice\nlemons,45,\npears,60,50\n';
    expect(previewCsv(csv, products)).toEqual({
      changes: [
        { id: 'lemons', fields: { price: 45 } },
        { id: 'pears', fields: { price: new Double(60) } },
      ],
      problems: [],
    });
  });

  it.each([
    ['id,price\nplums,30\n', 'no product "plums"'],
    ['id,price\nlemons,cheap\n', 'price "cheap" is not a price'],
    ['id,price\nlemons,-5\n', 'price "-5" is not a price'],
    ['id,price\nlemons,1e999\n', 'price "1e999" is not a price'],
    ['id,isAvailable\nlemons,yes\n', 'isAvailable must be true or false, not "yes"'],
    ['id,nameEn\nlemons,\n', 'nameEn is empty'],
  ])('refuses a bad row with its reason: %j', (csv, reason) => {
    expect(previewCsv(csv, products)).toEqual({ changes: [], problems: [{ row: 2, reason }] });
  });

  it('still applies the good rows of a file with a bad one', () => {
    const preview = previewCsv('id,price\nplums,30\nlemons,41\n', products);
    expect(preview.problems).toEqual([{ row: 2, reason: 'no product "plums"' }]);
    expect(preview.changes).toEqual([{ id: 'lemons', fields: { price: 41 } }]);
  });

  it('refuses a file whose header it cannot read', () => {
    expect(previewCsv('name,price\n', products).problems).toEqual([
      { row: 1, reason: 'the first column must be "id"' },
    ]);
    expect(previewCsv('id,cost\n', products).problems).toEqual([{ row: 1, reason: 'unknown columns: cost' }]);
  });
});
