// The kept forms of the small catalogue records (categories, units, the settings), for showing
// what the device saw last until the live values arrive, and while the backend cannot be reached.
// Each record is kept as its document map in the wire form, number kinds and times included, and
// read back through its own converter.
import { decodeMap, encodeMap } from '../../common/wire/wire';
import type { Converter } from '../../common/store/document_store';
import type { KeptForm } from '../product/catalogue_cache';

const keptMap = <T>(converter: Converter<T>, record: T) => encodeMap(converter.toJson(record));
const readMap = <T>(converter: Converter<T>, kept: unknown) => converter.fromJson(decodeMap(kept), '');

/** A list of records as one part. */
export function keptRecords<T>(converter: Converter<T>): KeptForm<T[]> {
  return {
    toParts: async (list) => [JSON.stringify(list.map((r) => keptMap(converter, r)))],
    fromParts: async (parts) => {
      const list: unknown = JSON.parse(parts.join(''));
      if (!Array.isArray(list)) throw new Error('the kept records are not a list');
      return list.map((kept) => readMap(converter, kept));
    },
  };
}

/** One document's record, or its absence (kept too: a shop without settings is known as such). */
export function keptRecord<T>(converter: Converter<T>): KeptForm<T | undefined> {
  return {
    toParts: async (record) => [JSON.stringify(record === undefined ? null : keptMap(converter, record))],
    fromParts: async (parts) => {
      const kept: unknown = JSON.parse(parts.join(''));
      return kept === null ? undefined : readMap(converter, kept);
    },
  };
}
