// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it } from 'vitest';
import { NavigatorProvider, rootNavigator, useNavigator, type Navigator } from './navigator';
import { setupIonic } from './ionic';

beforeAll(() => setupIonic({ mode: 'md', animated: false }));

let nav: Navigator;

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
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('b')).toBeNull());
    expect(nav.depth).toBe(1);
    expect(screen.getByText('a')).toBeInTheDocument();
  });

  it('pops to the first page and clears the history entries; the first page is never popped', async () => {
    await mount();
    for (const name of ['a', 'b', 'c']) await act(() => nav.push(page(name)));
    await act(() => nav.popToRoot());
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
    await act(() => nav.replace(page('b')));
    await waitFor(() => expect(screen.queryByText('a')).toBeNull());
    expect(screen.getByText('b')).toBeInTheDocument();
    expect(window.history.length).toBe(length);
    expect(nav.depth).toBe(1);
  });

  it('lets code outside components push through rootNavigator()', async () => {
    await mount();
    await act(() => rootNavigator().push(page('inbox')));
    expect(screen.getByText('inbox')).toBeInTheDocument();
  });
});
