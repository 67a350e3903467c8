// The tile of a sub category in the strip above a main category's products.
import { useLayoutEffect, useRef } from 'react';
import type { Category } from '../home/category_model';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { ProductSubListPage } from '../product/product_sub_list_page';
import { useNavigator } from './navigator';
import { ProductPicture } from './card_widget';
import '../home/home.css';

/** One line of text, scaled down as a whole when it is wider than its box. */
function FitText({ text, className }: { readonly text: string; readonly className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return;
    span.style.transform = '';
    const available = outer.clientWidth;
    const needed = span.scrollWidth;
    if (available > 0 && needed > available) span.style.transform = `scale(${available / needed})`;
  }, [text]);
  return (
    <div ref={box} className={className}>
      <span ref={inner} className="fit-text">
        {text}
      </span>
    </div>
  );
}

export function SubCategoryWidget({ category }: { readonly category: Category }) {
  const navigator = useNavigator();
  const languageCode = useLanguageCode();
  const pick = usePick();
  const name = pick(category.nameEn, category.nameAr) ?? '';
  return (
    <button
      type="button"
      className="sub-category-tile"
      data-testid="sub-category-tile"
      onClick={() => navigator.push(() => <ProductSubListPage category={category} />)}
    >
      <div className="sub-category-picture">
        <ProductPicture src={category.photoUrl} alt="" />
      </div>
      <FitText
        text={name}
        className={languageCode === 'en' ? 'sub-category-name' : 'sub-category-name arabic'}
      />
    </button>
  );
}
