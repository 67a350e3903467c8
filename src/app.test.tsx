// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { LanguageService } from './i10n/language_service';
import { useLanguageCode, useLocalizations } from './i10n/localizations_context';
import { installMemoryPlatform } from './platform/memory_platform';
import { rootNavigator } from './shared/navigator';
import { setupIonic } from './shared/ionic';
import { settle } from '../test/settle';

// The real first screen brings the whole catalogue; the root only needs a page that speaks.
vi.mock('./home/home_page', () => ({
  // The text is looked up through the localizations context on each render, so it shows which
  // language the root currently provides.
  HomePage: function HomePage() {
    return <p>first page: {useLocalizations().translate('home')}</p>;
  },
}));

// The adapters are chosen at start-up, before the root; here a memory platform is installed instead.
const backgroundHandler = vi.hoisted(() => async () => {});
// Vitest moves vi.mock above the imports, so the handler it uses must come from vi.hoisted to
// exist by then. Keeping one function object also allows the identity check in the last test.
vi.mock('./platform', () => ({ firebaseMessagingBackgroundHandler: backgroundHandler }));

/**
 * Takes no props: its text can change only through the language context, which is what the
 * switching test watches.
 */
function Opened() {
  return <p>opened page in {useLanguageCode()}</p>;
}

beforeAll(() => setupIonic({ mode: 'md', animated: false }));

describe('MyApp', () => {
  it('builds the app in English on a first start and follows the language on the document', async () => {
    // The platform has to be in place before render, because MyApp creates its services during its
    // first render.
    installMemoryPlatform();
    render(<MyApp />);
    // The query has to wait: the root draws an empty placeholder until the language is known, and
    // the page stack comes a task after Ionic's element.
    expect(await screen.findByText('first page: Home')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('en');
    expect(document.documentElement.dir).toBe('ltr');
    expect(document.title).toBe('Velbry');
  });

  it('switches to a stored Arabic, and redraws open screens in a new language without closing them', async () => {
    const p = installMemoryPlatform();
    await p.device.keyValue.set('language', 'ar');
    render(<MyApp />);
    expect(await screen.findByText('first page: الرئيسية')).toBeInTheDocument();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    expect(document.title).toBe('فيلبري');
    // The stack takes its place in an effect, which the runtime runs after the next frame.
    await settle();

    await act(() => rootNavigator().push(() => <Opened />));
    expect(screen.getByText('opened page in ar')).toBeInTheDocument();
    act(() => LanguageService.instance.setLanguage('en'));
    await waitFor(() => expect(screen.getByText('opened page in en')).toBeInTheDocument());
    expect(screen.getByText('first page: Home')).toBeInTheDocument();
    expect(rootNavigator().depth).toBe(1);
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('registers for push once: the shop-wide topic, then every customer who signs in', async () => {
    const p = installMemoryPlatform();
    const view = render(<MyApp />);
    await screen.findByText('first page: Home');
    view.rerender(<MyApp />);
    act(() => {
      p.auth.signInAs({ uid: 'u1' });
    });
    await waitFor(() => expect(p.messaging.topics).toEqual(['announcement', 'u1']));
    // Nothing asks for the notification permission without a tap.
    expect(p.messaging.permissionRequests).toEqual([]);
    expect(p.messaging.backgroundHandler).toBe(backgroundHandler);
  });
});
