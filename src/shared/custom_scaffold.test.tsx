// @vitest-environment jsdom
import { setupIonicReact } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CartService } from '../cart/cart_service';
import { Double } from '../core/num';
import { LocalizationsProvider } from '../i10n/localizations_context';
import { installMemoryPlatform } from '../platform/memory_platform';
import { Product } from '../product/product_model';
import { CartBadge, CustomScaffold } from './custom_scaffold';
import { NavigatorProvider, useNavigator, type Navigator } from './navigator';

beforeAll(() => setupIonicReact({ mode: 'md', animated: false }));
beforeEach(() => {
  installMemoryPlatform();
});

const tomato = new Product({ id: 'tomato', nameEn: 'Tomato', unitMultiplier: new Double(0.5), price: 10 });
const lettuce = new Product({ id: 'lettuce', nameEn: 'Lettuce', unitMultiplier: 1, price: 5 });

let nav: Navigator;
function Framed({ actions, title = 'Page' }: { actions: string[]; title?: string }) {
  nav = useNavigator();
  return (
    <CustomScaffold title={title} actions={actions}>
      <p>body of {title}</p>
    </CustomScaffold>
  );
}

async function mount(actions: string[]) {
  const view = render(
    <LocalizationsProvider languageCode="en">
      <NavigatorProvider root={() => <Framed actions={actions} />} />
    </LocalizationsProvider>,
  );
  await screen.findByText('body of Page');
  // IonNav renders its pages outside React's act(); let their effects run.
  await act(() => Promise.resolve());
  return view;
}

const actionClasses = (container: HTMLElement) =>
  [...container.querySelectorAll('ion-buttons[slot="end"] > *')].map((el) =>
    el.classList.contains('cart-action') ? 'cart' : el.querySelector('.back-icon') ? 'back' : 'search',
  );

describe('CustomScaffold', () => {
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
    expect(container.querySelector('ion-menu-button')).not.toBeNull();
  });

  it('counts cart lines, not quantities, and hides the badge again at 0', async () => {
    const { container } = await mount(['cart']);
    const badge = () => container.querySelector('.cart-badge')?.textContent;
    expect(badge()).toBeUndefined();
    const cart = CartService.instance;
    act(() => cart.addToCart(tomato));
    expect(badge()).toBe('1');
    act(() => cart.addToCart(tomato));
    expect(badge()).toBe('1');
    act(() => cart.addToCart(lettuce));
    expect(badge()).toBe('2');
    act(() => {
      cart.removeFromCart(lettuce);
    });
    expect(badge()).toBe('1');
    act(() => {
      cart.removeFromCart(tomato);
      cart.removeFromCart(tomato);
    });
    expect(badge()).toBeUndefined();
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
    expect(back).toHaveLength(1);
    await act(async () => (back[0].closest('ion-button') as HTMLElement).click());
    await waitFor(() => expect(screen.queryByText('body of Details')).toBeNull());
    expect(nav.depth).toBe(0);
  });
});
