// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { screenTable } from '../screens';
import { NavigatorProvider, rootNavigator, useNavigator, type Navigator } from './navigator';
import { setupIonic } from './ionic';
import { lazyPage, type PathParams, type ScreenName, type ScreenTable, type Screens } from './screens';

beforeAll(() => setupIonic({ mode: 'md', animated: false }));

/**
 * Set whenever a page renders. Pages under one provider share one navigator, so it does not matter
 * which rendered last.
 */
let nav: Navigator;

/**
 * The count lives in component state, so a page unmounted and built again would show 0 clicks.
 */
function Page({ name }: { name: string }) {
  nav = useNavigator();
  const [clicks, setClicks] = useState(0);
  return (
    <div className="ion-page">
      <p>{name}</p>
      <button onClick={() => setClicks(clicks + 1)}>
        {name} clicks {clicks}
      </button>
    </div>
  );
}

const home = () => <Page name="home" />;
const page = (name: string) => () => <Page name={name} />;

const depthInHistory = () => (window.history.state as { velbryDepth?: number } | null)?.velbryDepth;

async function mount() {
  const view = render(<NavigatorProvider root={home} />);
  // IonNav puts its root page in asynchronously; pushing has to wait until it is there.
  await screen.findByText('home');
  return view;
}

describe('NavigatorProvider', () => {
  it('pushes pages on top, keeping the pages below mounted with their state', async () => {
    await mount();
    act(() => screen.getByText('home clicks 0').click());
    await act(() => nav.push(page('cart')));
    await act(() => nav.push(page('summary')));
    expect(screen.getByText('summary')).toBeInTheDocument();
    expect(screen.getByText('home clicks 1')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    expect(depthInHistory()).toBe(2);
  });

  it('adds one history entry per push and goes back in history on pop', async () => {
    await mount();
    // The tests share one window, so the length is compared with its value here and not with a
    // fixed number.
    const start = window.history.length;
    await act(() => nav.push(page('a')));
    await act(() => nav.push(page('b')));
    expect(window.history.length).toBe(start + 2);
    await act(() => nav.pop());
    await waitFor(() => expect(depthInHistory()).toBe(1));
    await waitFor(() => expect(screen.queryByText('b')).toBeNull());
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it("pops one page on the browser's Back", async () => {
    await mount();
    await act(() => nav.push(page('a')));
    await act(() => nav.push(page('b')));
    // The navigator did not ask for this traversal, so it takes the popstate as the customer's:
    // the entry says 1, the stack is at 2, and one page is popped.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('b')).toBeNull());
    expect(nav.depth).toBe(1);
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it('pops to the first page and clears the history entries; the first page is never popped', async () => {
    await mount();
    for (const name of ['a', 'b', 'c']) await act(() => nav.push(page(name)));
    await act(() => nav.popToRoot());
    // From depth 3 the navigator goes back 3 entries at once, to the one marked 0 at mount.
    await waitFor(() => expect(depthInHistory()).toBe(0));
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    await act(() => nav.pop());
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(nav.depth).toBe(0);
  });

  it('keeps a push made right after a pop on top (history catches up in order)', async () => {
    await mount();
    await act(() => nav.push(page('a')));
    await act(async () => {
      await nav.pop();
      // The pop lowers the depth to 0 and this push raises it to 1 again; if the traversal is
      // still pending, the new history entry is queued until it ends.
      await nav.push(page('b'));
    });
    await waitFor(() => expect(depthInHistory()).toBe(1));
    expect(nav.depth).toBe(1);
    expect(screen.getByText('b')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
  });

  it('keeps its stack when re-rendered with a new root function', async () => {
    const view = await mount();
    await act(() => nav.push(page('a')));
    view.rerender(<NavigatorProvider root={() => <Page name="other" />} />);
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.queryByText('other')).toBeNull();
  });

  it('replaces the top page without a new history entry', async () => {
    await mount();
    await act(() => nav.push(page('a')));
    const length = window.history.length;
    // The new page is pushed above "a", then "a" is removed from under it, so the depth stays 1.
    await act(() => nav.replace(page('b')));
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(window.history.length).toBe(length);
    expect(nav.depth).toBe(1);
  });

  it('lets code outside components push through rootNavigator()', async () => {
    await mount();
    // Works only after mounting: the provider's effect registers the navigator, and without one
    // rootNavigator() throws.
    await act(() => rootNavigator().push(page('inbox')));
    expect(screen.getByText('inbox')).toBeInTheDocument();
  });
});

// A stand-in for the app's table: every screen draws its name and arguments; "gone" reads back as
// nothing, "myOrders" needs a signed-in customer.
function fakeScreens(signedIn: { value: boolean }): Screens {
  const table = Object.fromEntries(
    (Object.keys(screenTable) as ScreenName[]).map((screen) => [
      screen,
      {
        path: screenTable[screen].path,
        signedIn: screen === 'myOrders',
        page: async (args: Record<string, unknown>) => (
          <Page name={`${screen}${args.id === undefined ? '' : ` ${String(args.id)}`}`} />
        ),
        params: (args: Record<string, unknown>) =>
          Object.fromEntries(Object.entries(args).filter(([, v]) => typeof v === 'string')),
        read: async (params: PathParams) => (params.id === 'gone' ? undefined : { screen, args: params }),
      },
    ]),
  ) as unknown as ScreenTable;
  return { table, signedIn: async () => signedIn.value };
}

const stackInHistory = () => (window.history.state as { velbryStack?: string[] } | null)?.velbryStack;
const address = () => window.location.pathname + window.location.search;

async function mountAt(start: string, state: unknown = null, signedIn = { value: true }) {
  window.history.replaceState(state, '', start);
  render(<NavigatorProvider root={home} screens={fakeScreens(signedIn)} />);
  await screen.findByText('home');
}

describe('screens at their addresses', () => {
  it('gives each opened screen its address, one history entry each', async () => {
    await mountAt('/');
    await act(() => nav.open('product', { id: 'p1' } as never));
    expect(address()).toBe('/product/p1');
    await act(() => nav.open('cart'));
    expect(address()).toBe('/cart');
    expect(stackInHistory()).toEqual(['/product/p1', '/cart']);
    await act(() => nav.pop());
    await waitFor(() => expect(address()).toBe('/product/p1'));
  });

  it('opens an address from outside on top of the home page, which Back returns to', async () => {
    await mountAt('/product/p1');
    expect(await screen.findByText('product p1')).toBeInTheDocument();
    expect(nav.depth).toBe(1);
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('product p1')).toBeNull());
    expect(address()).toBe('/');
    expect(nav.depth).toBe(0);
  });

  it('rebuilds the whole stack an entry holds after a reload', async () => {
    await mountAt('/cart', { velbryDepth: 2, velbryStack: ['/category/c1', '/cart'] });
    expect(await screen.findByText('cart')).toBeInTheDocument();
    expect(screen.getByText('category c1')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });

  it('stops below an address that reads back as nothing, and history comes back to what shows', async () => {
    await mountAt('/');
    await act(() => nav.open('category', { id: 'c1' } as never));
    await act(() => nav.open('product', { id: 'gone' } as never));
    // Back to the category, then Forward to a product that is gone meanwhile.
    act(() => window.history.back());
    await waitFor(() => expect(nav.depth).toBe(1));
    act(() => window.history.forward());
    await waitFor(() => expect(address()).toBe('/category/c1'));
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('product gone')).toBeNull();
  });

  it('opens sign-in first for a screen that needs a signed-in customer, then the screen in its place', async () => {
    const signedIn = { value: false };
    await mountAt('/orders', null, signedIn);
    expect(await screen.findByText('login')).toBeInTheDocument();
    await waitFor(() => expect(address()).toBe('/login?then=%2Forders'));
    signedIn.value = true;
    await act(() => nav.openAddress('/orders', 'replace'));
    expect(await screen.findByText('myOrders')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('login')).toBeNull());
    expect(nav.depth).toBe(1);
    expect(address()).toBe('/orders');
  });
});

describe('opening at once', () => {
  it('puts a screen whose module is in on the stack within the call that opens it', async () => {
    const signedIn = { value: true };
    const screens = fakeScreens(signedIn);
    const loaded = lazyPage(
      async () => ({ Named: Page }),
      (m, args: { readonly name: string }) => <m.Named name={args.name} />,
    );
    await loaded.preload();
    const table = { ...screens.table, editName: { ...screens.table.editName, ...loaded } } as ScreenTable;
    window.history.replaceState(null, '', '/');
    render(<NavigatorProvider root={home} screens={{ table, signedIn: () => signedIn.value }} />);
    await screen.findByText('home');
    let opened!: Promise<void>;
    act(() => {
      opened = nav.open('editName', { name: 'the name form' });
      expect(nav.depth).toBe(1);
    });
    await act(() => opened);
    expect(screen.getByText('the name form')).toBeInTheDocument();
  });
});
