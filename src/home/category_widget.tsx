// The tile of a main category on the home page.
import { HOME_TILE_TIMING } from '../../common/first_data';
import { pagePicture } from '../core/first_data';
import { isOffersCategory, type Category } from './category_model';
import { usePick } from '../i10n/localizations_context';
import { ProductPicture } from '../shared/card_loading_widget';
import { useNavigator } from '../shared/navigator';
import './home.css';

export function CategoryWidget({ category }: { readonly category: Category }) {
  const navigator = useNavigator();
  const pick = usePick();
  const name = pick(category.nameEn, category.nameAr) ?? '';
  const open = () => navigator.open(isOffersCategory(category) ? 'offers' : 'category', { category });
  return (
    <button type="button" className="category-tile" data-testid="category-tile" onClick={() => void open()}>
      {category.photoUrl !== undefined && (
        <div className="category-tile-picture">
          <ProductPicture src={pagePicture(category.photoUrl)} alt="" timing={HOME_TILE_TIMING} />
        </div>
      )}
      <span className="category-tile-name">{name}</span>
    </button>
  );
}
