// One product in full: picture, name and price, the quantity control with its amount, description.
import { useState } from 'react';
import { useLanguageCode, usePick } from '../i10n/localizations_context';
import { CardLoadingWidget } from '../shared/card_loading_widget';
import { priceView, useCartFigures, useUnitAtOpen } from '../shared/card_widget';
import { CurrencyUnitWidget } from '../shared/currency_unit_widget';
import { CustomScaffold } from '../shared/custom_scaffold';
import { QuantityWidget } from '../shared/quantity_widget';
import { TotalWidget } from '../shared/total_widget';
import type { Product } from './product_model';
import './product.css';

/** The picture fades in over the placeholder once loaded; a broken one leaves the placeholder. */
function DetailsPicture({ src }: { readonly src: string | undefined }) {
  // Both flags only go from false to true. loaded just adds a class, while failed takes the img
  // out of the tree and leaves the placeholder, which is drawn in every case.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <div className="details-picture" data-testid="details-picture">
      <CardLoadingWidget />
      {src !== undefined && !failed && (
        <img
          src={src}
          alt=""
          className={loaded ? 'loaded' : undefined}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}

/**
 * Two fields act as switches: without photoUrl there is no picture area, whatever product.picture
 * holds, and without descriptionEn there is no description block in either language.
 */
export function ProductDetailsPage({ product }: { readonly product: Product }) {
  const languageCode = useLanguageCode();
  const pick = usePick();
  // Any code other than 'en' takes the Arabic branch below, for the name's class and for the
  // description.
  const english = languageCode === 'en';
  // The page shows the product and its unit as they were when it opened; only the cart figures follow.
  const unit = useUnitAtOpen(product.priceUnitId);
  // A press in QuantityWidget changes the cart, and the new figures come back through this hook to
  // both the control and the total. With 1.5 in the cart at a price of 40, amount is 60.
  const { quantity, amount } = useCartFigures(product);
  // The space replaces only a null or undefined name; an empty string passes through ?? unchanged.
  const name = pick(product.nameEn, product.nameAr) ?? ' ';
  return (
    <CustomScaffold title="" actions={['back']}>
      {product.photoUrl !== undefined && <DetailsPicture src={product.picture} />}
      <div className="details-name-row">
        <span className={english ? 'details-name' : 'details-name arabic'}>{name}</span>
        <span className="price-row">
          {priceView(product.unitPrice)}
          {unit && <CurrencyUnitWidget unit={unit} />}
        </span>
      </div>
      <div className="details-quantity-row">
        <div className="details-quantity">
          <QuantityWidget product={product} unit={unit} quantity={quantity} />
        </div>
        <div className="details-amount">
          <TotalWidget amount={amount} />
        </div>
      </div>
      {product.descriptionEn !== undefined && (
        <div className="details-description">
          {english ? product.descriptionEn : (product.descriptionAr ?? '')}
        </div>
      )}
    </CustomScaffold>
  );
}
