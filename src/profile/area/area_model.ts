import { opt, req, type FieldMap } from '../../core/fields';
import type { Converter, DocData } from '../../../common/store/document_store';
import { pickLanguage } from '../../i10n/localization';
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

/**
 * The names an address's city and area are shown by, in the screen's language (`code`), as the
 * address form's drop-downs show them. The area is looked for among the city's own; an id the
 * lists do not hold is shown as stored, so a city or area removed since still says something.
 */
export function placeNames(
  address: { readonly city?: string; readonly area?: string },
  cities: readonly City[],
  areas: readonly Area[],
  code: string,
): string[] {
  const name = (r: City | Area) => pickLanguage(code, r.nameEn, r.nameAr);
  const city = address.city === undefined ? undefined : cities.find((c) => c.id === address.city);
  const area = areasOfCity(address.city, cities, areas).find((a) => a.id === address.area);
  return [city ? name(city) : address.city, area ? name(area) : address.area].filter(
    (n): n is string => n !== undefined && n !== '',
  );
}
