// A delivery address: an element of a customer's `addresses` and the `address` map of an order.
import { opt, type FieldMap } from '../core/fields';
import { double, numValue, type Num } from '../../common/num';
import type { DocData } from '../../common/store/document_store';
import { valueEquals } from '../../common/store/values';

export interface AddressFields {
  name?: string;
  city?: string;
  area?: string;
  detailed?: string;
  latitude?: Num;
  longitude?: Num;
}

// A pin on a whole degree is still a real number: written as an integer it would make the whole
// customer record (or order) that holds the address unreadable.
const asReal = (v: Num | undefined): Num | null => (v === undefined ? null : double(numValue(v)));

export class Address {
  name?: string;
  /** The id of a city record. */
  city?: string;
  /** The id of an area record of that city. */
  area?: string;
  detailed?: string;
  latitude?: Num;
  longitude?: Num;

  constructor(f: AddressFields = {}) {
    this.name = f.name;
    this.city = f.city;
    this.area = f.area;
    this.detailed = f.detailed;
    this.latitude = f.latitude;
    this.longitude = f.longitude;
  }

  static fromJson(m: FieldMap): Address {
    return new Address({
      name: opt.text(m, 'name'),
      city: opt.text(m, 'city'),
      area: opt.text(m, 'area'),
      detailed: opt.text(m, 'detailed'),
      latitude: opt.double(m, 'latitude'),
      longitude: opt.double(m, 'longitude'),
    });
  }

  /** The six keys in order; absent values as null. */
  toJson(): DocData {
    return {
      name: this.name ?? null,
      city: this.city ?? null,
      area: this.area ?? null,
      detailed: this.detailed ?? null,
      latitude: asReal(this.latitude),
      longitude: asReal(this.longitude),
    };
  }

  /** The same address: all six stored values equal, as the store's array operations compare them. */
  equals(other: Address): boolean {
    return valueEquals(this.toJson(), other.toJson());
  }
}
