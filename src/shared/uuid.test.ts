/*
 * Checks the identifier generator first with its default random source, for layout and
 * distinctness, and then with scripted sources that make the result exact. The scripted cases fix
 * the padding and the order in which bits are drawn, so reordering the draws fails even if the
 * layout stays right.
 */
import { describe, expect, it } from 'vitest';
import { Uuid, type RandomBits } from './uuid';

const layout = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Uuid.generateV4', () => {
  it('gives the version-4 layout every time, and no two alike', () => {
    const uuid = new Uuid();
    const ids = Array.from({ length: 2000 }, () => uuid.generateV4());
    for (const id of ids) expect(id).toMatch(layout);
    expect(new Set(ids).size).toBe(ids.length);
    // Every variant digit turns up.
    expect(new Set(ids.map((id) => id[19]))).toEqual(new Set(['8', '9', 'a', 'b']));
  });

  it.each([
    ['all bits clear', () => 0, '00000000-0000-4000-8000-000000000000'],
    ['all bits set', (bits: number) => 2 ** bits - 1, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ] as const)('pads each part and draws the variant first: %s', (_name, random: RandomBits, id) => {
    expect(new Uuid(random).generateV4()).toBe(id);
  });

  it('draws the parts in order: variant, 16, 16, 16, 12, 12, 16, 16, 16 bits', () => {
    const asked: number[] = [];
    const values = [1, 0x1234, 0xabcd, 0x0042, 0x005, 0xfed, 0x1, 0x22, 0x333];
    // The first draw, 1, gives the variant digit 8 + 1 = 9, used only in the fourth group: "9" +
    // "fed". Short values are padded, so 0x005 gives "4005" and 0x1 gives "0001".
    const id = new Uuid((bits) => {
      asked.push(bits);
      return values[asked.length - 1];
    }).generateV4();
    expect(asked).toEqual([2, 16, 16, 16, 12, 12, 16, 16, 16]);
    expect(id).toBe('1234abcd-0042-4005-9fed-000100220333');
  });
});
