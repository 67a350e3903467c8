// The offers page: every available product on offer, whatever its category.
import { useState } from 'react';
import type { Category } from '../home/category_model';
import { usePick } from '../i10n/localizations_context';
import { CustomScaffold } from '../shared/custom_scaffold';
import { EmptyWidget } from '../shared/empty_widget';
import { useLive } from '../shared/use_observable';
import { ProductService } from './product_service';
import { ListFailure, ListLoading } from './list_states';
import { ProductGrid } from './vertical_product_list_widget';
import './product.css';

/**
 * `category` only supplies the title; the query takes nothing from it.
 */
export function ProductOfferListPage({ category }: { readonly category: Category }) {
  const pick = usePick();
  // The initializer runs once per mount, so every render hands `useLive` the same stream. Calling
  // the service in the render body would build a new query each time.
  const [products$] = useState(() => ProductService.instance.productsHasDiscount());
  const live = useLive(products$);
  let body;
  // Waiting and error are ruled out first, because only the remaining state has a `value` to
  // measure. An empty list therefore means that nothing is on offer, not that loading is
  // unfinished.
  if (live.state === 'waiting') {
    body = <ListLoading />;
  } else if (live.state === 'error') {
    body = <ListFailure />;
  } else if (live.value.length === 0) {
    body = <EmptyWidget />;
  } else {
    body = <ProductGrid products={live.value} kind="offers" />;
  }
  return (
    <CustomScaffold title={pick(category.nameEn, category.nameAr) ?? ''} actions={['search', 'cart', 'back']}>
      {body}
    </CustomScaffold>
  );
}
