// The frame of almost every screen: a bar with the drawer button, the title and the chosen
// actions (search, cart with its badge, back), an optional tab row, and the content below.
import { IonContent, IonPage, IonToolbar } from './ionic';
import { arrowForward, cart as cartIcon, menuSharp, search } from 'ionicons/icons';
import { useCallback, useState, type CSSProperties, type ReactNode } from 'react';
import { CartService } from '../cart/cart_service';
import { LanguageService } from '../i10n/language_service';
import { useAssistiveTexts, withCount } from '../i10n/assistive_texts';
import { useLocalizations } from '../i10n/localizations_context';
import { ClippedRipple } from './clipped_ripple';
import { askForDrawer } from './drawer_request';
import { drawerMenuId, useMarkFramed, useNavigator, type Navigator } from './navigator';
import { PlainIcon } from './plain_icon';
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

/**
 * Opens or closes the drawer. The drawer loads after the first paint; a tap before it is there
 * does nothing, as a tap on a page without the frame would.
 */
function toggleDrawer(): void {
  const menu = document.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${drawerMenuId}"]`);
  // Not there, or not yet set up as Ionic's menu: the drawer opens as soon as it is.
  if (typeof menu?.toggle !== 'function') {
    askForDrawer();
    return;
  }
  menu.toggle().catch((e: unknown) => console.debug('the drawer did not open', e));
}

/**
 * A round icon button of the bar, drawn as Ionic's toolbar draws one, from plain elements: the bar
 * is on almost every screen, and Ionic's header, toolbar, button and icon components made drawing
 * it the longest task of the first screen.
 */
function BarButton({
  label,
  icon,
  iconClass,
  className,
  onClick,
}: {
  readonly label: string;
  readonly icon: string;
  readonly iconClass?: string;
  readonly className?: string;
  readonly onClick: () => void;
}) {
  return (
    <button
      type="button"
      className={`scaffold-action ion-activatable${className ? ` ${className}` : ''}`}
      aria-label={label}
      onClick={onClick}
    >
      <PlainIcon icon={icon} className={iconClass ? `scaffold-icon ${iconClass}` : 'scaffold-icon'} />
      <ClippedRipple />
    </button>
  );
}

// Ionic's menu button would bring the menu controller and its animations into the first screen,
// which the drawer loads for itself later. Its name says what it does.
function DrawerButton({ label }: { readonly label: string }) {
  return <BarButton className="drawer-button" label={label} icon={menuSharp} onClick={toggleDrawer} />;
}

function cssVars(vars: Record<string, string | undefined>): CSSProperties {
  return Object.fromEntries(Object.entries(vars).filter(([, v]) => v !== undefined)) as CSSProperties;
}

/** The cart count over the icon's top centre; nothing for no value or 0. */
export function CartBadge({ count }: { readonly count: number | undefined }) {
  if (count === undefined || count === 0) return null;
  return <span className="cart-badge">{count}</span>;
}

// The cart icon and the ripple do not change with the count: drawn once, so a tap on plus sets
// only the badge and the button's name.
const cartIconElement = <PlainIcon className="cart-icon" icon={cartIcon} />;
const cartRippleElement = <ClippedRipple />;

function CartAction({ cart, navigator, label }: { cart: CartService; navigator: Navigator; label: string }) {
  const count = useObservable(cart._numberOfItemsInCart, undefined);
  const open = useCallback(() => void navigator.open('cart'), [navigator]);
  return (
    <button
      type="button"
      className="scaffold-action cart-action ion-activatable touch-target"
      aria-label={withCount(label, count)}
      onClick={open}
    >
      <span className="cart-icon-box">
        {cartIconElement}
        <span className="cart-badge-place">
          <CartBadge count={count} />
        </span>
      </span>
      {cartRippleElement}
    </button>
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
          <BarButton
            key={index}
            label={l10n.translate('searchByName')}
            icon={search}
            onClick={() => void own.open('search')}
          />
        );
      case 'cart':
        return <CartAction key={index} cart={cart} navigator={own} label={l10n.translate('cartTitle')} />;
      case 'back':
        return (
          <BarButton
            key={index}
            label={l10n.translate('back')}
            icon={arrowForward}
            iconClass="back-icon"
            onClick={() => void navigator.pop()}
          />
        );
      default:
        return null;
    }
  });

  return (
    <IonPage className="custom-scaffold">
      <header className="scaffold-header">
        <div className="scaffold-bar" style={bar}>
          <div className="scaffold-buttons scaffold-start">
            <DrawerButton label={texts.openDrawer} />
          </div>
          <div className="scaffold-title">{title}</div>
          <div className="scaffold-buttons scaffold-end">{actionButtons}</div>
        </div>
        {tabBar !== undefined && (
          <IonToolbar className="scaffold-tabs" style={bar}>
            {tabBar}
          </IonToolbar>
        )}
      </header>
      <IonContent className="scaffold-body" style={cssVars({ '--background': pageColor })}>
        {children}
      </IonContent>
    </IonPage>
  );
}
