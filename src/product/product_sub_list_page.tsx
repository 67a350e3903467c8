// A sub category's page: the grid of its products.
import { useState } from 'react';
import type { Category } from '../home/category_model';
import { usePick } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { ProductService } from './product_service';
import { VerticalProductListWidget } from './vertical_product_list_widget';

export function ProductSubListPage({ category }: { readonly category: Category }) {
  const pick = usePick();
  // The query is fixed at mount from the category given then. A later `category` prop would change
  // the title but not the products, so another category needs a new mount.
  const [products$] = useState(() => ProductService.instance.productsInSubCategory(category.id ?? ''));
  return (
    <CustomScaffold title={pick(category.nameEn, category.nameAr) ?? ''} actions={['search', 'cart', 'back']}>
      <VerticalProductListWidget products$={products$} kind="subCategory" />
    </CustomScaffold>
  );
}
