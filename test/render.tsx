// Rendering a page of the test shop inside the navigation stack, in either language.
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LocalizationsProvider } from '../src/i10n/localizations_context';
import { NavigatorProvider } from '../src/shared/navigator';

/** Lets the store's microtask deliveries and React's updates run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Renders `page` as the first page of the stack and waits for `text` to show. */
export async function renderPage(page: () => ReactElement, languageCode = 'en', text?: string) {
  const view = render(
    <LocalizationsProvider languageCode={languageCode}>
      <NavigatorProvider root={page} />
    </LocalizationsProvider>,
  );
  if (text !== undefined) await screen.findByText(text);
  await settle();
  return view;
}
