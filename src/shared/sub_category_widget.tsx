// The tile of a sub category in the strip above a main category's products.
import { useLayoutEffect, useRef } from 'react';
import type { Category } from '../home/category_model';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { pushLazily } from '../product/open_page';
import { useNavigator } from './navigator';
import { ProductPicture } from './card_loading_widget';
import '../home/home.css';

/**
 * One line of text, scaled down as a whole when it is wider than its box. Measured again whenever
 * the box changes size: a page is built before it is attached, when the box has no width yet.
 */
function FitText({ text, className }: { readonly text: string; readonly className: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // The class is a dependency: it sets the weight, and bold text is wider.
  useLayoutEffect(() => {
    const outer = box.current;
    const span = inner.current;
    if (!outer || !span) return;
    const fit = () => {
      span.style.transform = '';
      // The box's own side padding is no room for the text.
      const style = getComputedStyle(outer);
      const padding = (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0);
      const available = outer.clientWidth - padding;
      const needed = span.scrollWidth;
      if (available > 0 && needed > available) span.style.transform = `scale(${available / needed})`;
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text, className]);
  return (
    <div ref={box} className={className}>
      <span ref={inner} className="fit-text">
        {text}
      </span>
    </div>
  );
}

// The sub category's page loads on the first tap.
const loadSubListPage = () => import('../product/product_sub_list_page');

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
      onClick={() =>
        void pushLazily(navigator, loadSubListPage, (m) => <m.ProductSubListPage category={category} />)
      }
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
