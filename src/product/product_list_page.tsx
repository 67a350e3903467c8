// A main category's page: its sub-category strip above the products that sit directly in it.
import { useState } from 'react';
import type { Category } from '../home/category_model';
import { CategoryService } from '../home/category_service';
import { usePick } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { HorizontalProductListWidget } from './horizontal_product_list_widget';
import { PullToRefresh } from './list_states';
import { ProductService } from './product_service';
import { VerticalProductListWidget } from './vertical_product_list_widget';

export function ProductListPage({ category }: { readonly category: Category }) {
  const pick = usePick();
  // Asked for once, when the page opens; the shared streams end when it closes.
  const [streams] = useState(() => ({
    products$: ProductService.instance.productsInMainCategory(category.id ?? ''),
    subCategories$: CategoryService.instance.getSubCategoriesInMainCategory(category.id ?? ''),
  }));
  return (
    <CustomScaffold
      title={pick(category.nameEn, category.nameAr) ?? ''}
      actions={['search', 'cart', 'back']}
      barColor="#FFFFFF"
    >
      <PullToRefresh />
      <HorizontalProductListWidget categories$={streams.subCategories$} />
      <VerticalProductListWidget products$={streams.products$} kind="mainCategory" />
    </CustomScaffold>
  );
}
