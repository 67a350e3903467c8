import { opt, req, type FieldMap } from '../core/fields';
import type { Converter, DocData } from '../../common/store/document_store';

export interface CategoryFields {
  id?: string;
  order?: number;
  parentId?: string;
  nameEn: string;
  nameAr: string;
  isAvailable?: boolean;
  photoUrl?: string;
}

/** A main category (no `parentId`) or a sub category of one. */
export class Category {
  id: string | undefined;
  order: number | undefined;
  parentId: string | undefined;
  nameEn: string;
  nameAr: string;
  isAvailable: boolean | undefined;
  photoUrl: string | undefined;

  constructor(f: CategoryFields) {
    this.id = f.id;
    this.order = f.order;
    this.parentId = f.parentId;
    this.nameEn = f.nameEn;
    this.nameAr = f.nameAr;
    this.isAvailable = f.isAvailable;
    this.photoUrl = f.photoUrl;
  }

  /**
   * Only the two names are required; a missing one throws, as does an optional field of the wrong
   * type. The id is read from the document's own `id` field, not from its key in the collection.
   */
  static fromJson(m: FieldMap): Category {
    return new Category({
      id: opt.text(m, 'id'),
      order: opt.integer(m, 'order'),
      parentId: opt.text(m, 'parentId'),
      nameEn: req.text(m, 'nameEn'),
      nameAr: req.text(m, 'nameAr'),
      isAvailable: opt.bool(m, 'isAvailable'),
      photoUrl: opt.text(m, 'photoUrl'),
    });
  }

  toJson(): DocData {
    return {
      id: this.id ?? null,
      order: this.order ?? null,
      parentId: this.parentId ?? null,
      nameEn: this.nameEn,
      nameAr: this.nameAr,
      isAvailable: this.isAvailable ?? null,
      photoUrl: this.photoUrl ?? null,
    };
  }
}

export const categoryConverter: Converter<Category> = {
  fromJson: (data) => Category.fromJson(data),
  toJson: (c) => c.toJson(),
};

/** The offers category is told by its English name alone ("Special offers"; case matters). */
export function isOffersCategory(category: Pick<Category, 'nameEn'>): boolean {
  // 'ffer' leaves out the first letter, so "Offers" and "Special offers" both match, while
  // "SPECIAL OFFERS" does not.
  return category.nameEn.includes('ffer');
}
