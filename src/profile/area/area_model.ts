import { opt, req, type FieldMap } from '../../core/fields';
import type { Converter, DocData } from '../../../common/store/document_store';
import type { City } from '../city/city_model';

/** A part of a city, named on an address. */
export class Area {
  constructor(
    public id: string | undefined,
    public cityId: string | undefined,
    public nameEn: string,
    public nameAr: string,
  ) {}

  static fromJson(m: FieldMap): Area {
    return new Area(opt.text(m, 'id'), opt.text(m, 'cityId'), req.text(m, 'nameEn'), req.text(m, 'nameAr'));
  }

  toJson(): DocData {
    return { id: this.id ?? null, cityId: this.cityId ?? null, nameEn: this.nameEn, nameAr: this.nameAr };
  }
}

export const areaConverter: Converter<Area> = {
  fromJson: (data) => Area.fromJson(data),
  toJson: (a) => a.toJson(),
};

/**
 * The areas of the city with `cityId`, in list order: the first city with that id decides, and an
 * id that names no city has no areas.
 */
export function areasOfCity(
  cityId: string | undefined,
  cities: readonly City[],
  areas: readonly Area[],
): Area[] {
  if (cityId === undefined) return [];
  const city = cities.find((c) => c.id === cityId);
  if (city === undefined) return [];
  return areas.filter((a) => a.cityId === city.id);
}
