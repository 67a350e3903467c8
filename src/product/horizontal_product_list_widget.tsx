// The sideways strip of sub-category tiles on a main category's page.
import type { Observable } from 'rxjs';
import type { Live } from '../core/live';
import type { Category } from '../home/category_model';
import { SubCategoryWidget } from '../shared/sub_category_widget';
import { useLive } from '../shared/use_observable';
import { ListFailure, ListLoading } from './list_states';
import './product.css';

export interface HorizontalProductListWidgetProps {
  readonly categories$: Observable<Live<Category[]>>;
}

/** A spinner until the first list, nothing for an empty one, else a 220 px strip of tiles. */
export function HorizontalProductListWidget({ categories$ }: HorizontalProductListWidgetProps) {
  const live = useLive(categories$);
  if (live.state === 'waiting') return <ListLoading />;
  if (live.state === 'error') return <ListFailure />;
  if (live.value.length === 0) return null;
  return (
    <div className="product-strip" data-testid="sub-category-strip">
      {live.value.map((category, index) => (
        <SubCategoryWidget key={category.id ?? `#${index}`} category={category} />
      ))}
    </div>
  );
}
