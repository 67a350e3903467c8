// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartService } from '../cart/cart_service';
import { Double } from '../../common/num';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform } from '../platform/memory_platform';
import { Product } from '../product/product_model';
import { screens } from '../screens';
import { CartBadge, CustomScaffold } from './custom_scaffold';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';
import { setupIonic } from './ionic';
import { settle } from '../../test/settle';

beforeAll(() => setupIonic({ mode: 'md', animated: false }));
beforeEach(() => {
  installMemoryPlatform();
});

const tomato = new Product({ id: 'tomato', nameEn: 'Tomato', unitMultiplier: new Double(0.5), price: 10 });
const lettuce = new Product({ id: 'lettuce', nameEn: 'Lettuce', unitMultiplier: 1, price: 5 });

/**
 * Set by whichever Framed rendered last, so a test can use it only after mount has resolved. It
 * lets a test push pages and read the depth from outside React.
 */
let nav: Navigator;
/**
 * The body text carries the title, which is how the tests tell the root page from a pushed one.
 * With no context given, the scaffold falls back to its own navigator.
 */
function Framed({
  actions,
  title = 'Page',
  context,
}: {
  actions: string[];
  title?: string;
  context?: Navigator;
}) {
  nav = useNavigator();
  return (
    <CustomScaffold title={title} actions={actions} context={context}>
      <p>body of {title}</p>
    </CustomScaffold>
  );
}

async function mount(actions: string[], context?: Navigator) {
  const view = render(
    <LocalizationsProvider languageCode="en">
      <NavigatorProvider root={() => <Framed actions={actions} context={context} />} screens={screens} />
    </LocalizationsProvider>,
  );
  await screen.findByText('body of Page');
  // IonNav renders its pages outside act(); let their effects run.
  await settle();
  return view;
}

/**
 * Names the buttons in document order. Only cart and back carry a mark of their own, so whatever
 * remains counts as search; an action that renders null leaves no child and no entry.
 */
const actionClasses = (container: HTMLElement) =>
  [...container.querySelectorAll('.scaffold-end > *')].map((el) =>
    el.classList.contains('cart-action') ? 'cart' : el.querySelector('.back-icon') ? 'back' : 'search',
  );

describe('CustomScaffold', () => {
  // Each row pairs the actions given with those expected. The second puts back before search to
  // show that the list sets the order; in the last, 'favourites' matches no case, so only cart
  // remains.
  it.each([
    [
      ['search', 'cart', 'back'],
      ['search', 'cart', 'back'],
    ],
    [
      ['back', 'search'],
      ['back', 'search'],
    ],
    [['back'], ['back']],
    [['favourites', 'cart'], ['cart']],
  ])('shows the actions %j as %j, in list order', async (actions, shown) => {
    const { container } = await mount(actions);
    expect(actionClasses(container)).toEqual(shown);
    expect(container.querySelector('.scaffold-start .drawer-button')).not.toBeNull();
  });

  it('opens and closes the drawer with its leading button, and does nothing before it has loaded', async () => {
    const { container } = await mount(['cart']);
    const button = container.querySelector<HTMLElement>('.drawer-button');
    if (!button) throw new Error('no drawer button');
    // No ion-menu is in the document yet, so the lookup finds null and the click ends there.
    act(() => button.click());
    const menu = document.createElement('ion-menu');
    menu.setAttribute('menu-id', 'drawer');
    // Has to return a promise, because the click handler chains a catch on the result.
    const toggle = vi.fn(() => Promise.resolve(true));
    Object.assign(menu, { toggle });
    document.body.append(menu);
    try {
      act(() => button.click());
      expect(toggle).toHaveBeenCalledTimes(1);
    } finally {
      // The menu was appended to the body by hand, so unmounting the rendered tree would leave it
      // there for later tests.
      menu.remove();
    }
  });

  it('counts cart lines, not quantities, and hides the badge again at 0', async () => {
    const { container } = await mount(['cart']);
    const badge = () => container.querySelector('.cart-badge')?.textContent;
    expect(badge()).toBeUndefined();
    const cart = CartService.instance;
    act(() => cart.addToCart(tomato));
    await waitFor(() => expect(badge()).toBe('1'));
    act(() => cart.addToCart(tomato));
    await waitFor(() => expect(badge()).toBe('1'));
    act(() => cart.addToCart(lettuce));
    await waitFor(() => expect(badge()).toBe('2'));
    act(() => {
      cart.removeFromCart(lettuce);
    });
    await waitFor(() => expect(badge()).toBe('1'));
    act(() => {
      cart.removeFromCart(tomato);
      cart.removeFromCart(tomato);
    });
    await waitFor(() => expect(badge()).toBeUndefined());
  });

  it.each([
    [undefined, false],
    [0, false],
    [7, true],
  ])('draws the badge for a count of %s: %s', (count, shown) => {
    const { container } = render(<CartBadge count={count} />);
    expect(container.querySelector('.cart-badge') !== null).toBe(shown);
  });

  it('closes its page with back', async () => {
    await mount(['cart']);
    await act(() => nav.push(() => <Framed title="Details" actions={['back']} />));
    const back = document.querySelectorAll<HTMLElement>('.back-icon');
    // The root frame was mounted with cart alone, so the single back icon belongs to the pushed
    // page.
    expect(back).toHaveLength(1);
    await act(async () => (back[0].closest('button') as HTMLElement).click());
    await waitFor(() => expect(screen.queryByText('body of Details')).toBeNull());
    expect(nav.depth).toBe(0);
  });

  it('closes through the navigator it was given, when given one', async () => {
    const given: Navigator = {
      open: vi.fn(() => Promise.resolve()),
      openRequest: vi.fn(() => Promise.resolve()),
      openAddress: vi.fn(() => Promise.resolve()),
      push: vi.fn(() => Promise.resolve()),
      pop: vi.fn(() => Promise.resolve()),
      popToRoot: vi.fn(() => Promise.resolve()),
      replace: vi.fn(() => Promise.resolve()),
      depth: 3,
    };
    await mount(['cart']);
    await act(() => nav.push(() => <Framed title="Details" actions={['back']} context={given} />));
    await act(async () => (document.querySelector('.back-icon')?.closest('button') as HTMLElement).click());
    expect(given.pop).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(1);
  });

  it.each(['search', 'cart'])('opens the %s page on top of the current screen', async (action) => {
    const { container } = await mount([action]);
    const button = container.querySelector<HTMLElement>('.scaffold-end > button');
    await act(async () => button?.click());
    // The page's module is imported on the tap, so the push comes some time after the click and
    // the depth has to be polled.
    await waitFor(() => expect(nav.depth).toBe(1));
  });

  it('puts the tab row inside the bar under the title, and takes the bar and page colours', async () => {
    render(
      <LocalizationsProvider languageCode="en">
        <NavigatorProvider
          root={() => (
            <CustomScaffold
              title=""
              actions={[]}
              tabBar={<span>the tabs</span>}
              barColor="#123456"
              pageColor="#F0F3F4"
            >
              <p>body</p>
            </CustomScaffold>
          )}
        />
      </LocalizationsProvider>,
    );
    const tabs = await screen.findByText('the tabs');
    const header = document.querySelector('.scaffold-header');
    const bars = header?.querySelectorAll<HTMLElement>('.scaffold-bar, .scaffold-tabs');
    expect(bars).toHaveLength(2);
    // Document order matters here: the title bar comes first and the tab row second, and both take
    // the bar colour.
    expect(bars?.[1]).toContainElement(tabs);
    expect(bars?.[0].querySelector('.scaffold-title')?.textContent).toBe('');
    for (const bar of bars ?? []) expect(bar.style.getPropertyValue('--background')).toBe('#123456');
    expect(document.querySelector('ion-content')?.style.getPropertyValue('--background')).toBe('#F0F3F4');
  });
});
