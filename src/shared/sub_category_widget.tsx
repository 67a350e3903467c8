// The tile of a sub category in the strip above a main category's products.
import type { Category } from '../home/category_model';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { useNavigator } from './navigator';
import { ProductPicture } from './card_loading_widget';
import { FitText } from './fit_text';
import '../home/home.css';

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
      onClick={() => void navigator.open('subCategory', { category })}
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
