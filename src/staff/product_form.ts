// A product as the console edits it: the draft of its fields as typed and chosen, and the changes a
// save writes. A draft the app could not sell from is refused, naming the field and why, in words
// of the console's texts so both languages say it.
import { formatNum, isDouble, isNum, numValue } from '../../common/num';
import type { DocData, DocValue } from '../../common/store/document_store';
import { typedPrice } from './product_csv';
import type { Row } from './staff_service';
import type { StaffTextKey } from './staff_texts';

export interface ProductDraft {
  readonly nameEn: string;
  readonly nameAr: string;
  readonly price: string;
  readonly discountPrice: string;
  readonly hasDiscount: boolean;
  readonly isAvailable: boolean;
  readonly unAvailableReason: string;
  readonly priceUnitId: string;
  readonly unitMultiplier: string;
  readonly mainCategoryId: string;
  /** Empty for a product that sits directly in its main category. */
  readonly subCategoryId: string;
  readonly descriptionEn: string;
  readonly descriptionAr: string;
}

/** What a save may refer to: the units and categories there are. */
export interface Choices {
  readonly units: readonly Row[];
  readonly categories: readonly Row[];
}

/** The field, by its label's text key, and why it was refused. */
export interface FormProblem {
  readonly field: StaffTextKey;
  readonly why: StaffTextKey;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const num = (v: unknown): string => (isNum(v) ? formatNum(v) : '');

export function draftOf(d: DocData): ProductDraft {
  return {
    nameEn: text(d.nameEn),
    nameAr: text(d.nameAr),
    price: num(d.price),
    discountPrice: num(d.discountPrice),
    hasDiscount: d.hasDiscount === true,
    // Absent is not shown to customers, as false is.
    isAvailable: d.isAvailable === true,
    unAvailableReason: text(d.unAvailableReason),
    priceUnitId: text(d.priceUnitId),
    unitMultiplier: num(d.unitMultiplier),
    mainCategoryId: text(d.mainCategoryId),
    subCategoryId: text(d.subCategoryId),
    descriptionEn: text(d.descriptionEn),
    descriptionAr: text(d.descriptionAr),
  };
}

/** Main categories, for the category choice. */
export const mainCategories = (categories: readonly Row[]): Row[] =>
  categories.filter((c) => text(c.data.parentId) === '');

/** The sub categories of `mainId`, for the sub-category choice. */
export const subCategoriesOf = (categories: readonly Row[], mainId: string): Row[] =>
  categories.filter((c) => mainId !== '' && c.data.parentId === mainId);

/** Absent and null are the same to the app's readers; numbers differ by value or by kind. */
function same(a: DocValue | undefined, b: DocValue): boolean {
  const absent = (v: DocValue | undefined) => v === undefined || v === null;
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (isNum(a) && isNum(b)) return numValue(a) === numValue(b) && isDouble(a) === isDouble(b);
  return a === b;
}

const orNull = (s: string): string | null => (s.trim() === '' ? null : s);

/**
 * The fields of `stored` that `draft` changes, or the first problem that keeps it from being saved.
 * A unit or category is checked against `choices` only when the draft changes it, so a product
 * whose stored unit is gone can still have its price changed.
 */
export function productChanges(
  draft: ProductDraft,
  stored: DocData,
  choices: Choices,
): { readonly fields: DocData } | { readonly problem: FormProblem } {
  const refuse = (field: StaffTextKey, why: StaffTextKey) => ({ problem: { field, why } });
  if (draft.nameEn.trim() === '') return refuse('name', 'required');
  if (draft.nameAr.trim() === '') return refuse('nameAr', 'required');
  const price = typedPrice(draft.price, stored.price);
  if (price === undefined) return refuse('price', 'notPrice');
  const offerTyped = draft.discountPrice.trim() !== '';
  const discountPrice = offerTyped ? typedPrice(draft.discountPrice, stored.discountPrice) : undefined;
  if (offerTyped && discountPrice === undefined) return refuse('offerPrice', 'notPrice');
  if (draft.hasDiscount && discountPrice === undefined && !isNum(stored.discountPrice)) {
    return refuse('offerPrice', 'offerNeedsPrice');
  }
  const step = typedPrice(draft.unitMultiplier, stored.unitMultiplier);
  if (step === undefined || numValue(step) <= 0) {
    // A product stored without a step keeps none until one is typed.
    if (!(draft.unitMultiplier.trim() === '' && stored.unitMultiplier === undefined)) {
      return refuse('step', 'notStep');
    }
  }
  const ids = (rows: readonly Row[]) => rows.map((r) => r.id);
  if (
    !same(stored.priceUnitId, orNull(draft.priceUnitId)) &&
    !ids(choices.units).includes(draft.priceUnitId)
  ) {
    return refuse('unit', 'notChosen');
  }
  const placeChanged =
    !same(stored.mainCategoryId, orNull(draft.mainCategoryId)) ||
    !same(stored.subCategoryId, orNull(draft.subCategoryId));
  if (placeChanged) {
    if (!ids(mainCategories(choices.categories)).includes(draft.mainCategoryId)) {
      return refuse('category', 'notChosen');
    }
    if (
      draft.subCategoryId !== '' &&
      !ids(subCategoriesOf(choices.categories, draft.mainCategoryId)).includes(draft.subCategoryId)
    ) {
      return refuse('subCategory', 'notInCategory');
    }
  }

  const wanted: Record<string, DocValue> = {
    nameEn: draft.nameEn,
    nameAr: draft.nameAr,
    price,
    hasDiscount: draft.hasDiscount,
    isAvailable: draft.isAvailable,
    // The reason goes with the product's lines into orders; an available product carries none.
    unAvailableReason: draft.isAvailable ? null : orNull(draft.unAvailableReason),
    priceUnitId: orNull(draft.priceUnitId),
    mainCategoryId: orNull(draft.mainCategoryId),
    subCategoryId: orNull(draft.subCategoryId),
    descriptionEn: orNull(draft.descriptionEn),
    descriptionAr: orNull(draft.descriptionAr),
    ...(step !== undefined ? { unitMultiplier: step } : {}),
    ...(discountPrice !== undefined ? { discountPrice } : {}),
  };
  const fields: DocData = {};
  for (const [k, v] of Object.entries(wanted)) {
    // An absent flag reads as false: leaving it unticked changes nothing.
    const unchangedFlag = v === false && (stored[k] === undefined || stored[k] === null);
    if (!same(stored[k], v) && !unchangedFlag) fields[k] = v;
  }
  return { fields };
}
