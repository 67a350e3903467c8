import { req, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

/** A sale unit in which products are priced and counted (kilogram, piece, …). */
export class Unit {
  constructor(
    public id: string,
    public nameEn: string,
    public nameAr: string,
  ) {}

  static fromJson(m: FieldMap): Unit {
    return new Unit(req.text(m, 'id'), req.text(m, 'nameEn'), req.text(m, 'nameAr'));
  }

  toJson(): DocData {
    return { id: this.id, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}

/**
 * Serves both the live query and the list kept on the device, so the two share one record form.
 */
export const unitConverter: Converter<Unit> = {
  fromJson: (data) => Unit.fromJson(data),
  toJson: (u) => u.toJson(),
};
