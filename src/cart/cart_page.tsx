// The cart: its lines, the price card, paying part with points, notes, and Continue.
import { IonCheckbox } from '../shared/ionic_checkbox';
import { useRef, useState, type ReactElement } from 'react';
import { numValue } from '../../common/num';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { AlertWidget } from '../shared/alert_widget';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { EmptyWidget } from '../shared/empty_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import { CartService } from './cart_service';
import { CheckoutService } from './checkout_service';
import type { Item } from './item_model';
import { ItemWidget } from './item_widget';
import { NotesWidget } from './notes_widget';
import { PriceWidget } from './price_widget';
import './cart.css';

/** The points notice for this opened page, in the language in force when the record arrives. */
function usePointsOffer(languageCode: string): string | undefined {
  // The stream made below outlives a single render, so it reads the language through this ref,
  // refreshed on each render. A plain captured string would keep the language of the first render.
  const languageRef = useRef(languageCode);
  languageRef.current = languageCode;
  // Made in the state initializer so the page holds on to one stream; calling pointsOffer$ on each
  // render would build a new one each time.
  const [offer$] = useState(() => CheckoutService.instance.pointsOffer$(() => languageRef.current));
  return useObservable(offer$, undefined);
}

export function CartPage() {
  const t = useLocalizations();
  const languageCode = useLanguageCode();
  const navigator = useNavigator();
  const cart = CartService.instance;
  const count = useObservable(cart._numberOfItemsInCart, 0);
  const items = useObservable<Item[] | undefined>(cart._items$, undefined);
  const offer = usePointsOffer(languageCode);
  const canUseDiscount = offer !== undefined;
  const [useDiscount, setUseDiscount] = useState(false);
  const notes = useRef<string | undefined>(undefined);
  const _getNotes = (text: string) => {
    notes.current = text;
  };

  const onContinue = async () => {
    const delivery = await CheckoutService.instance.continueTo(notes.current, useDiscount);
    if (delivery) await navigator.open('delivery', delivery);
  };

  let body: ReactElement;
  if (count === 0 || items === undefined) {
    body = <EmptyWidget />;
  } else {
    body = (
      <>
        <div className="cart-lines">
          {items.map((line, index) =>
            numValue(line.quantity) > 0 ? (
              <div key={line.id ?? `#${index}`}>
                <div className="cart-line-gap" />
                <ItemWidget line={line} />
              </div>
            ) : null,
          )}
        </div>
        <div className="cart-bottom">
          <PriceWidget />
          <div className="cart-gap" />
          <label className="use-discount">
            <IonCheckbox
              className="touch-target"
              checked={useDiscount}
              disabled={!canUseDiscount}
              aria-label={t.translate('useDiscount')}
              onIonChange={(e) => {
                if (canUseDiscount) setUseDiscount(e.detail.checked);
              }}
            />
            <span>{t.translate('useDiscount')}</span>
          </label>
          {offer && (
            <div className="points-message">
              <AlertWidget kind="info" message={offer} />
            </div>
          )}
          <NotesWidget onChange={_getNotes} hint={t.translate('notes')} />
          <div className="cart-gap" />
          <CustomButton label={t.translate('continue')} padding={12} onClick={() => void onContinue()} />
        </div>
      </>
    );
  }
  return (
    <CustomScaffold title={t.translate('cartTitle')} actions={['back']}>
      {body}
    </CustomScaffold>
  );
}
