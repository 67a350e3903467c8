// Rendering a page of the test shop inside the navigation stack, in either language.
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { LocalizationsProvider } from '../src/i10n/localizations_context';
import { screens } from '../src/screens';
import { NavigatorProvider } from '../src/shared/navigator';
import { settle } from './settle';

export { settle };

/**
 * The stack's next change (a page shown or closed), once its transition is over: until then the
 * page coming in takes no taps (Ionic sets its pointer-events to none), as on a phone. The stack
 * changes after Ionic's own tasks and frames, not within a set time; its change event does not
 * bubble, hence the capture. Ask for it before the change starts.
 */
export function navChange(): Promise<void> {
  return new Promise((resolve) =>
    document.addEventListener('ionNavDidChange', () => resolve(), { once: true, capture: true }),
  );
}

/** Renders `page` as the first page of the stack, waits until the stack has shown it, then for `text`. */
export async function renderPage(page: () => ReactElement, languageCode = 'en', text?: string) {
  const shown = navChange();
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
