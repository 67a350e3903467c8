// The search rule of the search page: an in-memory match over product names.

export interface Named {
  readonly nameEn?: string;
  readonly nameAr?: string;
}

/**
 * Does `text` match this product? English names match case-insensitively (the language-independent
 * Unicode lower-case mapping, `toLowerCase`, never a locale's), Arabic names only exactly as typed.
 * The English name is tried first. The text is used as typed: not trimmed, not folded.
 * A missing name cannot contain anything, so an absent `nameEn` or `nameAr` simply does not match.
 */
export function matchesSearch(product: Named, text: string): boolean {
  if (text === '') return false;
  if (product.nameEn !== undefined && product.nameEn.toLowerCase().includes(text.toLowerCase())) {
    return true;
  }
  return product.nameAr !== undefined && product.nameAr.includes(text);
}

/** Every product matching `text`, in the order of `products`; nothing for an empty text. */
export function searchProducts<T extends Named>(products: readonly T[], text: string): T[] {
  if (text === '') return [];
  const lower = text.toLowerCase();
  return products.filter(
    (p) =>
      (p.nameEn !== undefined && p.nameEn.toLowerCase().includes(lower)) ||
      (p.nameAr !== undefined && p.nameAr.includes(text)),
  );
}
