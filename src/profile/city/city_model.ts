import { opt, req, type FieldMap } from '../../core/fields';
import type { Converter, DocData } from '../../../common/store/document_store';

/** A city the shop delivers to; addresses and areas refer to it by `id`. */
export class City {
  constructor(
    public id: string | undefined,
    public nameEn: string,
    public nameAr: string,
  ) {}

  static fromJson(m: FieldMap): City {
    return new City(opt.text(m, 'id'), req.text(m, 'nameEn'), req.text(m, 'nameAr'));
  }

  toJson(): DocData {
    return { id: this.id ?? null, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}

export const cityConverter: Converter<City> = {
  fromJson: (data) => City.fromJson(data),
  toJson: (c) => c.toJson(),
};
