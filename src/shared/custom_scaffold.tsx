// The frame of almost every screen: a bar with the drawer button, the title and the chosen
// actions (search, cart with its badge, back), an optional tab row, and the content below.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from './ionic';
import { arrowForward, cart as cartIcon, menuSharp, search } from 'ionicons/icons';
import {
  useCallback,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { CartService } from '../cart/cart_service';
import { LanguageService } from '../i10n/language_service';
import { useAssistiveTexts, withCount } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { drawerMenuId, useMarkFramed, useNavigator, type Navigator } from './navigator';
import { useObservable } from './use_observable';
import './shared.css';

export type ScaffoldAction = 'search' | 'cart' | 'back';

export interface CustomScaffoldProps {
  /** Shown in the bar; an empty text leaves the title empty. */
  readonly title: string;
  readonly children?: ReactNode;
  /** Which actions the bar shows, in this order; any other text adds nothing. */
  readonly actions: readonly string[];
  /** The navigator "back" closes the top page of; the frame's own by default. */
  readonly context?: Navigator;
  /** A row of tabs shown under the title, inside the bar. */
  readonly tabBar?: ReactNode;
  readonly barColor?: string;
  readonly pageColor?: string;
}

// The search and cart pages load on first use, so the first screen does not carry them.
const pages = {
  search: () => import('../search/search_page').then((m): ComponentType => m.SearchPage),
  cart: () => import('../cart/cart_page').then((m): ComponentType => m.CartPage),
};

async function openPage(navigator: Navigator, which: keyof typeof pages): Promise<void> {
  try {
    const Page = await pages[which]();
    await navigator.push((): ReactElement => <Page />);
  } catch (e) {
    // A chunk that cannot be fetched (offline): the tap does nothing this time.
    console.error(`opening the ${which} page failed`, e);
  }
}

/**
 * Opens or closes the drawer. The drawer loads after the first paint; a tap before it is there
 * does nothing, as a tap on a page without the frame would.
 */
function toggleDrawer(): void {
  const menu = document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${drawerMenuId}"]`);
  menu?.toggle().catch((e: unknown) => console.debug('the drawer did not open', e));
}

// A plain bar button: Ionic's menu button would bring the menu controller and its animations into
// the first screen, which the drawer loads for itself later. Its name says what it does.
function DrawerButton({ label }: { readonly label: string }) {
  return (
    <IonButton className="scaffold-action drawer-button" aria-label={label} onClick={toggleDrawer}>
      <IonIcon slot="icon-only" icon={menuSharp} aria-hidden="true" />
    </IonButton>
  );
}

function cssVars(vars: Record<string, string | undefined>): CSSProperties {
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
}

/** The cart count over the icon's top centre; nothing for no value or 0. The button's name says it. */
export function CartBadge({ count }: { readonly count: number | undefined }) {
  if (count === undefined || count === 0) return null;
  return (
    <span className="cart-badge" aria-hidden="true">
      {count}
    </span>
  );
}

// The cart icon does not change with the count: drawn once.
const cartIconElement = <IonIcon className="cart-icon" icon={cartIcon} aria-hidden="true" />;

/**
 * What changes with the count, in a box laid out on its own: the badge, and the button's name,
 * given as text of the button rather than an aria-label of Ionic's button, which draws its whole
 * self again for every change of one.
 */
function CartCount({ cart, label }: { readonly cart: CartService; readonly label: string }) {
  const count = useObservable(cart._numberOfItemsInCart, undefined);
  return (
    <span className="cart-badge-place">
      <CartBadge count={count} />
      <span className="cart-name">{withCount(label, count)}</span>
    </span>
  );
}

function CartAction({ cart, navigator, label }: { cart: CartService; navigator: Navigator; label: string }) {
  const open = useCallback(() => void openPage(navigator, 'cart'), [navigator]);
  return (
    <IonButton className="scaffold-action cart-action touch-target" onClick={open}>
      <span className="cart-icon-box">
        {cartIconElement}
        <CartCount cart={cart} label={label} />
      </span>
    </IonButton>
  );
}

export function CustomScaffold({
  title,
  children,
  actions,
  context,
  tabBar,
  barColor,
  pageColor,
}: CustomScaffoldProps) {
  const [cart] = useState(() => {
    void LanguageService.instance;
    return CartService.instance;
  });
  const own = useNavigator();
  const navigator = context ?? own;
  const l10n = useLocalizations();
  const texts = useAssistiveTexts();
  useMarkFramed();

  const bar = cssVars({ '--background': barColor });
  const actionButtons = actions.map((action, index) => {
    switch (action) {
      case 'search':
        return (
          <IonButton
            key={index}
            className="scaffold-action"
            aria-label={l10n.translate('searchByName')}
            onClick={() => void openPage(own, 'search')}
          >
            <IonIcon slot="icon-only" icon={search} aria-hidden="true" />
          </IonButton>
        );
      case 'cart':
        return <CartAction key={index} cart={cart} navigator={own} label={l10n.translate('cartTitle')} />;
      case 'back':
        return (
          <IonButton
            key={index}
            className="scaffold-action"
            aria-label={l10n.translate('back')}
            onClick={() => void navigator.pop()}
          >
            <IonIcon
              slot="icon-only"
              className="back-icon"
              icon={arrowForward}
              flipRtl={false}
              aria-hidden="true"
            />
          </IonButton>
        );
      default:
        return null;
    }
  });

  return (
    <IonPage className="custom-scaffold">
      <IonHeader className="scaffold-header">
        <IonToolbar className="scaffold-bar" style={bar}>
          <IonButtons slot="start">
            <DrawerButton label={texts.openDrawer} />
          </IonButtons>
          <IonTitle className="scaffold-title">{title}</IonTitle>
          <IonButtons slot="end">{actionButtons}</IonButtons>
        </IonToolbar>
        {tabBar !== undefined && (
          <IonToolbar className="scaffold-tabs" style={bar}>
            {tabBar}
          </IonToolbar>
        )}
      </IonHeader>
      <IonContent className="scaffold-body" style={cssVars({ '--background': pageColor })}>
        {children}
      </IonContent>
    </IonPage>
  );
}
