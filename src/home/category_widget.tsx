// The tile of a main category on the home page.
import { isOffersCategory, type Category } from './category_model';
import { usePick } from '../i10n/localizations_context';
import { ProductListPage } from '../product/product_list_page';
import { ProductOfferListPage } from '../product/product_offer_list_page';
import { ProductPicture } from '../shared/card_widget';
import { useNavigator } from '../shared/navigator';
import './home.css';

export function CategoryWidget({ category }: { readonly category: Category }) {
  const navigator = useNavigator();
  const pick = usePick();
  const name = pick(category.nameEn, category.nameAr) ?? '';
  const open = () =>
    navigator.push(() =>
      isOffersCategory(category) ? (
        <ProductOfferListPage category={category} />
      ) : (
        <ProductListPage category={category} />
      ),
    );
  return (
    <button type="button" className="category-tile" data-testid="category-tile" onClick={open}>
      {category.photoUrl !== undefined && (
        <div className="category-tile-picture">
          <ProductPicture src={category.photoUrl} alt="" />
        </div>
      )}
      <span className="category-tile-name">{name}</span>
    </button>
  );
}
