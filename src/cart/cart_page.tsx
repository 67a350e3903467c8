// The cart: its lines, the price card, paying part with points, notes, and Continue.
import { IonCheckbox } from '../shared/ionic_checkbox';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { firstValueFrom, of, type Observable } from 'rxjs';
import { formatNum, numValue, type Num } from '../core/num';
import { useLanguageCode, useLocalizations } from '../i10n/localizations_context';
import { platform } from '../platform/platform';
import { pushLazily } from '../product/open_page';
import { AlertWidget } from '../shared/alert_widget';
import { CustomButton } from '../shared/custom_button';
import { CustomScaffold } from '../shared/custom_scaffold';
import { EmptyWidget } from '../shared/empty_widget';
import { useNavigator } from '../shared/navigator';
import { useObservable } from '../shared/use_observable';
import { CartService } from './cart_service';
import type { Item } from './item_model';
import { ItemWidget } from './item_widget';
import { NotesWidget } from './notes_widget';
import { PriceWidget } from './price_widget';
import './cart.css';

/**
 * The points notice, in the screen's language; the currency words are fixed, not the settings'.
 * The numbers are written as stored: points kept as floating point read 130.0, not 130.
 */
export function pointsMessage(points: Num, worth: Num, languageCode: string): string {
  const p = formatNum(points);
  const w = formatNum(worth);
  return languageCode === 'ar'
    ? `لديك ${p} نقطة والتي تساوي ${w} ج.م`
    : `You have ${p} points which equals ${w} L.E`;
}

/** The lines Continue hands on: those with a quantity above 0; no cart stays no cart. */
export function linesToDeliver(items: readonly Item[] | undefined): Item[] | undefined {
  return items?.filter((item) => numValue(item.quantity) > 0);
}

/**
 * What the cart page needs from parts that come later: the signed-in customer's points and
 * the delivery page. Until the customer module replaces them, nobody has points and Continue
 * (for a signed-in account) opens nothing.
 */
export interface CartPageSeams {
  /** The signed-in customer's `points` as the record changes; undefined for no record or no points. */
  customerPoints$: () => Observable<Num | undefined>;
  /** `UserService.pointsToMoney`. */
  pointsToMoney: (points: Num) => Num;
  /**
   * `DeliveryPage(items, notes, use discount)`, or a promise of it while its module loads;
   * undefined: there is no delivery page yet.
   */
  deliveryPage:
    | ((
        items: Item[] | undefined,
        notes: string | undefined,
        useDiscount: boolean,
      ) => ReactElement | Promise<ReactElement>)
    | undefined;
}

export const cartPageSeams: CartPageSeams = {
  customerPoints$: () => of(undefined),
  pointsToMoney: () => 0,
  deliveryPage: undefined,
};

interface PointsOffer {
  readonly message: string;
}

function usePointsOffer(languageCode: string): PointsOffer | undefined {
  const [offer, setOffer] = useState<PointsOffer | undefined>(undefined);
  const languageRef = useRef(languageCode);
  languageRef.current = languageCode;
  useEffect(() => {
    const sub = cartPageSeams.customerPoints$().subscribe((points) => {
      if (points === undefined || numValue(points) <= 0) return;
      const worth = cartPageSeams.pointsToMoney(points);
      if (numValue(worth) <= 0) return;
      // The language is the one in force when the record arrives.
      setOffer({ message: pointsMessage(points, worth, languageRef.current) });
    });
    return () => sub.unsubscribe();
  }, []);
  return offer;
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
    const account = await firstValueFrom(platform().auth.currentUser$);
    if (!account) return;
    const lines = linesToDeliver(await firstValueFrom(cart._items$));
    const deliveryPage = cartPageSeams.deliveryPage;
    if (!deliveryPage) return;
    await pushLazily(
      navigator,
      async () => deliveryPage(lines, notes.current, useDiscount),
      (page) => page,
    );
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
              <AlertWidget kind="info" message={offer.message} />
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
