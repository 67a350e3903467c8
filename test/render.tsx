// Rendering a page of the test shop inside the navigation stack, in either language.
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LocalizationsProvider } from '../src/i10n/localizations_context';
import { screens } from '../src/screens';
import { NavigatorProvider } from '../src/shared/navigator';

/** Lets the store's microtask deliveries and React's updates run. */
export async function settle(): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}

/** Renders `page` as the first page of the stack, waits until the stack has shown it, then for `text`. */
export async function renderPage(page: () => ReactElement, languageCode = 'en', text?: string) {
  // The stack attaches its first page after Ionic's own tasks and frames, not within a set time;
  // its change event does not bubble, hence the capture.
  const shown = new Promise<void>((resolve) =>
    document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }),
  );
  const view = render(
    <LocalizationsProvider languageCode={languageCode}>
      <NavigatorProvider root={page} screens={screens} />
    </LocalizationsProvider>,
  );
  await act(() => shown);
  if (text !== undefined) await screen.findByText(text);
  await settle();
  return view;
}
